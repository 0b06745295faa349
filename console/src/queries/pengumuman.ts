import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type Pengumuman } from '../api';

export const pengumumanKeys = { all: ['pengumuman'] as const };

export const usePengumumanList = () =>
  useQuery({ queryKey: pengumumanKeys.all, queryFn: () => call<Pengumuman[]>('GET', '/pengumuman') });

export function useWithdraw() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (p: Pengumuman) => call('POST', `/pengumuman/${p.id}/tarik`),
    onSettled: () => void client.invalidateQueries({ queryKey: pengumumanKeys.all }),
  });
}
