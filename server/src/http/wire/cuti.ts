/*
 * Builds TypeBox schemas from `record` and `nullable`, then derives a static type from nearly
 * every one, so the compile-time shape follows the schema. Small records nest in larger ones:
 * Pemakaian goes into SaldoTahun, which goes into SaldoOrang and SaldoRinci, so a member added at
 * the bottom changes the answers above it. A nested schema has to be declared before its user,
 * because the constants are evaluated in order.
 */
import { type Static, Type } from '@sinclair/typebox';

import { nullable, record } from './envelope.js';

// What the leave kinds', balances' and stand-ins' calls answer.

export const JenisCuti = record({
  id: Type.Number(),
  kode: Type.String(),
  nama: Type.String(),
  batas_hari: nullable(Type.Number({ description: 'Working days one leave of the kind may last' })),
  batas_bulan: nullable(
    Type.Number({ description: 'Calendar months one leave may last from its first day' }),
  ),
  berbayar: Type.Boolean(),
  perlu_lampiran: Type.Boolean(),
  dari_saldo: Type.Boolean({ description: 'Taken from the annual balance' }),
  langkah_kedua: Type.Boolean({ description: 'An administrator decides after the supervisor' }),
  aktif: Type.Boolean(),
});

export const AturanCuti = record({
  cuti_tahunan_hari: Type.Number(),
  cuti_bawa_maks: Type.Number({ description: 'Unused days that pass into the next year' }),
  cuti_bawa_bulan: Type.Number({ description: 'Months of the next year they stay usable' }),
  cuti_bersama_dari_saldo: Type.Boolean({ description: "The organisation's cuti bersama setting" }),
});

/**
 * A nullable member must still be present: null passes, a missing key does not. The two balances
 * have no minimum, so a negative number also fits. With nothing to warn of, peringatan is an empty
 * array, not null.
 */
export const PenilaianIzin = record({
  izin_id: Type.Number(),
  saran_jenis_cuti_id: nullable(
    Type.Number({ description: 'The kind suggested from the app kind and the reason' }),
  ),
  jenis_cuti_id: nullable(Type.Number()),
  hari_kerja: Type.Boolean({ description: 'The day is a working day of the person (a holiday is not)' }),
  libur: nullable(Type.String()),
  sisa_saldo: nullable(Type.Number()),
  sisa_setelah: nullable(Type.Number()),
  peringatan: Type.Array(Type.String(), { description: 'What goes past the balance or the kind' }),
  langkah: Type.Number(),
  langkah_kedua: Type.Boolean(),
});

export const Pemakaian = record({
  tanggal: Type.String(),
  sumber: Type.Union([Type.Literal('cuti'), Type.Literal('cuti_bersama')]),
  izin_id: nullable(Type.Number()),
  nama: Type.String(),
  dari: Type.Union([Type.Literal('bawaan'), Type.Literal('tahun')]),
});

/**
 * Only the type of each figure is checked, not how they add up: hak 12, terpakai 5 and sisa 99
 * would pass. Whatever fills the record has to keep them consistent.
 */
export const SaldoTahun = record({
  tahun: Type.Number(),
  hak_sejak: nullable(Type.String()),
  hak: Type.Number(),
  bawaan: Type.Number(),
  bawaan_sampai: nullable(Type.String()),
  bawaan_hangus: Type.Number(),
  terpakai: Type.Number(),
  sisa: Type.Number(),
  pemakaian: Type.Array(Pemakaian),
});

/**
 * Carries a single year or null, where SaldoRinci carries a list of years that may be empty.
 */
export const SaldoOrang = record({
  id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  mulai_kerja: Type.String(),
  hak_sejak: Type.String({ description: 'The day twelve months of service are complete' }),
  tahun: nullable(SaldoTahun),
});

export const SaldoRinci = record({
  user_id: Type.Number(),
  mulai_kerja: Type.String(),
  hak_sejak: Type.String(),
  tahun: Type.Array(SaldoTahun),
});

export const Pengganti = record({
  id: Type.Number(),
  user_id: Type.Number(),
  nama: Type.String(),
  pengganti_id: Type.Number(),
  nama_pengganti: Type.String(),
  dari: Type.String(),
  sampai: Type.String(),
  alasan: nullable(Type.String()),
});

export const CalonPengganti = record({ id: Type.Number(), nama: Type.String(), peran: Type.String() });

/**
 * Types and values have separate namespaces in TypeScript, so each type can share its schema's
 * name.
 */
export type JenisCuti = Static<typeof JenisCuti>;
export type AturanCuti = Static<typeof AturanCuti>;
export type PenilaianIzin = Static<typeof PenilaianIzin>;
export type SaldoTahun = Static<typeof SaldoTahun>;
export type SaldoOrang = Static<typeof SaldoOrang>;
export type SaldoRinci = Static<typeof SaldoRinci>;
export type Pengganti = Static<typeof Pengganti>;
export type CalonPengganti = Static<typeof CalonPengganti>;
