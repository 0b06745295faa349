import { sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor, idColumn } from './calendarSchema.js';

// The forgotten check-out: a check-in the closing job closed without a
// check-out (tanpa_checkout 1, its worked minutes left unknown), the
// supervisors' corrections of a record (each part of it corrected once),
// the leases by which one instance at a time runs a scheduled job, and the
// outbox's third kind, the reminder to check out.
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
  return [...statements, outboxKinds(dialect)].join('\n');
}

const KINDS = "CHECK (jenis IN ('izin', 'pengumuman', 'absen'))";

// SQLite changes no CHECK in place: the outbox is copied into a table that
// has the wider one.
function outboxKinds(dialect: Dialect): string {
  if (dialect === 'postgres') {
    return `ALTER TABLE notifikasi DROP CONSTRAINT notifikasi_jenis_check;
  ALTER TABLE notifikasi ADD CONSTRAINT notifikasi_jenis_check ${KINDS};`;
  }
  return `CREATE TABLE notifikasi_baru (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id      INTEGER NOT NULL REFERENCES merchant(id),
    jenis            TEXT NOT NULL ${KINDS},
    sasaran_id       INTEGER NOT NULL,
    audit_id         INTEGER REFERENCES audit(id),
    tag_key          TEXT NOT NULL CHECK (tag_key IN ('user_id', 'lokasi_id', 'merchant_id')),
    tag_value        TEXT NOT NULL,
    judul            TEXT NOT NULL,
    isi              TEXT NOT NULL,
    tautan           TEXT NOT NULL,
    kunci            TEXT NOT NULL UNIQUE,
    status           TEXT NOT NULL DEFAULT 'menunggu'
      CHECK (status IN ('menunggu', 'terkirim', 'gagal', 'tidak_dikirim')),
    percobaan        INTEGER NOT NULL DEFAULT 0,
    due_ms           INTEGER NOT NULL,
    claimed_until_ms INTEGER NOT NULL DEFAULT 0,
    provider_id      TEXT,
    jawaban          TEXT,
    created_ms       INTEGER NOT NULL,
    selesai_ms       INTEGER
  );
  INSERT INTO notifikasi_baru SELECT id, merchant_id, jenis, sasaran_id, audit_id, tag_key, tag_value,
    judul, isi, tautan, kunci, status, percobaan, due_ms, claimed_until_ms, provider_id, jawaban,
    created_ms, selesai_ms FROM notifikasi;
  DROP TABLE notifikasi;
  ALTER TABLE notifikasi_baru RENAME TO notifikasi;
  CREATE INDEX notifikasi_waiting ON notifikasi(status, due_ms);
  CREATE INDEX notifikasi_merchant ON notifikasi(merchant_id, id);
  CREATE INDEX notifikasi_audit ON notifikasi(audit_id);`;
}
