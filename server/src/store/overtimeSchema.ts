import type { Generated } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';

// One row per person and day of overtime: an order given beforehand (with
// the person's agreement recorded on it), or work past the day's end that a
// supervisor decided on afterwards. A day has at most one, so an order and
// an acceptance after the fact cannot both pay the same hours.
export interface LemburTable {
  id: Generated<number>;
  merchant_id: number;
  lokasi_id: number;
  user_id: number;
  tanggal: string;
  // 'perintah' or 'tanpa_perintah'
  jenis: string;
  // Minutes ordered, or accepted afterwards (0: refused).
  menit: number;
  alasan: string;
  dibuat_oleh: number;
  dibuat_pada: string;
  // The person's agreement to an order: 'tertulis' (a signed paper, its scan
  // in setuju_berkas) or 'digital'; null while it has none.
  setuju_cara: string | null;
  setuju_pada: string | null;
  setuju_dicatat_oleh: number | null;
  setuju_berkas: string | null;
  // Work without an order: 'diterima' or 'ditolak'.
  keputusan: string | null;
}

export function overtimeMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const statements = [
    db.schema
      .createTable('lembur')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('lokasi_id', 'integer', (c) => c.notNull().references('lokasi.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('tanggal', 'text', (c) => c.notNull())
      .addColumn('jenis', 'text', (c) => c.notNull())
      .addColumn('menit', 'integer', (c) => c.notNull())
      .addColumn('alasan', 'text', (c) => c.notNull())
      .addColumn('dibuat_oleh', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('dibuat_pada', 'text', (c) => c.notNull())
      .addColumn('setuju_cara', 'text')
      .addColumn('setuju_pada', 'text')
      .addColumn('setuju_dicatat_oleh', 'integer', (c) => c.references('users.id'))
      .addColumn('setuju_berkas', 'text', (c) => c.references('files.id'))
      .addColumn('keputusan', 'text')
      .addUniqueConstraint('lembur_user_tanggal', ['user_id', 'tanggal']),
    db.schema.createIndex('lembur_lokasi_tanggal').on('lembur').columns(['lokasi_id', 'tanggal']),
  ];
  return statements.map((s) => `${s.compile().sql};`).join('\n');
}

// Takes a database back to before this step, for the upgrade tests.
export const UNDO_OVERTIME = 'DROP TABLE lembur;';
