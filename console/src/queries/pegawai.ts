import { useQuery } from '@tanstack/react-query';

import { call, type Person } from '../api';

export const pegawaiKeys = {
  all: ['pegawai'] as const,
  office: (officeId: string) => ['pegawai', officeId] as const,
};

// An office's people, for a picker; nothing is asked without an office.
export function usePegawai(officeId: string) {
  return useQuery({
    queryKey: pegawaiKeys.office(officeId),
    queryFn: () => call<Person[]>('GET', `/pegawai?lokasi_id=${encodeURIComponent(officeId)}`),
    enabled: officeId !== '',
  });
}
