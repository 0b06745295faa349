/*
 * Holds the schemas for the period setting, the payroll tokens and the payroll answer. The last is
 * nested: a period lists its closed offices, and each office carries MonthRow rows, so a change to
 * that row in the console's schemas also changes what payroll receives.
 */
import { type Static, Type } from '@sinclair/typebox';

import { MonthRow, type PeriodClosing } from './console.js';
import { nullable, record } from './envelope.js';

// Pay periods, their closing, and the payroll interface's answers.

export const PaySetting = record({
  hari_tutup_buku: nullable(
    Type.Number({
      description:
        "The cut-off day, 1 to 31 (a period runs from the day after it to it; past a month's last day, that last day); null: calendar months",
    }),
  ),
});

/**
 * Has no member for the token itself, and `record` allows no extras, so a listing that included it
 * would fail the schema. A null dicabut_pada fits a token not revoked.
 */
export const PayrollToken = record({
  id: Type.Number(),
  nama: Type.String(),
  dibuat_oleh: Type.String(),
  dibuat_pada: Type.String(),
  dicabut_pada: nullable(Type.String()),
});

export const PayrollTokenIssued = record({
  id: Type.Number(),
  nama: Type.String(),
  token: Type.String({ description: 'Shown this once; the service keeps only its digest' }),
});

export const PayrollOffice = record({
  id: Type.Number(),
  nama: Type.String(),
  dari: Type.String(),
  sampai: Type.String(),
  ditutup_oleh: Type.String(),
  ditutup_pada: Type.String(),
  jenis_cuti: Type.Array(record({ kode: Type.String(), nama: Type.String() }), {
    description:
      "The organisation's leave kinds when the period closed: the rows' cuti_jenis are by their codes",
  }),
  pegawai: Type.Array(MonthRow, {
    description: 'The figures kept when the period closed, a row per employee',
  }),
});

/**
 * Open offices are named without figures, so a reader can tell an incomplete period from a
 * complete one by whether belum_ditutup is empty.
 */
export const PayrollPeriod = record({
  periode: Type.String({ description: 'yyyy-MM, the month the period ends in' }),
  kantor: Type.Array(PayrollOffice, { description: 'The offices whose period is closed' }),
  belum_ditutup: Type.Array(record({ id: Type.Number(), nama: Type.String() }), {
    description: 'The offices whose period is still open, whose figures are not given',
  }),
});

export type PaySetting = Static<typeof PaySetting>;
export type PayrollToken = Static<typeof PayrollToken>;
export type PayrollTokenIssued = Static<typeof PayrollTokenIssued>;
export type PayrollPeriod = Static<typeof PayrollPeriod>;
/**
 * Passed on as a type only, so it leaves nothing at run time.
 */
export type { PeriodClosing };
