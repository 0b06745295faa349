import { type Selectable, sql } from 'kysely';

import { type Base, type Db, type Dialect, emailIs, insertedId, isUniqueViolation } from './base.js';
import { preparedRead } from './prepared.js';
import type { RecentTable } from './recent.js';
import type { LokasiTable, UsersTable } from './schema.js';
import { newToken, tokenDigest } from '../domain/auth.js';
import { normalEmail } from '../domain/email.js';
import { zonedTimestamp } from '../domain/time.js';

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

export interface SessionInfo {
  // The first characters of the token's digest: enough to tell sessions apart
  // and to end one, and useless for logging in.
  id: string;
  created: string;
  issuedMs: number | null;
  usedMs: number | null;
}

// Where an employee belongs, and so which clock and start time are theirs.
// Where an employee works, as stored: an office may name no zone or start.
type CallerRow = Pick<Selectable<UsersTable>, 'merchant_id' | 'lokasi_id'> &
  Pick<
    Selectable<LokasiTable>,
    'zona_waktu' | 'jam_masuk' | 'latitude' | 'longitude' | 'radius_meter' | 'kebijakan' | 'batas_akurasi'
  >;

// Where an employee works, with the office's clock and start of the day
// resolved (its own, or the service's defaults).
export interface Caller extends CallerRow {
  zone: string;
  start: string;
}

export interface NewUser {
  merchantId: number;
  lokasiId: number;
  nama: string;
  email: string;
  status?: string;
  createdBy?: number | null;
  // When the account came to be; the recap counts absences from that day on,
  // on the office's calendar.
  at?: Date;
  // ABSEN_TIME_ZONE, for an office that names no zone of its own.
  timeZone: string;
}

