import {
  type ColumnDefinitionBuilder,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import type { Dialect } from './base.js';
import { INDONESIAN_HOLIDAYS } from '../domain/holidaysId.js';

// The migrations are texts each database runs as they are, so this one is
// built once with Kysely's schema builder and compiled for each dialect
// without a connection.
export function compilerFor(dialect: Dialect): Kysely<unknown> {
  return new Kysely<unknown>({
    dialect:
      dialect === 'sqlite'
        ? {
            createAdapter: () => new SqliteAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new SqliteIntrospector(db),
            createQueryCompiler: () => new SqliteQueryCompiler(),
          }
        : {
            createAdapter: () => new PostgresAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new PostgresIntrospector(db),
            createQueryCompiler: () => new PostgresQueryCompiler(),
          },
  });
}

// Where the two dialects part: SQLite's rowid alias against an identity column.
export function idColumn(dialect: Dialect) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity();
}

// Holidays (national ones and cuti bersama, for the organisation or chosen
// offices), the organisation's choice on cuti bersama, working weeks for an
// office or a person from a date on, and the roster's dated shifts.
export function calendarMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const id = idColumn(dialect);
  const statements = [
    // 'libur': a cuti bersama day is taken from annual leave and nobody is
    // expected at work; 'kerja': it is an ordinary working day.
    db.schema.alterTable('merchant').addColumn('cuti_bersama', 'text', (c) => c.notNull().defaultTo('libur')),
    db.schema
      .createTable('hari_libur')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('tanggal', 'text', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('cuti_bersama', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('hari_libur_merchant_tanggal').on('hari_libur').columns(['merchant_id', 'tanggal']),
    // A holiday with rows here is for those offices alone (a regional one);
    // without any it is the whole organisation's.
    db.schema
      .createTable('hari_libur_lokasi')
      .addColumn('hari_libur_id', 'integer', (c) =>
        c.notNull().references('hari_libur.id').onDelete('cascade'),
      )
      .addColumn('lokasi_id', 'integer', (c) => c.notNull().references('lokasi.id'))
      .addPrimaryKeyConstraint('hari_libur_lokasi_pk', ['hari_libur_id', 'lokasi_id']),
    db.schema.createIndex('hari_libur_lokasi_lokasi').on('hari_libur_lokasi').column('lokasi_id'),
    // A working week: its days are rows of jadwal_hari, a weekday without a
    // row is a day off, and a week with no rows at all is a roster's (only
    // the dated shifts are working days).
    db.schema
      .createTable('jadwal')
      .addColumn('id', 'integer', id)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchant.id'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('toleransi_menit', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull()),
    db.schema
      .createTable('jadwal_hari')
      .addColumn('jadwal_id', 'integer', (c) => c.notNull().references('jadwal.id'))
      // ISO weekday: 1 Monday … 7 Sunday.
      .addColumn('hari', 'integer', (c) => c.notNull().check(sql`hari BETWEEN 1 AND 7`))
      .addColumn('mulai', 'text', (c) => c.notNull())
      .addColumn('selesai', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('jadwal_hari_pk', ['jadwal_id', 'hari']),
    // Which week applies from a date on: an office's default (lokasi_id) or
    // one person's (user_id). A change is a new row, so the days before it
    // keep the week they were judged by.
    db.schema
      .createTable('jadwal_berlaku')
      .addColumn('id', 'integer', id)
      .addColumn('jadwal_id', 'integer', (c) => c.notNull().references('jadwal.id'))
      .addColumn('lokasi_id', 'integer', (c) => c.references('lokasi.id'))
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      .addColumn('berlaku_dari', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint('jadwal_berlaku_one', sql`(lokasi_id IS NULL) <> (user_id IS NULL)`),
    db.schema
      .createIndex('jadwal_berlaku_lokasi')
      .on('jadwal_berlaku')
      .columns(['lokasi_id', 'berlaku_dari']),
    db.schema.createIndex('jadwal_berlaku_user').on('jadwal_berlaku').columns(['user_id', 'berlaku_dari']),
    // The roster: one shift per person and day, its times copied from the
    // named shift when entered, so renaming or moving a shift later leaves
    // past days as they were. No times: a day off on the roster.
    db.schema
      .createTable('roster')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('tanggal', 'text', (c) => c.notNull())
      .addColumn('lokasi_id', 'integer', (c) => c.notNull().references('lokasi.id'))
      .addColumn('nama', 'text')
      .addColumn('mulai', 'text')
      .addColumn('selesai', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('roster_pk', ['user_id', 'tanggal']),
    db.schema.createIndex('roster_lokasi_tanggal').on('roster').columns(['lokasi_id', 'tanggal']),
  ];
  // An organisation that exists already gets the years a new one is seeded
  // with (see seed.ts), as literals: a migration carries no parameters.
  const d = db as unknown as Kysely<{
    merchant: { id: number; created: string };
    hari_libur: {
      merchant_id: number;
      tanggal: string;
      nama: string;
      cuti_bersama: number;
      created_at: string;
      updated_at: string;
    };
  }>;
  const seeds = Object.values(INDONESIAN_HOLIDAYS)
    .flat()
    .map((h) =>
      d
        .insertInto('hari_libur')
        .columns(['merchant_id', 'tanggal', 'nama', 'cuti_bersama', 'created_at', 'updated_at'])
        .expression(
          d
            .selectFrom('merchant')
            .select([
              'id',
              sql.lit(h.tanggal).as('tanggal'),
              sql.lit(h.nama).as('nama'),
              sql.lit(h.cutiBersama ? 1 : 0).as('cuti_bersama'),
              'created',
              'created',
            ]),
        ),
    );
  return [...statements, ...seeds].map((s) => `${s.compile().sql};`).join('\n');
}
