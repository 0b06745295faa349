import { type Generated, sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';

// The organisation's pay periods, the periods closed per office with the
// report as it stood when closed, and the read-only tokens of payroll
// integrations.
export interface PeriodTables {
  periode_tutup: PeriodeTutupTable;
  token_payroll: TokenPayrollTable;
}

export interface PeriodeTutupTable {
  id: Generated<number>;
  merchant_id: number;
  lokasi_id: number;
  periode: string;
  dari: string;
  sampai: string;
  // The JudgedPeriod as JSON: every row and every person's days.
  laporan: string;
  ditutup_oleh: number;
  ditutup_pada: string;
  dibuka_oleh: number | null;
  dibuka_pada: string | null;
  alasan_buka: string | null;
}

export interface TokenPayrollTable {
  id: Generated<number>;
  merchant_id: number;
  nama: string;
  // SHA-256 of the token; the token itself is shown once and never kept.
  hash: string;
  dibuat_oleh: number;
  dibuat_pada: string;
  dicabut_oleh: number | null;
  dicabut_pada: string | null;
}

export function periodMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const id = idColumn(dialect);
  const statements = [
    // The cut-off day of the pay periods; null: calendar months.
    db.schema
      .alterTable('merchant')
      .addColumn('periode_tutup_buku', 'integer', (c) => c.check(sql`periode_tutup_buku BETWEEN 1 AND 31`)),
    // A closing and, once reopened, its reopening: the rows are the history,
    // and at most one of them is in force for an office and period.
    db.schema
      .createTable('periode_tutup')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('lokasi_id', 'integer', (c) => c.notNull().references('lokasi.id'))
      .addColumn('periode', 'text', (c) => c.notNull())
      .addColumn('dari', 'text', (c) => c.notNull())
      .addColumn('sampai', 'text', (c) => c.notNull())
      .addColumn('laporan', 'text', (c) => c.notNull())
      .addColumn('ditutup_oleh', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('ditutup_pada', 'text', (c) => c.notNull())
      .addColumn('dibuka_oleh', 'integer', (c) => c.references('users.id'))
      .addColumn('dibuka_pada', 'text')
      .addColumn('alasan_buka', 'text'),
    db.schema
      .createIndex('periode_tutup_berlaku')
      .on('periode_tutup')
      .columns(['lokasi_id', 'periode'])
      .unique()
      .where(sql.ref('dibuka_pada'), 'is', null),
    db.schema.createIndex('periode_tutup_lokasi').on('periode_tutup').columns(['lokasi_id', 'periode', 'id']),
    db.schema
      .createTable('token_payroll')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull().unique())
      .addColumn('dibuat_oleh', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('dibuat_pada', 'text', (c) => c.notNull())
      .addColumn('dicabut_oleh', 'integer', (c) => c.references('users.id'))
      .addColumn('dicabut_pada', 'text'),
  ];
  return statements.map((s) => `${s.compile().sql};`).join('\n');
}