export function userProfile(db: Db, userId: number) {
  return db
    .selectFrom('users as u')
    .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
    .select([
      'u.id',
      'u.merchant_id',
      'u.lokasi_id',
      'u.nama',
      'u.email',
      'u.status',
      'u.image',
      'u.created',
      'u.created_by',
      'u.updated',
      'u.updated_by',
      'u.deleted_at',
      'l.id as l_id',
      'l.kota_id as l_kota_id',
      'l.provinsi_id as l_provinsi_id',
      'l.nama as l_nama',
      'l.alamat as l_alamat',
      'l.longitude as l_longitude',
      'l.latitude as l_latitude',
      'l.created_at as l_created_at',
      'l.created_by as l_created_by',
      'l.updated_at as l_updated_at',
      'l.updated_by as l_updated_by',
      'l.deleted_at as l_deleted_at',
      'l.zona_waktu as l_zona_waktu',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}

export type UserProfile = NonNullable<Awaited<ReturnType<typeof userProfile>>>;

export async function officeZone(db: Db, lokasiId: number, fallback: string): Promise<string> {
  const row = await db
    .selectFrom('lokasi')
    .select('zona_waktu')
    .where('id', '=', lokasiId)
    .executeTakeFirst();
  return row?.zona_waktu ?? fallback;
}

// Takes the database or a transaction, so the seed and the command line can
// add people inside theirs; hash the password first.
export async function insertUser(db: Db, user: NewUser, passwordHash: string): Promise<number> {
  const now = zonedTimestamp(user.at ?? new Date(), await officeZone(db, user.lokasiId, user.timeZone));
  const by = user.createdBy ?? null;
  return insertedId(
    await db
      .insertInto('users')
      .values({
        merchant_id: user.merchantId,
        lokasi_id: user.lokasiId,
        nama: user.nama,
        email: normalEmail(user.email),
        password_hash: passwordHash,
        status: user.status ?? '1',
        created: now,
        created_by: by,
        updated: now,
        updated_by: by,
      })
      .returning('id')
      .executeTakeFirst(),
  );
}

// A session as every request reads it: its times, its person and where they
// work, in one round trip.
interface SessionRow extends CallerRow {
  user_id: number;
  issued_ms: number | null;
  used_ms: number | null;
}

// What a session check reads and tells of a session's last use, which is
// noted in memory and written a moment later (jobs/lastUse.ts).
export interface UseNotes {
  noted(hash: string): number | undefined;
  note(hash: string, atMs: number): void;
  forget(hash: string): void;
}

export class AccountStore {
  private readonly db: Db;
  private readonly dialect: Dialect;
  private readonly sessions: RecentTable<string, SessionRow>;
  private readonly callers: RecentTable<number, CallerRow>;
  private readonly readSession: (arg: { hash: string }) => Promise<SessionRow[]>;
  private readonly readCaller: (arg: { userId: number }) => Promise<CallerRow[]>;

  constructor(private readonly base: Base) {
    this.db = base.db;
    this.dialect = base.dialect;
    this.sessions = base.recent.table();
    this.callers = base.recent.table();
    this.readSession = preparedRead(base.db, base.run, 'session', (db, a: { hash: string }) =>
      db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
        .select([
          't.user_id',
          't.issued_ms',
          't.used_ms',
          'u.merchant_id',
          'u.lokasi_id',
          'l.zona_waktu',
          'l.jam_masuk',
          'l.latitude',
          'l.longitude',
          'l.radius_meter',
          'l.kebijakan',
          'l.batas_akurasi',
        ])
        .where('t.hash', '=', a.hash)
        .where('u.status', '=', '1')
        .where('u.deleted_at', 'is', null),
    );
    this.readCaller = preparedRead(base.db, base.run, 'caller', (db, a: { userId: number }) =>
      db
        .selectFrom('users as u')
        .innerJoin('lokasi as l', 'l.id', 'u.lokasi_id')
        .select([
          'u.merchant_id',
          'u.lokasi_id',
          'l.zona_waktu',
          'l.jam_masuk',
          'l.latitude',
          'l.longitude',
          'l.radius_meter',
          'l.kebijakan',
          'l.batas_akurasi',
        ])
        .where('u.id', '=', a.userId),
    );
  }

  // Where the employee works, as the latest session check or read found it.
  private async callerOf(userId: number): Promise<CallerRow | undefined> {
    const known = this.callers.get(userId);
    if (known) return known;
    const since = this.base.recent.current;
    const [row] = await this.readCaller({ userId });
    if (row) this.callers.set(userId, row, since);
    return row;
  }

  profile(userId: number) {
    return userProfile(this.db, userId);
  }

  async caller(userId: number): Promise<Caller> {
    const row = await this.callerOf(userId);
    if (!row) throw new Error(`no employee ${userId}`);
    const { timeZone, officeStart } = this.base.defaults;
    return { ...row, zone: row.zona_waktu ?? timeZone, start: row.jam_masuk ?? officeStart };
  }

  // The zone whose wall clock an employee's records are written in: their
  // office's own, or ABSEN_TIME_ZONE for offices that name none.
  async zoneOf(userId: number): Promise<string> {
    return (await this.callerOf(userId))?.zona_waktu ?? this.base.defaults.timeZone;
  }

  // Every office of every organisation, for the geocoder.
  offices() {
    return this.db
      .selectFrom('lokasi')
      .select(['nama', 'alamat', 'provinsi_id', 'kode_pos', 'latitude', 'longitude'])
      .where('deleted_at', 'is', null)
      .execute();
  }

  // The account an address names, in its stored form, compared as stored.
  private withEmail(email: string) {
    return this.db.selectFrom('users').where(emailIs(this.dialect, 'email', normalEmail(email)));
  }

  forLogin(email: string) {
    return this.withEmail(email)
      .select(['id', 'password_hash', 'status'])
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  byEmail(email: string) {
    return this.withEmail(email)
      .select(['id', 'merchant_id', 'lokasi_id'])
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  async emailTaken(email: string): Promise<boolean> {
    const row = await this.withEmail(email).select('id').executeTakeFirst();
    return row !== undefined;
  }

  credentials(userId: number) {
    return this.db
      .selectFrom('users as u')
      .innerJoin('merchant as m', 'm.id', 'u.merchant_id')
      .select(['u.password_hash', 'u.email', 'u.nama', 'm.nama as organisation'])
      .where('u.id', '=', userId)
      .executeTakeFirstOrThrow();
  }

  async organisation(merchantId: number): Promise<string> {
    const row = await this.db
      .selectFrom('merchant')
      .select('nama')
      .where('id', '=', merchantId)
      .executeTakeFirstOrThrow();
    return row.nama;
  }

  // Addresses stored before they were kept in their normal form: each is
  // brought to it unless another account already holds that form; such a
  // pair is given back for the log, for an administrator to settle, since
  // signing in reaches only the one in normal form. Cheap enough to run at
  // every start, and harmless when several instances start at once.
  async settleEmails(): Promise<string[]> {
    const rows = await this.db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
    const unsettled: string[] = [];
    for (const row of rows) {
      const normal = normalEmail(row.email);
      if (normal === row.email) continue;
      try {
        await this.base.transaction((tx) =>
          tx.updateTable('users').set({ email: normal }).where('id', '=', row.id).execute(),
        );
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        unsettled.push(row.email);
      }
    }
    return unsettled;
  }

  // Logout: only the calling session ends; the employee's other phones go on.
  async endSession(hash: string): Promise<void> {
    await this.base.transaction((tx) => tx.deleteFrom('tokens').where('hash', '=', hash).execute());
  }

  async passwordHash(userId: number): Promise<string> {
    const row = await this.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return row.password_hash;
  }

  // Only if the hash is still the one just checked: a password change in
  // between must not be undone by the old password's new hash.
  async rehash(userId: number, upgraded: string, checked: string): Promise<void> {
    await this.base.transaction((tx) =>
      tx
        .updateTable('users')
        .set({ password_hash: upgraded })
        .where('id', '=', userId)
        .where('password_hash', '=', checked)
        .execute(),
    );
  }

  // Whoever else holds a session of this account (a lost phone, a stolen
  // token) is out; the caller's own session goes on.
  async changePassword(userId: number, hash: string, stamp: string, keepSession: string): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx
        .updateTable('users')
        .set({ password_hash: hash, updated: stamp, updated_by: userId })
        .where('id', '=', userId)
        .execute();
      await tx.deleteFrom('tokens').where('user_id', '=', userId).where('hash', '<>', keepSession).execute();
    });
  }

  async setImage(userId: number, image: string | null, stamp: string): Promise<void> {
    await this.base.transaction((tx) =>
      tx
        .updateTable('users')
        .set({ image, updated: stamp, updated_by: userId })
        .where('id', '=', userId)
        .execute(),
    );
  }

  async issueSession(userId: number, nowMs: number, createdText: string): Promise<string> {
    const token = newToken();
    await this.base.transaction((tx) =>
      tx
        .insertInto('tokens')
        .values({
          hash: tokenDigest(token),
          user_id: userId,
          created: createdText,
          issued_ms: nowMs,
          used_ms: nowMs,
        })
        .execute(),
    );
    return token;
  }

  // Deactivated or deleted employees lose their sessions at once; others lose
  // them after the idle period or the absolute lifetime, whichever comes first.
  // Last use is noted in `lastUse` and written from there, never by this read.
  async sessionOf(
    authorization: string | undefined,
    nowMs: number,
    limits: SessionLimits,
    lastUse: UseNotes,
  ): Promise<Session | null> {
    const match = /^Bearer +(\S{1,200}) *$/i.exec(authorization ?? '');
    if (!match) return null;
    const hash = tokenDigest(match[1]!);
    let row = this.sessions.get(hash);
    if (!row) {
      const since = this.base.recent.current;
      [row] = await this.readSession({ hash });
      if (!row) return null;
      this.sessions.set(hash, row, since);
      const { user_id, issued_ms: _issued, used_ms: _used, ...caller } = row;
      this.callers.set(user_id, caller, since);
    }
    // A row written without times (by hand, or by a tool that predates them)
    // starts its lifetime at first use.
    const issued = row.issued_ms ?? nowMs;
    const used = Math.max(row.used_ms ?? nowMs, lastUse.noted(hash) ?? 0);
    if (nowMs - used >= limits.idleDays * DAY_MS || nowMs - issued >= limits.lifetimeDays * DAY_MS) {
      // The sweep removes it too, should the database be busy now.
      lastUse.forget(hash);
      this.sessions.delete(hash);
      await this.base.once((tx) => tx.deleteFrom('tokens').where('hash', '=', hash).execute());
      return null;
    }
    if (row.used_ms === null || row.issued_ms === null || nowMs - used >= TOUCH_EVERY_MS) {
      lastUse.note(hash, nowMs);
      // What the note will write, so the remembered row does not ask again.
      row.issued_ms ??= nowMs;
      row.used_ms = Math.max(row.used_ms ?? 0, nowMs);
    }
    return { userId: row.user_id, hash };
  }

  // One attempt that does not wait for a lock; false when the database was
  // busy and nothing was written.
  recordUses(uses: [hash: string, atMs: number][]): Promise<boolean> {
    return this.base.once(async (tx) => {
      for (const [hash, at] of uses) {
        await tx
          .updateTable('tokens')
          .set({
            used_ms: sql<number>`CASE WHEN COALESCE(used_ms, 0) > ${at} THEN used_ms ELSE ${at} END`,
            issued_ms: sql<number>`COALESCE(issued_ms, ${at})`,
          })
          .where('hash', '=', hash)
          .execute();
      }
    });
  }

  async sweepSessions(nowMs: number, limits: SessionLimits): Promise<number> {
    const result = await this.base.transaction((tx) =>
      tx
        .deleteFrom('tokens')
        .where((eb) =>
          eb.or([
            eb('used_ms', '<=', nowMs - limits.idleDays * DAY_MS),
            eb('issued_ms', '<=', nowMs - limits.lifetimeDays * DAY_MS),
          ]),
        )
        .executeTakeFirst(),
    );
    return Number(result.numDeletedRows);
  }

  async listSessions(userId: number): Promise<SessionInfo[]> {
    const rows = await this.db
      .selectFrom('tokens')
      .select(['hash', 'created', 'issued_ms', 'used_ms'])
      .where('user_id', '=', userId)
      .orderBy('used_ms', 'desc')
      .orderBy('created', 'desc')
      .execute();
    return rows.map((r) => ({
      id: r.hash.slice(0, 12),
      created: r.created,
      issuedMs: r.issued_ms,
      usedMs: r.used_ms,
    }));
  }

  // All of an employee's sessions, or the one whose id (a digest prefix as
  // listSessions shows it, at least 8 characters) is given.
  async endSessions(userId: number, id?: string): Promise<number> {
    if (id !== undefined && id.length < 8) return 0;
    const result = await this.base.transaction((tx) =>
      tx
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .$if(id !== undefined, (q) =>
          q.where(sql<string>`substr(hash, 1, ${id?.length ?? 0})`, '=', id ?? ''),
        )
        .executeTakeFirst(),
    );
    return Number(result.numDeletedRows);
  }
}
