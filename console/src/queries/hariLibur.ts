/*
 * Reads the holidays of a year and saves, removes or imports them, along with the cuti bersama
 * setting. Each change ends in the same follow-up, which marks holidays, daily attendance and
 * monthly reports stale; only then is the caller's callback run, where there is one.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { call, type CutiBersama, type HariLibur, type HariLiburImport, type HariLiburYear } from '../api';
import { todayKeys } from './today';

export const hariLiburKeys = {
  all: ['hari-libur'] as const,
  year: (tahun: string) => ['hari-libur', tahun] as const,
};

/**
 * Nothing is requested until the year has exactly four digits, so typing "202" on the way to
 * "2027" sends nothing.
 */
export const useHariLibur = (tahun: string) =>
  useQuery({
    queryKey: hariLiburKeys.year(tahun),
    queryFn: () => call<HariLiburYear>('GET', `/hari-libur?tahun=${encodeURIComponent(tahun)}`),
    enabled: /^\d{4}$/.test(tahun),
  });

export interface HariLiburBody {
  tanggal: string;
  nama: string;
  cuti_bersama: boolean;
  lokasi_ids: number[];
}

// A holiday changes the verdict of every day it covers, past ones too: the
// day's and the month's figures are asked again.
function useAfterChange() {
  // The client has to be fetched while rendering, as hooks require; the function returned can then
  // be called later from onSuccess.
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: hariLiburKeys.all });
    void client.invalidateQueries({ queryKey: todayKeys.all });
    // Matches the start of the keys in bulan.ts, so offices and persons of any month are covered.
    void client.invalidateQueries({ queryKey: ['bulan'] });
  };
}

// A new day without one to change.
export function useSaveHariLibur(day: HariLibur | null, onSaved: () => void) {
  const changed = useAfterChange();
  return useMutation({
    mutationFn: (body: HariLiburBody) =>
      call<HariLibur>('POST', day ? `/hari-libur/${day.id}` : '/hari-libur', body),
    onSuccess: () => {
      changed();
      onSaved();
    },
  });
}

export function useRemoveHariLibur(onRemoved: () => void) {
  const changed = useAfterChange();
  return useMutation({
    mutationFn: (day: HariLibur) => call<HariLibur>('POST', `/hari-libur/${day.id}/hapus`),
    onSuccess: () => {
      changed();
      onRemoved();
    },
  });
}

export function useImportHariLibur(onDone: (result: HariLiburImport) => void) {
  const changed = useAfterChange();
  return useMutation({
    mutationFn: (body: { format: 'csv' | 'ics'; tahun: string; isi: string }) =>
      call<HariLiburImport>('POST', '/hari-libur/impor', body),
    // The service's result is handed on so that the caller can show what the import did.
    onSuccess: (result) => {
      changed();
      onDone(result);
    },
  });
}

export function useSaveCutiBersama() {
  const changed = useAfterChange();
  return useMutation({
    mutationFn: (cuti_bersama: CutiBersama['cuti_bersama']) =>
      call<CutiBersama>('POST', '/pengaturan/cuti-bersama', { cuti_bersama }),
    onSuccess: changed,
  });
}
