/*
 * Builds the overtime schemas in layers: the day and status unions go into LemburRow, and that row
 * goes into both the register and the answer to a save. A change to the row therefore reaches both
 * answers. The local `hours` helper only adds a description; it neither rounds nor checks the two
 * decimals, so values must arrive rounded.
 */
import { type Static, Type } from '@sinclair/typebox';

import { nullable, record } from './envelope.js';

// Overtime as the console reads it: the month's columns of a person, and the
// register's rows.

const hours = (description: string) => Type.Number({ description: `${description}, hours to two decimals` });

/**
 * A bare map of properties, not a schema: it validates nothing until it is placed in an object
 * schema, for example by spreading it into a `record` call. As a worked sum, 1 hour at 1.5× and 2
 * hours at 2× give jam_lembur_setara 1.5 + 4 = 5.5.
 */
export const OvertimeMonthColumns = {
  lembur_jam_1_5: hours('Overtime paid at 1.5× the hourly wage'),
  lembur_jam_2: hours('Overtime paid at 2×'),
  lembur_jam_3: hours('Overtime paid at 3×'),
  lembur_jam_4: hours('Overtime paid at 4×'),
  jam_lembur_setara: hours(
    '"Jam lembur setara": the weighted sum, which payroll multiplies by 1/173 of the monthly wage',
  ),
  lembur_tanpa_perintah_jam: hours('Work past the end without an order that nobody has decided on (unpaid)'),
};

export const LemburJenisHari = Type.Union(
  [
    Type.Literal('hari_kerja'),
    Type.Literal('libur_enam_hari'),
    Type.Literal('libur_hari_terpendek'),
    Type.Literal('libur_lima_hari'),
  ],
  { description: 'Which table pays the day' },
);

/**
 * A closed set: a status not listed here fails the check of every row that carries it.
 */
export const LemburStatus = Type.Union([
  Type.Literal('menunggu_persetujuan'),
  Type.Literal('disetujui'),
  Type.Literal('menunggu_keputusan'),
  Type.Literal('diterima'),
  Type.Literal('ditolak'),
]);

/**
 * A null id means no stored decision exists yet, so callers cannot use id alone as a row key. The
 * cap works like this: 150 minutes worked under an order of 120 give menit_dibayar 120, while 90
 * worked give 90.
 */
export const LemburRow = record({
  id: nullable(Type.Number({ description: 'null: work without an order, not decided yet' })),
  user_id: Type.Number(),
  nama: Type.String(),
  email: Type.String(),
  tanggal: Type.String({ description: 'yyyy-MM-dd' }),
  jenis_hari: LemburJenisHari,
  jenis: Type.Union([Type.Literal('perintah'), Type.Literal('tanpa_perintah')]),
  status: LemburStatus,
  menit_perintah: nullable(Type.Number({ description: 'Minutes ordered, or accepted afterwards' })),
  alasan: nullable(Type.String()),
  dibuat_oleh: nullable(Type.String({ description: 'Who ordered or decided' })),
  dibuat_pada: nullable(Type.String()),
  setuju_cara: nullable(Type.Union([Type.Literal('tertulis'), Type.Literal('digital')])),
  setuju_pada: nullable(Type.String({ description: 'When the person agreed' })),
  setuju_dicatat_oleh: nullable(Type.String()),
  setuju_berkas: nullable(Type.String({ description: 'The scan of a written agreement: a file id' })),
  menit_kerja: Type.Number({ description: 'Worked past the end, or all of a day off' }),
  menit_dibayar: Type.Number({ description: 'Paid: the work, capped by the order' }),
  jam_setara: Type.Number(),
  peringatan: Type.Array(Type.String(), { description: 'The daily and weekly limits an order passes' }),
});

/**
 * The period is named after the month it ends in, so dari can fall in the month before bulan.
 */
export const LemburRegister = record({
  kantor: record({ id: Type.Number(), nama: Type.String() }),
  bulan: Type.String({ description: 'The pay period: yyyy-MM, the month it ends in' }),
  dari: Type.String({ description: "The period's first day" }),
  sampai: Type.String({ description: "The period's last day" }),
  menunggu: record({
    tanpa_perintah: Type.Number(),
    tanpa_persetujuan: Type.Number(),
  }),
  data: Type.Array(LemburRow),
});

/**
 * Has its own peringatan beside the one inside the row; both are required, and empty when there is
 * nothing to tell.
 */
export const LemburSaved = record({ lembur: LemburRow, peringatan: Type.Array(Type.String()) });

// An order as the employee's app reads it.
export const LemburOrder = record({
  id: Type.Number(),
  tanggal: Type.String({ description: 'yyyy-MM-dd' }),
  menit: Type.Number({ description: 'Minutes ordered' }),
  alasan: Type.String(),
  diperintah_oleh: Type.String(),
  diperintah_pada: Type.String(),
  setuju_cara: nullable(Type.Union([Type.Literal('tertulis'), Type.Literal('digital')])),
  setuju_pada: nullable(Type.String()),
});

export type LemburRow = Static<typeof LemburRow>;
export type LemburRegister = Static<typeof LemburRegister>;
export type LemburSaved = Static<typeof LemburSaved>;
