import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Kysely, sql, SqliteDialect } from 'kysely';

import type { Config } from '../config.js';
import { AccountStore } from './accounts.js';
import { AnnouncementStore } from './announcements.js';
import { AttendanceStore } from './attendance.js';
import { AuditStore } from './audit.js';
import { type Base, type Dialect, onceRunner, transactionRunner } from './base.js';
import { CalendarStore } from './calendar.js';
import { CorrectionStore } from './corrections.js';
import { FileStore } from './files.js';
import { ForgottenStore } from './forgotten.js';
import { HolidayStore } from './holidays.js';
import { JournalStore } from './journal.js';
import { LeaveStore } from './leave.js';
import { LeaveKindStore } from './leaveKinds.js';
import { LoginMissStore, MAX_KEYS } from './loginMisses.js';
import { NotificationStore } from './notifications.js';
import { OfficeStore } from './offices.js';
import { OvertimeStore } from './overtime.js';
import { PeopleStore } from './people.js';
import { PeriodStore } from './periods.js';
import { ChangeListener, CHANGES_CHANNEL, openPostgres } from './postgres.js';
import type { ReadRunner } from './prepared.js';
import { Recent } from './recent.js';
import { RetentionStore } from './retention.js';
import type { Database } from './schema.js';
import { cachingDatabase, openDatabase } from './sqlite.js';
import { TrustStore } from './trust.js';

export type { Db, Dialect } from './base.js';

// The service's whole view of its database: one store per domain, the same
// interface over SQLite and PostgreSQL. Routes hold no SQL; they ask these.
export interface Store extends Base {
  accounts: AccountStore;
  attendance: AttendanceStore;
  leave: LeaveStore;
  leaveKinds: LeaveKindStore;
  journal: JournalStore;
  announcements: AnnouncementStore;
  files: FileStore;
  loginMisses: LoginMissStore;
  people: PeopleStore;
  offices: OfficeStore;
  audit: AuditStore;
  calendar: CalendarStore;
  holidays: HolidayStore;
  notifications: NotificationStore;
  periods: PeriodStore;
  retention: RetentionStore;
  overtime: OvertimeStore;
  trust: TrustStore;
  forgotten: ForgottenStore;
  corrections: CorrectionStore;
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
  let run: ReadRunner;
  let recent: Recent;
  let closing = async () => {};
  if (config.databaseUrl !== null) {
    recent = new Recent();
    dialect = 'postgres';
    const opened = await openPostgres(config.databaseUrl, config.databasePoolSize, [recent.plugin]);
    db = opened.db;
    recent.tellOthers = (tx) => sql`SELECT pg_notify(${CHANGES_CHANNEL}, '')`.execute(tx ?? opened.db);
    // Only a serving instance remembers for long enough to need telling.
    const listener = new ChangeListener(config.databaseUrl, () => recent.forget());
    serving = () => listener.start();
    closing = () => listener.close();
    // Each connection of the pool parses and plans a named text once; the
    // name carries the text's digest, so two texts never share one.
    const named = new Map<string, string>();
    run = async (name, query) => {
      let full = named.get(query.sql);
      if (full === undefined) {
        full = `${name}_${createHash('sha256').update(query.sql).digest('hex').slice(0, 12)}`;
        named.set(query.sql, full);
      }
      const result = await opened.pool.query({ name: full, text: query.sql, values: [...query.parameters] });
      return result.rows as unknown[];
    };
  } else {
    dialect = 'sqlite';
    const raw = openDatabase(config.dataDir);
    const dataVersion = raw.prepare('PRAGMA data_version').pluck();
    recent = new Recent(() => dataVersion.get());
    uploadsDir = path.join(config.dataDir, 'uploads');
    fs.mkdirSync(uploadsDir, { recursive: true });
    const statements = cachingDatabase(raw);
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: statements }),
      plugins: [recent.plugin],
    });
    serving = () => raw.pragma(`busy_timeout = ${SERVICE_BUSY_TIMEOUT_MS}`);
    // One connection: while a transaction holds it, a read waits its turn
    // through Kysely (it must not see that transaction's uncommitted rows);
    // otherwise the prepared statement runs at once.
    run = async (_name, query) =>
      raw.inTransaction
        ? (await db.executeQuery(query)).rows
        : statements.prepare(query.sql).all(...query.parameters);
  }
  const base: Base = {
    db,
    dialect,
    transaction: transactionRunner(db, dialect, recent, config.dbWriteWaitMs),
    once: onceRunner(db, dialect, recent),
    recent,
    run,
    defaults: { timeZone: config.timeZone, officeStart: config.officeStart },
  };
  const files = new FileStore(base, uploadsDir);
  return {
    ...base,
    accounts: new AccountStore(base),
    attendance: new AttendanceStore(base),
    leave: new LeaveStore(base),
    leaveKinds: new LeaveKindStore(base),
    journal: new JournalStore(base),
    announcements: new AnnouncementStore(base, files),
    files,
    loginMisses: new LoginMissStore(base, options.loginMissKeys ?? MAX_KEYS),
    people: new PeopleStore(base),
    offices: new OfficeStore(base),
    audit: new AuditStore(base),
    calendar: new CalendarStore(base),
    holidays: new HolidayStore(base),
    notifications: new NotificationStore(base),
    periods: new PeriodStore(base),
    retention: new RetentionStore(base, uploadsDir),
    overtime: new OvertimeStore(base, files),
    trust: new TrustStore(base),
    forgotten: new ForgottenStore(base),
    corrections: new CorrectionStore(base),
    serving,
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: async () => {
      await closing();
      await db.destroy();
    },
  };
}
