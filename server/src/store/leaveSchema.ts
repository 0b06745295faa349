import { type Kysely, sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';
import { STATUTORY_LEAVE_KINDS } from '../domain/leaveKinds.js';

// The organisation's leave kinds and its annual-leave rules, each person's
// start of service, the kind and the steps of a decision, and the stand-ins
// supervisors name for a period.
export function leaveMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const id = idColumn(dialect);
  const statements = [
    db.schema
      .alterTable('merchant')
      .addColumn('cuti_tahunan_hari', 'integer', (c) => c.notNull().defaultTo(12)),
    // Unused days of a year that may pass into the next, and for how many
    // months of it they stay usable.
    db.schema.alterTable('merchant').addColumn('cuti_bawa_maks', 'integer', (c) => c.notNull().defaultTo(6)),
    db.schema.alterTable('merchant').addColumn('cuti_bawa_bulan', 'integer', (c) => c.notNull().defaultTo(6)),
    // yyyy-MM-dd; a person without one counts from the day the account began.
    db.schema.alterTable('users').addColumn('mulai_kerja', 'text'),
    db.schema
      .createTable('jenis_cuti')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('kode', 'text', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull())
      // What one leave of the kind may last: working days or calendar months
      // from its first day, or neither (no limit of its own).
      .addColumn('batas_hari', 'integer')
      .addColumn('batas_bulan', 'real')
      .addColumn('berbayar', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('perlu_lampiran', 'integer', (c) => c.notNull().defaultTo(0))
      // Taken from the annual balance.
      .addColumn('dari_saldo', 'integer', (c) => c.notNull().defaultTo(0))
      // An administrator decides after the supervisor.
      .addColumn('langkah_kedua', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('aktif', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('urutan', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    db.schema
      .createIndex('jenis_cuti_merchant_kode')
      .unique()
      .on('jenis_cuti')
      .columns(['merchant_id', 'kode']),
    // The kind the supervisor named; the step a waiting request is at, and
    // who approved its first step (and in whose place); in whose place the
    // final decision was made.
    db.schema.alterTable('izin').addColumn('jenis_cuti_id', 'integer', (c) => c.references('jenis_cuti.id')),
    db.schema.alterTable('izin').addColumn('langkah', 'integer', (c) => c.notNull().defaultTo(1)),
    db.schema.alterTable('izin').addColumn('langkah1_oleh', 'integer', (c) => c.references('users.id')),
    db.schema.alterTable('izin').addColumn('langkah1_atas_nama', 'integer', (c) => c.references('users.id')),
    db.schema.alterTable('izin').addColumn('langkah1_pada', 'text'),
    db.schema.alterTable('izin').addColumn('atas_nama', 'integer', (c) => c.references('users.id')),
    db.schema
      .createTable('pengganti')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('pengganti_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('dari', 'text', (c) => c.notNull())
      .addColumn('sampai', 'text', (c) => c.notNull())
      .addColumn('alasan', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('dibatalkan_at', 'text')
      .addCheckConstraint('pengganti_period', sql`dari <= sampai`)
      .addCheckConstraint('pengganti_other', sql`user_id <> pengganti_id`),
    db.schema.createIndex('pengganti_pengganti').on('pengganti').columns(['pengganti_id', 'dari']),
    db.schema.createIndex('pengganti_user').on('pengganti').columns(['user_id', 'dari']),
  ];
  // An organisation that exists already gets the kinds a new one is seeded
  // with (see seed.ts), as literals.
  const d = db as unknown as Kysely<{
    merchant: { id: number; created: string };
    jenis_cuti: Record<string, unknown>;
  }>;
  const seeds = STATUTORY_LEAVE_KINDS.map((k, i) =>
    d
      .insertInto('jenis_cuti')
      .columns([
        'merchant_id',
        'kode',
        'nama',
        'batas_hari',
        'batas_bulan',
        'berbayar',
        'perlu_lampiran',
        'dari_saldo',
        'langkah_kedua',
        'urutan',
        'created_at',
        'updated_at',
      ])
      .expression(
        d
          .selectFrom('merchant')
          .select([
            'id',
            sql.lit(k.kode).as('kode'),
            sql.lit(k.nama).as('nama'),
            sql`${k.batasHari === null ? sql`NULL` : sql.lit(k.batasHari)}`.as('batas_hari'),
            sql`${k.batasBulan === null ? sql`NULL` : sql.lit(k.batasBulan)}`.as('batas_bulan'),
            sql.lit(k.berbayar ? 1 : 0).as('berbayar'),
            sql.lit(k.perluLampiran ? 1 : 0).as('perlu_lampiran'),
            sql.lit(k.dariSaldo ? 1 : 0).as('dari_saldo'),
            sql.lit(k.langkahKedua ? 1 : 0).as('langkah_kedua'),
            sql.lit(i + 1).as('urutan'),
            'created',
            'created',
          ]),
      ),
  );
  return [...statements, ...seeds].map((s) => `${s.compile().sql};`).join('\n');
}
