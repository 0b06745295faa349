/*
 * Reads and saves the weekly schedules of offices and of persons. Both saves share one follow-up
 * that marks schedules, daily attendance and monthly reports stale before calling the caller back.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type JadwalKantor, type JadwalPegawai, type JamHari } from '../api';
import { todayKeys } from './today';

export const jadwalKeys = {
  all: ['jadwal'] as const,
  // The word in the middle keeps office "5" and person "5" from sharing an entry.
  office: (officeId: string) => ['jadwal', 'kantor', officeId] as const,
  person: (userId: string) => ['jadwal', 'pegawai', userId] as const,
};

// A week as the forms send it: the working days with their hours, the grace,
// a name and the first day it holds.
export interface MingguBody {
  nama: string;
  berlaku_dari: string;
  toleransi_menit: number;
  hari: JamHari[];
}

/**
 * An empty id means nothing is chosen yet, and no request is made; the person's query below does
 * the same.
 */
export function useJadwalKantor(officeId: string) {
  return useQuery({
    queryKey: jadwalKeys.office(officeId),
    queryFn: () => call<JadwalKantor>('GET', `/jadwal/kantor/${encodeURIComponent(officeId)}`),
    enabled: officeId !== '',
  });
}

export function useJadwalPegawai(userId: string) {
  return useQuery({
    queryKey: jadwalKeys.person(userId),
    queryFn: () => call<JadwalPegawai>('GET', `/jadwal/pegawai/${encodeURIComponent(userId)}`),
    enabled: userId !== '',
  });
}

// Today's and the month's figures follow from the weeks, so they are asked again.
function useAfterChange(onSaved: () => void) {
  const client = useQueryClient();
  // Runs only after a successful save. The reloads aren't awaited, so onSaved follows at once.
  return () => {
    void client.invalidateQueries({ queryKey: jadwalKeys.all });
    void client.invalidateQueries({ queryKey: todayKeys.all });
    void client.invalidateQueries({ queryKey: ['bulan'] });
    onSaved();
  };
}

export function useSaveJadwalKantor(officeId: number, onSaved: () => void) {
  const onSuccess = useAfterChange(onSaved);
  return useMutation({
    mutationFn: (body: MingguBody) => call<JadwalKantor>('POST', `/jadwal/kantor/${officeId}`, body),
    onSuccess,
  });
}

export function useSaveJadwalPegawai(onSaved: () => void) {
  const onSuccess = useAfterChange(onSaved);
  return useMutation({
    // One week is sent for all the chosen persons in a single request, so the ids go in the body
    // and not in the address.
    mutationFn: (body: MingguBody & { user_ids: number[] }) =>
      call<JadwalPegawai>('POST', '/jadwal/pegawai', body),
    onSuccess,
  });
}
