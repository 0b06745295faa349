import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { calendarMigration } from './calendarSchema.js';
import { forgottenMigration } from './forgottenSchema.js';
import { leaveMigration } from './leaveSchema.js';
import { overtimeMigration } from './overtimeSchema.js';
import { periodMigration } from './periodSchema.js';
import { retentionMigration } from './retentionSchema.js';
import { trustMigration } from './trustSchema.js';

export type Db = Database.Database;

// Append only. Each entry moves the database one user_version forward; an entry
// that has shipped is never edited, a later change adds a new one.
const migrations: readonly string[] = [
  `
  CREATE TABLE merchant (
    id         INTEGER PRIMARY KEY,
    nama       TEXT NOT NULL,
    created    TEXT NOT NULL,
    created_by INTEGER,
    updated    TEXT NOT NULL,
    updated_by INTEGER,
    deleted_at TEXT
  );

  CREATE TABLE lokasi (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    kota_id     TEXT NOT NULL,
    provinsi_id TEXT NOT NULL,
    nama        TEXT NOT NULL,
    alamat      TEXT NOT NULL,
    -- Kept as decimal text so the app gets back exactly the digits we were given.
    longitude   TEXT NOT NULL,
    latitude    TEXT NOT NULL,
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER,
    deleted_at  TEXT
  );

  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    merchant_id   INTEGER NOT NULL REFERENCES merchant(id),
    lokasi_id     INTEGER NOT NULL REFERENCES lokasi(id),
    nama          TEXT NOT NULL,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    status        TEXT NOT NULL DEFAULT '1',
    image         TEXT REFERENCES files(id),
    created       TEXT NOT NULL,
    created_by    INTEGER,
    updated       TEXT NOT NULL,
    updated_by    INTEGER,
    deleted_at    TEXT
  );

  CREATE TABLE tokens (
    hash    TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created TEXT NOT NULL
  );
  CREATE INDEX tokens_user_id ON tokens(user_id);

  CREATE TABLE files (
    id           TEXT PRIMARY KEY,
    owner_id     INTEGER NOT NULL REFERENCES users(id),
    folder       TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size         INTEGER NOT NULL,
    created      TEXT NOT NULL
  );
  CREATE INDEX files_owner_id ON files(owner_id);
  `,
  `
  -- Per-office start of the working day; NULL falls back to ABSEN_OFFICE_START.
  ALTER TABLE lokasi ADD COLUMN jam_masuk TEXT;
  ALTER TABLE lokasi ADD COLUMN kode_pos TEXT;

  CREATE TABLE absen (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES users(id),
    tanggal         TEXT NOT NULL,
    waktu_masuk     TEXT NOT NULL,
    waktu_keluar    TEXT,
    jarak           TEXT NOT NULL,
    menit_kerja     INTEGER,
    jenis           TEXT NOT NULL,
    terlambat       TEXT NOT NULL,
    menit_terlambat INTEGER NOT NULL,
    image_in        TEXT REFERENCES files(id),
    image_out       TEXT REFERENCES files(id),
    latitude_in     TEXT NOT NULL,
    longitude_in    TEXT NOT NULL,
    alamat          TEXT NOT NULL,
    device          TEXT,
    status_sehat    TEXT,
    created_at      TEXT NOT NULL,
    created_by      INTEGER,
    updated_at      TEXT NOT NULL,
    updated_by      INTEGER,
    deleted_at      TEXT
  );
  -- The last word on "one open check-in per employee and day", also for two
  -- check-ins that arrive together or from two processes on one database.
  CREATE UNIQUE INDEX absen_one_open_per_day ON absen(user_id, tanggal) WHERE waktu_keluar IS NULL;
  CREATE INDEX absen_user_tanggal ON absen(user_id, tanggal);
  CREATE INDEX absen_user_created ON absen(user_id, created_at);

  CREATE TABLE catatan (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    absen_id    INTEGER NOT NULL UNIQUE REFERENCES absen(id),
    tanggal_jam TEXT NOT NULL,
    note        TEXT NOT NULL,
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER
  );

  CREATE TABLE izin (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    lokasi_id   INTEGER NOT NULL REFERENCES lokasi(id),
    tanggal     TEXT NOT NULL,
    jenis       TEXT NOT NULL,
    keterangan  TEXT NOT NULL,
    attachment  TEXT REFERENCES files(id),
    approved    TEXT NOT NULL DEFAULT '0',
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER,
    deleted_at  TEXT
  );
  CREATE INDEX izin_user_tanggal ON izin(user_id, tanggal);

  -- One table for both lists; "daftar" says which one a category belongs to.
  CREATE TABLE kategori (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    daftar      TEXT NOT NULL CHECK (daftar IN ('jurnal', 'pengumuman')),
    nama        TEXT NOT NULL,
    attachment  TEXT,
    tanggal     TEXT,
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER,
    deleted_at  TEXT
  );
  CREATE INDEX kategori_merchant ON kategori(merchant_id, daftar);

  CREATE TABLE jurnal (
    id          INTEGER PRIMARY KEY,
    kategori_id INTEGER NOT NULL REFERENCES kategori(id),
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    user_id     INTEGER NOT NULL REFERENCES users(id),
    tgl         TEXT NOT NULL,
    mulai       TEXT NOT NULL,
    selesai     TEXT NOT NULL,
    lokasi      TEXT NOT NULL,
    judul       TEXT NOT NULL,
    note        TEXT NOT NULL,
    attachment  TEXT REFERENCES files(id),
    attachment2 TEXT REFERENCES files(id),
    attachment3 TEXT REFERENCES files(id),
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER,
    deleted_at  TEXT
  );
  CREATE INDEX jurnal_user_created ON jurnal(user_id, created_at);

  CREATE TABLE pengumuman (
    id          INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    -- NULL: for the whole organisation; otherwise for that office only.
    lokasi_id   INTEGER REFERENCES lokasi(id),
    kategori_id INTEGER NOT NULL REFERENCES kategori(id),
    title       TEXT NOT NULL,
    content     TEXT NOT NULL,
    tgl         TEXT NOT NULL,
    image       TEXT REFERENCES files(id),
    created_at  TEXT NOT NULL,
    created_by  INTEGER,
    updated_at  TEXT NOT NULL,
    updated_by  INTEGER,
    deleted_at  TEXT
  );
  CREATE INDEX pengumuman_merchant ON pengumuman(merchant_id, created_at);

  CREATE TABLE pengumuman_baca (
    pengumuman_id INTEGER NOT NULL REFERENCES pengumuman(id),
    user_id       INTEGER NOT NULL REFERENCES users(id),
    jumlah        INTEGER NOT NULL,
    terakhir      TEXT NOT NULL,
    PRIMARY KEY (pengumuman_id, user_id)
  );
  `,
  `
  -- The office's IANA time zone; NULL falls back to ABSEN_TIME_ZONE.
  ALTER TABLE lokasi ADD COLUMN zona_waktu TEXT;

  -- Session lifetimes are instants (milliseconds since the epoch), not wall
  -- clock: they must not move when an office or the host changes its zone.
  -- Sessions from before this version start their lifetime now rather than
  -- all lapsing at once.
  ALTER TABLE tokens ADD COLUMN issued_ms INTEGER;
  ALTER TABLE tokens ADD COLUMN used_ms INTEGER;
  UPDATE tokens SET issued_ms = CAST(unixepoch('subsec') * 1000 AS INTEGER),
                    used_ms = CAST(unixepoch('subsec') * 1000 AS INTEGER);
  `,
  `
  -- The name a file is offered under when downloaded: as chosen on the
  -- device, or made up for one that came without (a camera photo). Files
  -- stored before this version have none and get a made-up one when served.
  ALTER TABLE files ADD COLUMN name TEXT;
  `,
  `
  -- Wrong passwords live in the database, not in one process, so a second
  -- service or a restart does not forget them.
  CREATE TABLE login_misses (
    kind  TEXT NOT NULL CHECK (kind IN ('account', 'address')),
    key   TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX login_misses_key ON login_misses(kind, key, at_ms);
  CREATE INDEX login_misses_at ON login_misses(at_ms);
  `,
  `
  -- Console roles: an employee has none; a supervisor sees the offices
  -- assigned in supervisor_lokasi; an administrator the whole organisation.
  ALTER TABLE users ADD COLUMN peran TEXT NOT NULL DEFAULT 'pegawai'
    CHECK (peran IN ('pegawai', 'supervisor', 'admin'));
  CREATE TABLE supervisor_lokasi (
    user_id   INTEGER NOT NULL REFERENCES users(id),
    lokasi_id INTEGER NOT NULL REFERENCES lokasi(id),
    PRIMARY KEY (user_id, lokasi_id)
  );
  CREATE INDEX supervisor_lokasi_lokasi ON supervisor_lokasi(lokasi_id);

  -- How far from the office a check-in may be before the console flags it.
  ALTER TABLE lokasi ADD COLUMN radius_meter INTEGER NOT NULL DEFAULT 100;

  -- Who decided a leave request, when (their office's wall clock) and why.
  -- Decisions made before these columns were made by whoever last updated
  -- the row.
  ALTER TABLE izin ADD COLUMN diputuskan_oleh INTEGER;
  ALTER TABLE izin ADD COLUMN diputuskan_pada TEXT;
  ALTER TABLE izin ADD COLUMN catatan_keputusan TEXT;
  UPDATE izin SET diputuskan_oleh = updated_by, diputuskan_pada = updated_at WHERE approved <> '0';
  CREATE INDEX izin_lokasi_approved ON izin(lokasi_id, approved);

  CREATE TABLE audit (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    pelaku_id   INTEGER NOT NULL REFERENCES users(id),
    jenis       TEXT NOT NULL,
    sasaran     TEXT NOT NULL,
    sebelum     TEXT,
    sesudah     TEXT,
    waktu       TEXT NOT NULL,
    waktu_ms    INTEGER NOT NULL
  );
  CREATE INDEX audit_merchant ON audit(merchant_id, id);
  `,
  `
  -- An announcement for several chosen offices lists them here; one with
  -- none here is for pengumuman.lokasi_id alone, or for the whole
  -- organisation when that is NULL too.
  CREATE TABLE pengumuman_lokasi (
    pengumuman_id INTEGER NOT NULL REFERENCES pengumuman(id),
    lokasi_id     INTEGER NOT NULL REFERENCES lokasi(id),
    PRIMARY KEY (pengumuman_id, lokasi_id)
  );
  CREATE INDEX pengumuman_lokasi_lokasi ON pengumuman_lokasi(lokasi_id);
  `,
  `
  -- The outbox of push notifications: written in the same transaction as the
  -- decision or announcement it tells of, delivered later by whichever
  -- instance claims it. claimed_until_ms is both the lease of the instance
  -- sending it and, after a failed try, the earliest next try.
  CREATE TABLE notifikasi (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id      INTEGER NOT NULL REFERENCES merchant(id),
    jenis            TEXT NOT NULL CHECK (jenis IN ('izin', 'pengumuman')),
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
  CREATE INDEX notifikasi_waiting ON notifikasi(status, due_ms);
  CREATE INDEX notifikasi_merchant ON notifikasi(merchant_id, id);
  CREATE INDEX notifikasi_audit ON notifikasi(audit_id);
  `,
  `
  -- A record belongs to the office it was made at: a check-in and a journal
  -- entry keep theirs (leave requests always had one), so moving an employee
  -- moves neither their past nor who may see it. A check-in also keeps what
  -- its place was judged against (the service's distance, the office's
  -- radius and position) and the zone its times were written in, so a later
  -- change of the office re-judges nothing. Rows from before this version
  -- take their employee's present office and that office's present values:
  -- the best there is, as nothing older was kept. SQLite adds a column NOT NULL
  -- only with a default, which these have none of: the service writes them
  -- on every new row (PostgreSQL enforces it as well).
  ALTER TABLE absen ADD COLUMN lokasi_id INTEGER;
  ALTER TABLE absen ADD COLUMN jarak_server REAL;
  ALTER TABLE absen ADD COLUMN radius_meter INTEGER;
  ALTER TABLE absen ADD COLUMN kantor_latitude TEXT;
  ALTER TABLE absen ADD COLUMN kantor_longitude TEXT;
  ALTER TABLE absen ADD COLUMN zona_waktu TEXT;
  UPDATE absen SET lokasi_id = (SELECT u.lokasi_id FROM users u WHERE u.id = absen.user_id);
  UPDATE absen SET radius_meter = l.radius_meter, kantor_latitude = l.latitude,
                   kantor_longitude = l.longitude, zona_waktu = l.zona_waktu
    FROM lokasi l WHERE l.id = absen.lokasi_id;
  UPDATE absen SET jarak_server = 2 * 6371008.8 * asin(min(1.0, sqrt(
      power(sin(radians(CAST(kantor_latitude AS REAL) - CAST(latitude_in AS REAL)) / 2), 2)
      + cos(radians(CAST(latitude_in AS REAL))) * cos(radians(CAST(kantor_latitude AS REAL)))
        * power(sin(radians(CAST(kantor_longitude AS REAL) - CAST(longitude_in AS REAL)) / 2), 2))));
  CREATE INDEX absen_lokasi_tanggal ON absen(lokasi_id, tanggal);

  ALTER TABLE jurnal ADD COLUMN lokasi_id INTEGER;
  UPDATE jurnal SET lokasi_id = (SELECT u.lokasi_id FROM users u WHERE u.id = jurnal.user_id);
  CREATE INDEX jurnal_lokasi_tgl ON jurnal(lokasi_id, tgl);
  CREATE INDEX izin_lokasi_tanggal ON izin(lokasi_id, tanggal);
  `,
  calendarMigration('sqlite'),
  periodMigration('sqlite'),
  retentionMigration('sqlite'),
  overtimeMigration('sqlite'),
  trustMigration('sqlite'),
  leaveMigration('sqlite'),
  forgottenMigration('sqlite'),
];

