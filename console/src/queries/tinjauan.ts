/*
 * Lists check-ins to review by office and date range, and sends the decision on one of them. A
 * decision marks every filtered list stale, whichever one it was made from, since a row may appear
 * in several. A conflict reloads them too, but the caller's onDecided does not run.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { ApiError, call, type Tinjauan } from '../api';

export interface TinjauanFilter {
  officeId: string;
  dari: string;
  sampai: string;
}

export const tinjauanKeys = {
  all: ['tinjauan'] as const,
  // The filter is compared by its content, so a new object with the same values finds the same
  // cached list.
  list: (f: TinjauanFilter) => ['tinjauan', 'list', f] as const,
};

export function useTinjauanList(f: TinjauanFilter) {
  const params = new URLSearchParams();
  if (f.officeId) params.set('lokasi_id', f.officeId);
  if (f.dari) params.set('dari', f.dari);
  if (f.sampai) params.set('sampai', f.sampai);
  return useQuery({
    queryKey: tinjauanKeys.list(f),
    queryFn: () => call<Tinjauan[]>('GET', `/tinjauan?${params.toString()}`),
  });
}

export type Putusan = 'terima' | 'tolak';

export function usePutusan(onDecided: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (d: { row: Tinjauan; decision: Putusan; note: string }) =>
      call<Tinjauan>('POST', `/tinjauan/${d.row.id}/keputusan`, { keputusan: d.decision, catatan: d.note }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: tinjauanKeys.all });
      onDecided();
    },
    // Someone else decided first: the list shows their decision from now on.
    onError: (err) => {
      if (err instanceof ApiError && err.status === 409)
        void client.invalidateQueries({ queryKey: tinjauanKeys.all });
    },
  });
}
