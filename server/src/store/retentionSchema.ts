import { type Generated, sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';

// The one purge that may run at a time across every instance: whoever holds
// the row until a moment still to come is purging; `last_day` is the last
// office day a purge finished, so each day has one.
export interface RetensiLeaseTable {
  nama: string;
  pemegang: string | null;
  sampai_ms: number;
  hari_terakhir: string | null;
}

// What each purge removed, for whoever asks later what went and why.
export interface RetensiLogTable {
  id: Generated<number>;
  waktu: string;
  pemegang: string;
  // The days before which photos and positions, then day records, went.
  batas_foto: string;
  batas_gaji: string;
  foto: number;
  posisi: number;
  absen: number;
}

export function retentionMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const id = idColumn(dialect);
  const statements = [
    db.schema
      .createTable('retensi_lease')
      .addColumn('nama', 'text', (c) => c.primaryKey())
      .addColumn('pemegang', 'text')
      .addColumn('sampai_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('hari_terakhir', 'text'),
    // As literals: a migration carries no parameters.
    db
      .insertInto('retensi_lease' as never)
      .values({ nama: sql.lit('purge'), sampai_ms: sql.lit(0) } as never),
    db.schema
      .createTable('retensi_log')
      .addColumn('id', 'integer', id)
      .addColumn('waktu', 'text', (c) => c.notNull())
      .addColumn('pemegang', 'text', (c) => c.notNull())
      .addColumn('batas_foto', 'text', (c) => c.notNull())
      .addColumn('batas_gaji', 'text', (c) => c.notNull())
      .addColumn('foto', 'integer', (c) => c.notNull())
      .addColumn('posisi', 'integer', (c) => c.notNull())
      .addColumn('absen', 'integer', (c) => c.notNull()),
    // The purge looks for the oldest days first.
    db.schema.createIndex('absen_tanggal').on('absen').column('tanggal'),
  ];
  return statements.map((s) => `${s.compile().sql};`).join('\n');
}