/**
 * Derived from the list, so appending an entry raises it without a second edit. Nine texts written
 * above plus seven from the schema modules make 16, the user_version of a fully migrated file.
 */
export const SQLITE_SCHEMA_VERSION = migrations.length;

/**
 * Applies the entries a database lacks, in list order, and does nothing when it is already
 * current. The version number doubles as the index of the next entry: a file at version 9 has
 * entries 0 to 8 and continues with index 9, the calendar migration. Inserting or reordering
 * entries would therefore make existing files skip one or run one twice. Order matters for content
 * too: the trust migration reads absen.jarak_server, which the ninth entry adds, and rebuilds the
 * notifikasi table made by the eighth.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Greater means a newer build has already migrated this file. Without this check the loop below
  // would simply not run, and the service would go on to use tables whose shape it does not know.
  // Equal versions pass here and leave the loop with nothing to do.
  if (current > migrations.length) {
    // Thrown before any write, so the file keeps the newer schema as it was. openDatabase does not
    // catch it, so its caller gets the error instead of a handle.
    throw new Error(
      `database is at schema version ${current}, this service only knows up to ${migrations.length}; refusing to touch it`,
    );
  }
  // Starts at the stored version, not at zero, because the entries use plain CREATE TABLE and ADD
  // COLUMN, which fail when run a second time. A file at version 14 runs indexes 14 and 15 and
  // ends at 16.
  for (let version = current; version < migrations.length; version++) {
    // One transaction per entry, not one around the loop. If the entry at index 12 throws, its
    // changes are rolled back, the earlier ones stay committed at version 12, and the next start
    // resumes with that same entry. The call to transaction only builds a function; the
    // parentheses at the end run it.
    db.transaction(() => {
      // exec runs a whole text of several statements, where prepare accepts a single one. The loop
      // bounds keep the index inside the list, which is what the non-null assertion relies on.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing directory. With recursive set, parent
  // directories are made as well and an existing one is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'absen.db'));
  // Another process (the command line, a test) may hold the write lock; the
  // command line can afford to wait for it. The running service lowers this
  // once it has started and retries without blocking (see writes.ts).
  db.pragma('busy_timeout = 5000');
  // In write-ahead mode readers go on while one writer commits. The mode is stored in the file,
  // and recent commits may sit in the -wal file beside it, so copying absen.db alone from a
  // running service can miss them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Runs before the handle is handed out, so no caller can prepare a query against a table that is
  // still to be created.
  migrate(db);
  return db;
}

// Compiling SQL costs more than running these small queries, and the set of
// texts is closed (every dynamic part comes from an allow-list or a fixed
// builder), so each text is prepared once per connection.
export function cachingDatabase(db: Db) {
  // Keyed by the exact text: two queries that differ only in spacing are two entries. Nothing is
  // ever evicted, so values must be passed as bound parameters; written into the SQL, each new
  // value would add a statement for the life of the connection.
  const statements = new Map<string, Database.Statement>();
  return {
    // Closes the underlying connection, after which the statements held in the map can no longer
    // be run.
    close: () => db.close(),
    // Callers that pass the same text get the same Statement object. Settings made on it, such as
    // pluck, raw or a permanent bind, therefore carry over to the next caller.
    prepare(sql: string): Database.Statement {
      let statement = statements.get(sql);
      // The inner assignment compiles before the map is written. If prepare throws, for example on
      // a missing table, nothing is stored and the next call with that text tries again.
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      return statement;
    },
  };
}
