import { sql } from 'kysely';

import type { Dialect } from './base.js';
import { compilerFor } from './calendarSchema.js';

// What the phone said of its position with each check-in and check-out, the
// reasons kept for a second look at a check-in, a supervisor's one decision
// on it, and each office's policy and accuracy limit. The reasons of the
// check-ins already made are the two flags they were judged with then: the
// service's distance beyond the radius kept with them, and the phone's
// distance more than 50 m off the service's.
export function trustMigration(dialect: Dialect): string {
  const db = compilerFor(dialect);
  const float = sql`double precision`;
  const statements = [
    // 'tandai': a check-in outside the radius or from a mocked position is
    // accepted and kept for a look; 'tolak': it is refused.
    db.schema.alterTable('lokasi').addColumn('kebijakan', 'text', (c) =>
      c
        .notNull()
        .defaultTo('tandai')
        .check(sql`kebijakan IN ('tandai', 'tolak')`),
    ),
    // Metres; NULL: the service's setting.
    db.schema.alterTable('lokasi').addColumn('batas_akurasi', 'integer'),
    // keadaan 'ada': the header came and was read; 'tanpa': no header (an
    // older app); 'rusak': a header that could not be read. perangkat is a
    // digest of the phone's identifier, never the identifier itself.
    db.schema
      .createTable('absen_lokasi')
      .addColumn('absen_id', 'integer', (c) => c.notNull().references('absen.id'))
      .addColumn('arah', 'text', (c) => c.notNull().check(sql`arah IN ('masuk', 'keluar')`))
      .addColumn('keadaan', 'text', (c) => c.notNull().check(sql`keadaan IN ('ada', 'tanpa', 'rusak')`))
      .addColumn('akurasi', float)
      .addColumn('palsu', 'integer')
      .addColumn('umur', 'integer')
      .addColumn('jam_ms', 'bigint')
      .addColumn('diterima_ms', 'bigint', (c) => c.notNull())
      .addColumn('perangkat', 'text')
      .addPrimaryKeyConstraint('absen_lokasi_pk', ['absen_id', 'arah']),
    db.schema.createIndex('absen_lokasi_perangkat').on('absen_lokasi').column('perangkat'),
    db.schema
      .createTable('absen_alasan')
      .addColumn('absen_id', 'integer', (c) => c.notNull().references('absen.id'))
      .addColumn('kode', 'text', (c) => c.notNull())
      .addColumn('angka', float)
      .addPrimaryKeyConstraint('absen_alasan_pk', ['absen_id', 'kode']),
    // One decision per check-in: the key itself turns a second one away.
    db.schema
      .createTable('absen_tinjauan')
      .addColumn('absen_id', 'integer', (c) => c.primaryKey().references('absen.id'))
      .addColumn('keputusan', 'text', (c) => c.notNull().check(sql`keputusan IN ('terima', 'tolak')`))
      .addColumn('catatan', 'text')
      .addColumn('diputuskan_oleh', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('diputuskan_pada', 'text', (c) => c.notNull()),
  ];
  const backfill = [
    sql`INSERT INTO absen_alasan (absen_id, kode, angka)
        SELECT id, 'di_luar_radius', jarak_server FROM absen WHERE jarak_server > radius_meter`,
    sql`INSERT INTO absen_alasan (absen_id, kode, angka)
        SELECT id, 'jarak_berbeda', ABS(jarak_server - CAST(jarak AS ${float})) FROM absen
        WHERE ABS(jarak_server - CAST(jarak AS ${float})) > 50`,
  ];
  // The outbox tells an employee of a decision on a check-in too. SQLite
  // changes a CHECK only by building the table again.
  const outbox =
    dialect === 'sqlite'
      ? [
          sql`CREATE TABLE notifikasi_baru (
            id               INTEGER PRIMARY KEY AUTOINCREMENT,
            merchant_id      INTEGER NOT NULL REFERENCES merchant(id),
            jenis            TEXT NOT NULL CHECK (jenis IN ('izin', 'pengumuman', 'absen')),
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
          )`,
          sql`INSERT INTO notifikasi_baru SELECT id, merchant_id, jenis, sasaran_id, audit_id, tag_key,
              tag_value, judul, isi, tautan, kunci, status, percobaan, due_ms, claimed_until_ms,
              provider_id, jawaban, created_ms, selesai_ms FROM notifikasi`,
          sql`DROP TABLE notifikasi`,
          sql`ALTER TABLE notifikasi_baru RENAME TO notifikasi`,
          sql`CREATE INDEX notifikasi_waiting ON notifikasi(status, due_ms)`,
          sql`CREATE INDEX notifikasi_merchant ON notifikasi(merchant_id, id)`,
          sql`CREATE INDEX notifikasi_audit ON notifikasi(audit_id)`,
        ]
      : [
          sql`ALTER TABLE notifikasi DROP CONSTRAINT notifikasi_jenis_check,
              ADD CONSTRAINT notifikasi_jenis_check CHECK (jenis IN ('izin', 'pengumuman', 'absen'))`,
        ];
  const texts = [
    ...statements.map((s) => s.compile().sql),
    ...[...backfill, ...outbox].map((s) => s.compile(db).sql),
  ];
  return texts.map((t) => `${t};`).join('\n');
}
