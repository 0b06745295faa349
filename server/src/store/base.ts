import { setTimeout as pause } from 'node:timers/promises';

import { type Kysely, sql } from 'kysely';

import type { ReadRunner } from './prepared.js';
import type { Recent } from './recent.js';
import type { Database } from './schema.js';
import { RuleRefusal } from '../domain/refusal.js';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

// Who a supervisor or an administrator may see: one organisation, and within
// it every office (an administrator) or the listed ones (a supervisor). Every
// query that takes one narrows by it in SQL, so no id sent by a client
// reaches past it.
export interface Scope {
  merchantId: number;
  offices: number[];
}

// LIKE with the user's text taken literally.
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// The person joined as `u` whose name or e-mail holds the text, case aside
// and taken literally (a % or _ typed is that character), for the lists a
// supervisor searches.
export function personHas(text: string) {
  const pattern = likeText(text.toLowerCase());
  return sql<boolean>`(lower(u.nama) LIKE ${pattern} ESCAPE '\\' OR lower(u.email) LIKE ${pattern} ESCAPE '\\')`;
}

export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

// What every domain store stands on: the query builder, which database it
// speaks to, and one way to run a transaction.
export interface Base {
  db: Db;
  dialect: Dialect;
  // Runs `work` as one transaction that takes the write lock (SQLite) or the
  // rows it touches (PostgreSQL). A database that is busy (another process's
  // write lock, a lock wait past its bound, a serialisation failure) makes it
  // run again from the start after a timer, never by blocking the event loop,
  // until `ABSEN_DB_WRITE_WAIT_MS` has passed; then it is a refusal asking to
  // try again. `work` must have no effect outside the database.
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  // Bookkeeping that may as well wait for the next round: one try that does
  // not wait for a lock at all; false when the database was busy, and nothing
  // was written.
  once(work: (tx: Db) => Promise<unknown>): Promise<boolean>;
  // What requests re-read, remembered for a moment (see recent.ts).
  recent: Recent;
  // Reads compiled once and kept prepared by the database (see prepared.ts).
  run: ReadRunner;
  // The clock and the start of the day of an office that names none of its
  // own (ABSEN_TIME_ZONE, ABSEN_OFFICE_START): resolved here, once, so every
  // reader of an office gets the same answer.
  defaults: OfficeDefaults;
}

export interface OfficeDefaults {
  timeZone: string;
  officeStart: string;
}

const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
// serialization_failure, deadlock_detected, lock_not_available
const POSTGRES_BUSY = new Set(['40001', '40P01', '55P03']);

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (SQLITE_BUSY.test(code) || POSTGRES_BUSY.has(code));
}

// How the database says it cannot be reached: the socket's own codes, the
// pool's and client's words for a connection lost or never made in time, and
// PostgreSQL's connection-exception class (08), its shutting down or
// starting up (57P01 to 57P03) and its connection slots being full (53300).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const POSTGRES_AWAY = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;

export function isUnreachable(err: unknown): boolean {
  if (err instanceof AggregateError && err.errors.some(isUnreachable)) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_AWAY.has(code) || /^08/.test(code))) {
    return true;
  }
  return typeof message === 'string' && LOST.test(message);
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

// A PostgreSQL transaction waits for a row lock at most this long per try;
// the retry loop decides how long it goes on trying.
const POSTGRES_LOCK_WAIT_MS = 1000;

// One transaction. SQLite's own wait for another process's lock is a busy
// loop inside the call, which would stop the event loop for as long as it
// lasts, so writes run without it (reads keep the connection's short wait)
// and a held lock comes back as busy at once.
async function attempt<T>(
  db: Db,
  dialect: Dialect,
  recent: Recent,
  lockWaitMs: number,
  work: (tx: Db) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    if (dialect === 'sqlite') {
      const [row] = (await sql<Record<string, number>>`PRAGMA busy_timeout`.execute(conn)).rows;
      const before = Number(Object.values(row ?? {})[0] ?? 0);
      await sql`PRAGMA busy_timeout = 0`.execute(conn);
      try {
        // IMMEDIATE takes the write lock at the start, so a read inside
        // cannot be overtaken by another writer before the write.
        await sql`BEGIN IMMEDIATE`.execute(conn);
      } finally {
        await sql.raw(`PRAGMA busy_timeout = ${before}`).execute(conn);
      }
    } else {
      await sql`BEGIN`.execute(conn);
      await sql.raw(`SET LOCAL lock_timeout = ${Math.max(1, Math.floor(lockWaitMs))}`).execute(conn);
    }
    try {
      return await recent.transaction(
        () => work(conn),
        async (changed) => {
          if (changed) await recent.tellOthers?.(conn);
          await sql`COMMIT`.execute(conn);
        },
      );
    } catch (err) {
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw err;
    }
  });
}

export function transactionRunner(db: Db, dialect: Dialect, recent: Recent, waitMs: number) {
  return async function transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const deadline = Date.now() + waitMs;
    for (let delay = 5; ; delay = Math.min(delay * 2, 100)) {
      try {
        return await attempt(
          db,
          dialect,
          recent,
          Math.min(POSTGRES_LOCK_WAIT_MS, deadline - Date.now()),
          work,
        );
      } catch (err) {
        if (!isBusy(err)) throw err;
        const left = deadline - Date.now();
        if (left <= 0) throw new RuleRefusal(BUSY_MESSAGE);
        await pause(Math.min(delay, left));
      }
    }
  };
}

export function onceRunner(db: Db, dialect: Dialect, recent: Recent) {
  return async function once(work: (tx: Db) => Promise<unknown>): Promise<boolean> {
    try {
      // A moment on PostgreSQL: a row another transaction holds is busy.
      await attempt(db, dialect, recent, 50, work);
      return true;
    } catch (err) {
      if (isBusy(err)) return false;
      throw err;
    }
  };
}

// Ids come back as numbers from both drivers (PostgreSQL's bigint is parsed,
// see postgres.ts); this only narrows the type.
export function insertedId(row: { id: number } | undefined): number {
  if (!row) throw new Error('insert returned no id');
  return Number(row.id);
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

// E-mails compare case-insensitively in ASCII only, on both databases:
// SQLite's NOCASE column does it by itself; PostgreSQL's lower() would also
// fold other letters, so there the column is translated letter by letter
// (and a unique index holds that same expression).
export function emailIs(dialect: Dialect, column: string, email: string) {
  if (dialect === 'sqlite') return sql<boolean>`${sql.ref(column)} = ${email}`;
  return sql<boolean>`translate(${sql.ref(column)}, ${UPPER}, ${LOWER}) = ${email.replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
}
