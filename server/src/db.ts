/*
 * Opens the SQLite file under a data directory and brings its schema up to date before the caller
 * gets the connection. The file's own user_version counts how many entries of the migration list
 * it has been through, so opening compares that number with the list's length and runs what is
 * missing, in order. A file ahead of the list is refused unchanged by any migration.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `database is at schema version ${current}, this service only knows up to ${migrations.length}; refusing to touch it`,
    );
  }
  // The entry at index n takes the schema from version n to n + 1. A new file reports 0, so with
  // one entry migrations[0] runs and 1 is stored; the next open starts at 1 and the loop does
  // nothing.
  for (let version = current; version < migrations.length; version++) {
    // The tables and the new version number commit together. If an entry throws, both roll back
    // and the next open starts again at that entry, while earlier entries stay applied.
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory; with recursive, an existing one is
  // no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'absen.db'));
  db.pragma('journal_mode = WAL');
  // Belongs to the connection, not the file, and has no effect inside a transaction, so it is set
  // here on every open, before migrating. The REFERENCES clauses and the cascade from users to
  // tokens depend on it.
  db.pragma('foreign_keys = ON');
  // Tests and a running service may hold the file at once; wait instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
