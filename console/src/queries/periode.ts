/*
 * Reads and saves the pay period setting, closes or reopens one office's period, and lists, issues
 * and revokes payroll tokens. The setting and the tokens have separate keys, so a change to one
 * does not reload the other. Changes that affect the month page also mark its cached months stale,
 * all of them for the setting and one office's period for a closing.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PaySetting, PayrollToken, PayrollTokenIssued, PeriodClosing } from '@wire/period';

import { call } from '../api';
import { bulanKeys } from './bulan';

export type { PaySetting, PayrollToken, PayrollTokenIssued, PeriodClosing };

export const periodeKeys = {
  setting: ['periode', 'pengaturan'] as const,
  tokens: ['periode', 'token'] as const,
};

export const usePaySetting = () =>
  useQuery({
    queryKey: periodeKeys.setting,
    queryFn: () => call<PaySetting>('GET', '/pengaturan/periode-gaji'),
  });

// Every month already shown may now be another run of days.
export function useSavePaySetting() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: PaySetting) => call<PaySetting>('POST', '/pengaturan/periode-gaji', body),
    onSuccess: (saved) => {
      // The answer is the setting as saved, so it goes into the cache without another read.
      client.setQueryData(periodeKeys.setting, saved);
      void client.invalidateQueries({ queryKey: bulanKeys.all });
    },
  });
}

// Closing and reopening change what the month page shows of that office.
export function usePeriodChange(
  kind: 'tutup' | 'buka',
  officeId: number,
  periode: string,
  onDone: () => void,
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (alasan?: string) =>
      call<PeriodClosing>('POST', `/periode/${kind}`, { lokasi_id: officeId, periode, alasan }),
    onSuccess: () => {
      // Key parts are compared by type as well as value: the number 7 does not match the string
      // '7'. This key must keep the type and order the month's own query uses.
      void client.invalidateQueries({ queryKey: ['bulan', officeId, periode] });
      onDone();
    },
  });
}

export const usePayrollTokens = () =>
  useQuery({ queryKey: periodeKeys.tokens, queryFn: () => call<PayrollToken[]>('GET', '/payroll-token') });

export function useIssueToken() {
  const client = useQueryClient();
  return useMutation({
    // The answer is not written to the cached list; the caller finds it only in this mutation's
    // result.
    mutationFn: (nama: string) => call<PayrollTokenIssued>('POST', '/payroll-token', { nama }),
    onSuccess: () => void client.invalidateQueries({ queryKey: periodeKeys.tokens }),
  });
}

export function useRevokeToken() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => call<null>('POST', `/payroll-token/${id}/cabut`),
    onSuccess: () => void client.invalidateQueries({ queryKey: periodeKeys.tokens }),
  });
}
