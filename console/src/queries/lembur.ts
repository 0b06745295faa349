/*
 * Reads an office's overtime register for a month and sends the three kinds of change to it: an
 * order, an agreement and a decision. All three go through one shared mutation, which on success
 * marks the cached registers and months stale and then hands the answer to the caller. A failed
 * call leaves those caches as they are.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { LemburRegister, LemburRow, LemburSaved } from '@wire/overtime';

import { call } from '../api';
import { bulanKeys } from './bulan';

export type { LemburRegister, LemburRow, LemburSaved };

export const lemburKeys = {
  all: ['lembur'] as const,
  office: (officeId: string, month: string) => ['lembur', officeId, month] as const,
};

/**
 * Shared by the register's read and its CSV address, so both ask for the same office and month.
 */
const query = (officeId: string, month: string) =>
  `lokasi_id=${encodeURIComponent(officeId)}&bulan=${encodeURIComponent(month)}`;

export const lemburCsvUrl = (officeId: string, month: string) =>
  `/api/console/lembur.csv?${query(officeId, month)}`;

export function useLembur(officeId: string, month: string, enabled: boolean) {
  return useQuery({
    queryKey: lemburKeys.office(officeId, month),
    queryFn: () => call<LemburRegister>('GET', `/lembur?${query(officeId, month)}`),
    enabled: enabled && officeId !== '',
  });
}

// Every change moves the register and the month's overtime columns alike.
function useChange<V, T>(send: (v: V) => Promise<T>, onDone: (answer: T) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: (answer) => {
      // The short key matches by prefix, so every office and month is covered. The reloads are not
      // awaited: onDone runs before they finish.
      void client.invalidateQueries({ queryKey: lemburKeys.all });
      void client.invalidateQueries({ queryKey: bulanKeys.all });
      onDone(answer);
    },
  });
}

export interface OrderForm {
  user_id: number | null;
  tanggal: string;
  jam: number | null;
  alasan: string;
}

export const useOrder = (onDone: (s: LemburSaved) => void) =>
  useChange((f: OrderForm) => call<LemburSaved>('POST', '/lembur', f), onDone);

export interface AgreementForm {
  cara: 'tertulis' | 'digital';
  waktu: string;
  scan: string | null;
  scan_nama: string | null;
}

/**
 * The id belongs to the hook, not the form, so each row needs a hook called with its own id.
 */
export const useAgreement = (id: number, onDone: () => void) =>
  useChange((f: AgreementForm) => call<LemburRow>('POST', `/lembur/${id}/persetujuan`, f), onDone);

export interface DecisionForm {
  user_id: number;
  tanggal: string;
  keputusan: 'diterima' | 'ditolak';
  alasan: string;
}

export const useDecision = (onDone: () => void) =>
  useChange((f: DecisionForm) => call<LemburRow>('POST', '/lembur/keputusan', f), onDone);
