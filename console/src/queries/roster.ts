/*
 * Reads one office's roster for a week and saves a week as a whole. The key and the fetch are
 * bundled as plain options, so the hook and other React Query calls can share one cache entry. A
 * save fills that entry from the answer, then marks today and the months stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type RosterWeek } from '../api';
import { todayKeys } from './today';

export const rosterKeys = {
  all: ['roster'] as const,
  week: (officeId: string, monday: string) => ['roster', officeId, monday] as const,
};

export const rosterQuery = (officeId: string, monday: string) => ({
  queryKey: rosterKeys.week(officeId, monday),
  queryFn: () =>
    call<RosterWeek>(
      'GET',
      `/roster?lokasi_id=${encodeURIComponent(officeId)}&minggu=${encodeURIComponent(monday)}`,
    ),
});

export const useRoster = (officeId: string, monday: string) =>
  useQuery({ ...rosterQuery(officeId, monday), enabled: officeId !== '' && monday !== '' });

export interface RosterBody {
  lokasi_id: number;
  minggu: string;
  user_ids: number[];
  shift: {
    user_id: number;
    tanggal: string;
    nama: string | null;
    mulai: string | null;
    selesai: string | null;
  }[];
}

export function useSaveRoster(onSaved: (week: RosterWeek) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: RosterBody) => call<RosterWeek>('POST', '/roster', body),
    onSuccess: (week) => {
      // The key comes from the answer, with the id made a string because useRoster's keys hold it
      // as one: 7 has to become '7' to reach the entry on screen.
      client.setQueryData(rosterKeys.week(String(week.kantor.id), week.dari), week);
      void client.invalidateQueries({ queryKey: todayKeys.all });
      void client.invalidateQueries({ queryKey: ['bulan'] });
      onSaved(week);
    },
  });
}
