/*
 * Lists leave requests by filter and sends the decision on one. Both a decision and a conflict
 * mark everything under 'izin' stale, which includes the assessments that cuti.ts keeps there.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { ApiError, call, type Izin } from '../api';

export interface IzinFilter {
  status: string;
  officeId: string;
  month: string;
  search: string;
}

export const izinKeys = {
  all: ['izin'] as const,
  // The filter object is compared by content, so an equal filter built anew finds the same entry.
  list: (f: IzinFilter) => ['izin', 'list', f] as const,
};

export function useIzinList(f: IzinFilter) {
  const params = new URLSearchParams();
  if (f.status) params.set('status', f.status);
  if (f.officeId) params.set('lokasi_id', f.officeId);
  if (f.month) params.set('bulan', f.month);
  if (f.search.trim()) params.set('q', f.search.trim());
  return useQuery({
    queryKey: izinKeys.list(f),
    queryFn: () => call<Izin[]>('GET', `/izin?${params.toString()}`),
  });
}

export type Keputusan = 'setujui' | 'tolak';

export function useKeputusan(onDecided: () => void) {
  const client = useQueryClient();
  return useMutation({
    // The kind is sent only when one was chosen, as a number: "3" becomes 3, and an empty string
    // leaves the field out.
    mutationFn: (d: { izin: Izin; decision: Keputusan; note: string; kindId?: string }) =>
      call<Izin>('POST', `/izin/${d.izin.id}/keputusan`, {
        keputusan: d.decision,
        catatan: d.note,
        ...(d.kindId ? { jenis_cuti_id: Number(d.kindId) } : {}),
      }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: izinKeys.all });
      onDecided();
    },
    // Someone else decided first: the list shows their decision from now on.
    onError: (err) => {
      // Other errors leave the list alone, and onDecided isn't called for any error.
      if (err instanceof ApiError && err.status === 409)
        void client.invalidateQueries({ queryKey: izinKeys.all });
    },
  });
}
