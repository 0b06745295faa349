import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type {
  AturanCuti,
  CalonPengganti,
  JenisCuti,
  Pengganti,
  PenilaianIzin,
  SaldoOrang,
  SaldoRinci,
} from '@wire/cuti';

import { call } from '../api';
import { izinKeys } from './izin';

export type {
  AturanCuti,
  CalonPengganti,
  JenisCuti,
  Pengganti,
  PenilaianIzin,
  SaldoOrang,
  SaldoRinci,
  SaldoTahun,
} from '@wire/cuti';

export const cutiKeys = {
  all: ['cuti'] as const,
  kinds: ['cuti', 'jenis'] as const,
  rules: ['cuti', 'aturan'] as const,
  // 'saldo' and 'saldo-orang' keep an office and a person with the same number apart.
  office: (officeId: string) => ['cuti', 'saldo', officeId] as const,
  person: (userId: number) => ['cuti', 'saldo-orang', userId] as const,
  standIns: ['cuti', 'pengganti'] as const,
  candidates: ['cuti', 'calon'] as const,
};

export const useJenisCuti = () =>
  useQuery({ queryKey: cutiKeys.kinds, queryFn: () => call<JenisCuti[]>('GET', '/jenis-cuti') });

// What the decision dialog weighs: the suggested kind, the balance and the
// kind's days, for the kind chosen (none: the suggestion).
export function usePenilaian(izinId: number, kindId: string) {
  const q = kindId ? `?jenis_cuti_id=${encodeURIComponent(kindId)}` : '';
  // Kept under izinKeys.all, so a decision on any request makes it stale as well. The chosen kind
  // is part of the key: switching from none to "3" asks again with jenis_cuti_id=3, and going back
  // finds the first answer in the cache.
  return useQuery({
    queryKey: [...izinKeys.all, 'penilaian', izinId, kindId] as const,
    queryFn: () => call<PenilaianIzin>('GET', `/izin/${izinId}/penilaian${q}`),
  });
}

export const useSaldoKantor = (officeId: string) =>
  useQuery({
    queryKey: cutiKeys.office(officeId),
    queryFn: () => call<SaldoOrang[]>('GET', `/saldo-cuti?lokasi_id=${encodeURIComponent(officeId)}`),
    enabled: officeId !== '',
  });

export const useSaldoOrang = (userId: number) =>
  useQuery({
    queryKey: cutiKeys.person(userId),
    queryFn: () => call<SaldoRinci>('GET', `/saldo-cuti/${userId}`),
  });

export const useAturanCuti = () =>
  useQuery({ queryKey: cutiKeys.rules, queryFn: () => call<AturanCuti>('GET', '/cuti/aturan') });

export const usePengganti = () =>
  useQuery({ queryKey: cutiKeys.standIns, queryFn: () => call<Pengganti[]>('GET', '/pengganti') });

export const useCalonPengganti = () =>
  useQuery({
    queryKey: cutiKeys.candidates,
    queryFn: () => call<CalonPengganti[]>('GET', '/pengganti/calon'),
  });

// Every save here changes what the balances and the decision dialog show.
function useCutiSave<A, T>(send: (a: A) => Promise<T>, onSaved: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // The reloads are started but not waited for, so onSaved can close a form at once. If the save
    // fails, nothing is invalidated and onSaved isn't called.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: cutiKeys.all });
      void client.invalidateQueries({ queryKey: izinKeys.all });
      onSaved();
    },
  });
}

/**
 * The id travels in the address when an existing kind is changed, and kode is not something a form
 * may send.
 */
export type JenisCutiForm = Omit<JenisCuti, 'id' | 'kode'>;

/**
 * A null id creates a kind; id 4 posts the same form to /jenis-cuti/4.
 */
export const useSimpanJenisCuti = (onSaved: () => void) =>
  useCutiSave(
    (a: { id: number | null; form: JenisCutiForm }) =>
      call<JenisCuti>('POST', a.id === null ? '/jenis-cuti' : `/jenis-cuti/${a.id}`, a.form),
    onSaved,
  );

/**
 * The type leaves out cuti_bersama_dari_saldo, so that value can be read with the rules but not
 * saved here.
 */
export const useSimpanAturan = (onSaved: () => void) =>
  useCutiSave(
    (a: Omit<AturanCuti, 'cuti_bersama_dari_saldo'>) => call<AturanCuti>('POST', '/cuti/aturan', a),
    onSaved,
  );

/**
 * A null start is sent as null and not dropped from the body.
 */
export const useMulaiKerja = (onSaved: () => void) =>
  useCutiSave(
    (a: { userId: number; mulai: string | null }) =>
      call<SaldoRinci>('POST', `/orang/${a.userId}/mulai-kerja`, { mulai_kerja: a.mulai }),
    onSaved,
  );

export const useTambahPengganti = (onSaved: () => void) =>
  useCutiSave(
    (a: { pengganti_id: number; dari: string; sampai: string; alasan: string }) =>
      call<Pengganti[]>('POST', '/pengganti', a),
    onSaved,
  );

/**
 * Takes no callback, as the refreshed list is the only follow-up.
 */
export const useBatalPengganti = () =>
  useCutiSave(
    (id: number) => call<Pengganti[]>('POST', `/pengganti/${id}/batal`),
    () => {},
  );
