import { newToken, tokenDigest } from './auth.js';
import { cached, type Db } from './db.js';
import type { LastUse } from './lastUse.js';
import { tryOnce } from './writes.js';

const DAY_MS = 24 * 60 * 60 * 1000;
// Last use is recorded at most this often per session: idleness is counted
// in days, and a write on every read would make reads wait for writers.
const TOUCH_EVERY_MS = 60 * 1000;

export interface SessionLimits {
  idleDays: number;
  lifetimeDays: number;
}

export interface Session {
  userId: number;
  hash: string;
}

interface TokenRow {
  user_id: number;
  issued_ms: number | null;
  used_ms: number | null;
}

export function issueSession(db: Db, userId: number, nowMs: number, createdText: string): string {
  const token = newToken();
  cached(db, 'INSERT INTO tokens (hash, user_id, created, issued_ms, used_ms) VALUES (?, ?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    createdText,
    nowMs,
    nowMs,
  );
  return token;
}

function lapsed(row: { issued_ms: number; used_ms: number }, nowMs: number, limits: SessionLimits): boolean {
  return (
    nowMs - row.used_ms >= limits.idleDays * DAY_MS || nowMs - row.issued_ms >= limits.lifetimeDays * DAY_MS
  );
}

// Deactivated or deleted employees lose their sessions at once; others lose
// them after the idle period or the absolute lifetime, whichever comes first.
export function sessionOf(
  db: Db,
  authorization: string | undefined,
  nowMs: number,
  limits: SessionLimits,
  lastUse: LastUse,
): Session | null {
  const match = /^Bearer +(\S{1,200}) *$/i.exec(authorization ?? '');
  if (!match) return null;
  const hash = tokenDigest(match[1]!);
  const row = cached(
    db,
    `SELECT t.user_id, t.issued_ms, t.used_ms FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND u.status = '1' AND u.deleted_at IS NULL`,
  ).get(hash) as TokenRow | undefined;
  if (!row) return null;
  // A row written without times (by hand, or by a tool that predates them)
  // starts its lifetime at first use.
  const usedMs = Math.max(row.used_ms ?? nowMs, lastUse.noted(hash) ?? 0);
  const times = { issued_ms: row.issued_ms ?? nowMs, used_ms: usedMs };
  if (lapsed(times, nowMs, limits)) {
    // The sweep removes it too, should the lock be held now.
    lastUse.forget(hash);
    tryOnce(db, () => cached(db, 'DELETE FROM tokens WHERE hash = ?').run(hash));
    return null;
  }
  if (row.used_ms === null || row.issued_ms === null || nowMs - usedMs >= TOUCH_EVERY_MS) {
    lastUse.note(hash, nowMs);
  }
  return { userId: row.user_id, hash };
}

export function sweepSessions(db: Db, nowMs: number, limits: SessionLimits): number {
  return cached(db, 'DELETE FROM tokens WHERE used_ms <= ? OR issued_ms <= ?').run(
    nowMs - limits.idleDays * DAY_MS,
    nowMs - limits.lifetimeDays * DAY_MS,
  ).changes;
}

// Logout: only the calling session ends; the employee's other phones go on.
export function endSession(db: Db, hash: string): number {
  return cached(db, 'DELETE FROM tokens WHERE hash = ?').run(hash).changes;
}

export function endOtherSessions(db: Db, userId: number, keepHash: string): number {
  return cached(db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keepHash).changes;
}

export interface SessionInfo {
  // The first characters of the token's digest: enough to tell sessions apart
  // and to end one, and useless for logging in.
  id: string;
  created: string;
  issuedMs: number | null;
  usedMs: number | null;
}

export function listSessions(db: Db, userId: number): SessionInfo[] {
  return (
    db
      .prepare(
        'SELECT hash, created, issued_ms, used_ms FROM tokens WHERE user_id = ? ORDER BY used_ms DESC, created DESC',
      )
      .all(userId) as { hash: string; created: string; issued_ms: number | null; used_ms: number | null }[]
  ).map((r) => ({ id: r.hash.slice(0, 12), created: r.created, issuedMs: r.issued_ms, usedMs: r.used_ms }));
}

// All of an employee's sessions, or the one whose id (a digest prefix as
// listSessions shows it) is given.
export function endSessions(db: Db, userId: number, id?: string): number {
  if (id === undefined) return db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
  return db
    .prepare('DELETE FROM tokens WHERE user_id = ? AND substr(hash, 1, length(?)) = ? AND length(?) >= 8')
    .run(userId, id, id, id).changes;
}
