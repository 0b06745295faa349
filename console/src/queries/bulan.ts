/*
 * Reads monthly reports, for several offices at once or one person's days, and builds the
 * addresses for downloading them as files.
 */
import { useQueries, useQuery } from '@tanstack/react-query';

import { call, type MonthDay, type MonthReport } from '../api';

export const bulanKeys = {
  all: ['bulan'] as const,
  office: (officeId: number, month: string) => ['bulan', officeId, month] as const,
  // Extends the office key, so invalidating an office's month also reaches its people.
  person: (officeId: number, month: string, userId: number) => ['bulan', officeId, month, userId] as const,
};

const query = (officeId: number, month: string) => `lokasi_id=${officeId}&bulan=${encodeURIComponent(month)}`;

/**
 * Without an office the address carries only the month. Unlike the calls below, it includes the
 * /api/console prefix.
 */
export const bulanFileUrl = (ext: 'csv' | 'xlsx', month: string, officeId?: number) =>
  officeId === undefined
    ? `/api/console/bulan.${ext}?bulan=${encodeURIComponent(month)}`
    : `/api/console/bulan.${ext}?${query(officeId, month)}`;

export function useBulanKantor(officeIds: readonly number[], month: string, enabled: boolean) {
  // Results come in the order of officeIds, each office loading and failing separately.
  return useQueries({
    queries: officeIds.map((id) => ({
      queryKey: bulanKeys.office(id, month),
      queryFn: () => call<MonthReport>('GET', `/bulan?${query(id, month)}`),
      enabled,
    })),
  });
}

export function useBulanPegawai(officeId: number, month: string, userId: number) {
  return useQuery({
    queryKey: bulanKeys.person(officeId, month, userId),
    queryFn: () => call<{ hari: MonthDay[] }>('GET', `/bulan/pegawai/${userId}?${query(officeId, month)}`),
  });
}
