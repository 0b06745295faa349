/*
 * Fetches the categories of either the journal or the announcements; the list's name is in both
 * the path and the cache key, so the two are kept apart.
 */
import { useQuery } from '@tanstack/react-query';

import { call, type Kategori } from '../api';

export const kategoriKeys = { list: (daftar: 'jurnal' | 'pengumuman') => ['kategori', daftar] as const };

export const useKategoriList = (daftar: 'jurnal' | 'pengumuman') =>
  useQuery({
    queryKey: kategoriKeys.list(daftar),
    queryFn: () => call<Kategori[]>('GET', `/kategori/${daftar}`),
  });
