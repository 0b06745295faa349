import { sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';

// The forgotten check-out: a check-in the closing job closed without a
// check-out (tanpa_checkout 1, its worked minutes left unknown), the
// supervisors' corrections of a record (each part of it corrected once),
// and the leases by which one instance at a time runs a scheduled job. The
// outbox's third kind, 'absen', which the reminder uses, came with the step
// before (the review queue's decisions).
export function forgottenMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const id = idColumn(dialect);
  const statements = [
    db.schema.alterTable('absen').addColumn('tanpa_checkout', 'integer', (c) => c.notNull().defaultTo(0)),
    // What the jobs look through on every round: the check-ins still open.
    db.schema
      .createIndex('absen_terbuka')
      .on('absen')
      .columns(['lokasi_id', 'tanggal'])
      .where(sql.ref('waktu_keluar'), 'is', null),
    db.schema
      .createTable('absen_koreksi')
      .addColumn('id', 'integer', id)
      .addColumn('absen_id', 'integer', (c) => c.notNull().references('absen.id'))
      // 'masuk': the check-in time; 'keluar': a forgotten check-out.
      .addColumn('bagian', 'text', (c) => c.notNull().check(sql`bagian IN ('masuk', 'keluar')`))
      .addColumn('sebelum', 'text')
      .addColumn('sesudah', 'text', (c) => c.notNull())
      .addColumn('alasan', 'text', (c) => c.notNull())
      .addColumn('oleh', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('waktu', 'text', (c) => c.notNull())
      .addColumn('waktu_ms', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('absen_koreksi_sekali', ['absen_id', 'bagian']),
    db.schema
      .createTable('tugas_sewa')
      .addColumn('nama', 'text', (c) => c.primaryKey())
      .addColumn('pemilik', 'text', (c) => c.notNull())
      .addColumn('sampai_ms', 'bigint', (c) => c.notNull()),
  ].map((s) => `${s.compile().sql};`);
  return statements.join('\n');
}
