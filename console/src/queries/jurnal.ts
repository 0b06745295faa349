/*
 * Reads the journal entries for one set of filters through React Query. The filter makes both the
 * query string and the cache key, so each combination is fetched and kept as its own list.
 */
import { useQuery } from '@tanstack/react-query';

import { call, type JurnalEntry } from '../api';

export interface JurnalFilter {
  officeId: string;
  userId: string;
  kategoriId: string;
  tanggal: string;
}

export const jurnalKeys = {
  all: ['jurnal'] as const,
  list: (f: JurnalFilter) => ['jurnal', 'list', f] as const,
};

// Without an office, the journal of every office in scope.
export function useJurnalList(f: JurnalFilter) {
  const params = new URLSearchParams();
  // An empty string means no filter, so the parameter is left out rather than sent empty.
  if (f.officeId) params.set('lokasi_id', f.officeId);
  if (f.userId) params.set('user_id', f.userId);
  if (f.kategoriId) params.set('kategori_id', f.kategoriId);
  if (f.tanggal) params.set('tanggal', f.tanggal);
  return useQuery({
    queryKey: jurnalKeys.list(f),
    queryFn: () => call<JurnalEntry[]>('GET', `/jurnal?${params.toString()}`),
  });
}
