/*
 * Lists announcements, withdraws them and saves them, all around one cached list that is marked
 * stale after a change. A save goes to the announcement's own path when one is being edited and to
 * the collection otherwise, with a new picture carried in the body as base64.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type Pengumuman } from '../api';

export const pengumumanKeys = { all: ['pengumuman'] as const };

export const usePengumumanList = () =>
  useQuery({ queryKey: pengumumanKeys.all, queryFn: () => call<Pengumuman[]>('GET', '/pengumuman') });

export function useTarik() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (p: Pengumuman) => call('POST', `/pengumuman/${p.id}/tarik`),
    // Settled, not just succeeded: a refused withdrawal reloads the list as well.
    onSettled: () => void client.invalidateQueries({ queryKey: pengumumanKeys.all }),
  });
}

export interface PengumumanBody {
  title: string;
  content: string;
  kategori_id: number | null;
  kantor: number[];
  tgl: string | null;
}

export async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Spreading a whole file into one call can pass the engine's argument limit, so it goes 32,768
  // bytes at a time: 70,000 bytes take three rounds, the last of 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// A new announcement without one to change; without a new picture the old
// one stays.
export function useSavePengumuman(editing: Pengumuman | null, onSaved: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ body, picture }: { body: PengumumanBody; picture: File | null }) =>
      call<Pengumuman>('POST', editing ? `/pengumuman/${editing.id}` : '/pengumuman', {
        ...body,
        ...(picture ? { image: await base64Of(picture) } : {}),
      }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: pengumumanKeys.all });
      onSaved();
    },
  });
}
