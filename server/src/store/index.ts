import fs from 'node:fs';
import path from 'node:path';

import { Kysely, sql, SqliteDialect } from 'kysely';

import type { Config } from '../config.js';
import { cachingDatabase, openDatabase } from '../db.js';
import { MAX_KEYS } from '../loginGuard.js';
import { AccountStore } from './accounts.js';
import { AnnouncementStore } from './announcements.js';
import { AttendanceStore } from './attendance.js';
import { type Base, type Dialect, onceRunner, transactionRunner } from './base.js';
import { ConsoleStore } from './console.js';
import { FileStore } from './files.js';
import { JournalStore } from './journal.js';
import { LeaveStore } from './leave.js';
import { LoginMissStore } from './loginMisses.js';
import { NotificationStore } from './notifications.js';
import { openPostgres } from './postgres.js';
import type { Database } from './schema.js';

export type { Db, Dialect } from './base.js';

// The service's whole view of its database: one store per domain, the same
// interface over SQLite and PostgreSQL. Routes hold no SQL; they ask these.
export interface Store extends Base {
  accounts: AccountStore;
  attendance: AttendanceStore;
  leave: LeaveStore;
  journal: JournalStore;
  announcements: AnnouncementStore;
  files: FileStore;
  loginMisses: LoginMissStore;
  console: ConsoleStore;
  notifications: NotificationStore;
  // Once the service is serving, SQLite waits only a moment for another
  // process's write lock and the store retries from timers instead (the
  // command line keeps the longer wait). Nothing to change on PostgreSQL.
  serving(): void;
  // Answers once the database does: the health check's question.
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreOptions {
  // Keys of each kind the login guard keeps; see loginGuard.ts.
  loginMissKeys?: number;
}

const SERVICE_BUSY_TIMEOUT_MS = 20;

export function describeStore(config: Config): string {
  if (config.databaseUrl === null) return `data: ${config.dataDir}`;
  // The address may carry a password; only where it points is shown.
  const url = new URL(config.databaseUrl);
  return `database: postgres://${url.host}${url.pathname}`;
}

export async function openStore(config: Config, options: StoreOptions = {}): Promise<Store> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  let uploadsDir: string | null = null;
  let serving = () => {};
  if (config.databaseUrl !== null) {
    dialect = 'postgres';
    db = await openPostgres(config.databaseUrl, config.databasePoolSize);
  } else {
    dialect = 'sqlite';
    const raw = openDatabase(config.dataDir);
    uploadsDir = path.join(config.dataDir, 'uploads');
    fs.mkdirSync(uploadsDir, { recursive: true });
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) });
    serving = () => raw.pragma(`busy_timeout = ${SERVICE_BUSY_TIMEOUT_MS}`);
  }
  const base: Base = {
    db,
    dialect,
    transaction: transactionRunner(db, dialect, config.dbWriteWaitMs),
    once: onceRunner(db, dialect),
  };
  return {
    ...base,
    accounts: new AccountStore(base),
    attendance: new AttendanceStore(base),
    leave: new LeaveStore(base),
    journal: new JournalStore(base),
    announcements: new AnnouncementStore(base),
    files: new FileStore(base, uploadsDir),
    loginMisses: new LoginMissStore(base, options.loginMissKeys ?? MAX_KEYS),
    console: new ConsoleStore(base),
    notifications: new NotificationStore(base),
    serving,
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}
