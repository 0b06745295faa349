import { type RawBuilder, sql } from 'kysely';

import { type Base, type Db, type Dialect, insertedId, isUniqueViolation } from './base.js';
import { officeDay, type OfficeDay, officeMonth, type OfficeMonth } from './officeDays.js';
import { gatheredRead, preparedRead } from './prepared.js';
import type { AbsenTable } from './schema.js';
import { notRejected } from './trust.js';
import { RuleRefusal } from '../domain/refusal.js';
import type { Order, Paging } from '../http/listing.js';

export const ALREADY_IN = 'Anda sudah check-in hari ini dan belum check-out';
export const ABSEN_NOT_FOUND = 'Data absen tidak ditemukan';
export const CLOSED_WITHOUT_CHECKOUT =
  'Absen ini sudah ditutup sebagai tidak check-out. Minta supervisor Anda mengoreksi jam pulangnya.';

// Sort names of the history list, mapped to columns of the query below.
export const ABSEN_SORT = {
  created_at: 'a.created_at',
  absen_tanggal: 'a.tanggal',
  absen_waktu_masuk: 'a.waktu_masuk',
  id: 'a.id',
} as const;

export interface AbsenFilter {
  tanggal?: string;
  from?: string;
  to?: string;
}

export type NewAbsen = Omit<
  AbsenTable,
  'id' | 'waktu_keluar' | 'menit_kerja' | 'image_out' | 'deleted_at' | 'tanpa_checkout'
>;

export interface CheckOut {
  id: number;
  userId: number;
  stamp: string;
  // The days whose check-ins this check-out may close: today, and the day
  // before while its night shift's check-out is due.
  days: readonly string[];
  image: string | null;
  note: string | null;
  // From the stored check-in time, which only the transaction reads.
  minutesWorked: (waktuMasuk: string) => number;
}

function records(db: Db) {
  return db
    .selectFrom('absen as a')
    .leftJoin('catatan as c', 'c.absen_id', 'a.id')
    .select([
      'a.id',
      'a.user_id',
      'a.tanggal',
      'a.waktu_masuk',
      'a.waktu_keluar',
      'a.jarak',
      'a.menit_kerja',
      'a.jenis',
      'a.terlambat',
      'a.menit_terlambat',
      'a.image_in',
      'a.image_out',
      'a.latitude_in',
      'a.longitude_in',
      'a.alamat',
      'a.device',
      'a.status_sehat',
      'a.created_at',
      'a.created_by',
      'a.updated_at',
      'a.updated_by',
      'a.deleted_at',
      'a.tanpa_checkout',
      'c.id as c_id',
      'c.tanggal_jam as c_tanggal_jam',
      'c.note as c_note',
      'c.created_at as c_created_at',
      'c.created_by as c_created_by',
      'c.updated_at as c_updated_at',
      'c.updated_by as c_updated_by',
    ]);
}

// A check-in as the app reads it, with its latest note (c_…): the type the
// query gives from the tables' own, never written out again.
export type AbsenRow = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>;

// SQLite plans a statement again whenever a bound LIMIT or OFFSET changes
// (the plan may depend on it), which costs more than the read; a bound value
// cast to an integer is only a value.
const countOf = (value: number) => sql<number>`CAST(${value} AS INTEGER)`;

interface ListArgs {
  userId: number;
  tanggal: string;
  from: string;
  to: string;
  limit: number;
  offset: number;
}

// The history's records already in the shape the app reads (attendance.ts's
// absenJson, key for key), written as JSON text by the database: a thousand
// of them are then joined, not built as objects and serialised one by one.
type Field = [key: string, value: RawBuilder<unknown>];
const column = (ref: string) => sql`${sql.ref(ref)}`;
const asText = (ref: string) => sql`CAST(${sql.ref(ref)} AS TEXT)`;
const CATATAN_FIELDS: Field[] = [
  ['id', column('c.id')],
  ['user_id', asText('a.user_id')],
  ['absen_id', asText('a.id')],
  ['catatan_tanggal_jam', column('c.tanggal_jam')],
  ['catatan_note', column('c.note')],
  ['created_at', column('c.created_at')],
  ['created_by', column('c.created_by')],
  ['updated_at', column('c.updated_at')],
  ['updated_by', column('c.updated_by')],
];
function absenFields(catatan: RawBuilder<unknown>): Field[] {
  return [
    ['id', column('a.id')],
    ['user_id', asText('a.user_id')],
    ['absen_tanggal', column('a.tanggal')],
    ['absen_waktu_masuk', column('a.waktu_masuk')],
    ['absen_waktu_keluar', column('a.waktu_keluar')],
    ['absen_jarak', column('a.jarak')],
    ['absen_menit_kerja', asText('a.menit_kerja')],
    ['absen_jenis', column('a.jenis')],
    ['absen_terlambat', column('a.terlambat')],
    ['absen_menit_terlambat', asText('a.menit_terlambat')],
    ['created_at', column('a.created_at')],
    ['created_by', column('a.created_by')],
    ['updated_at', column('a.updated_at')],
    ['updated_by', column('a.updated_by')],
    ['deleted_at', column('a.deleted_at')],
    ['catatan', sql`CASE WHEN c.id IS NULL THEN NULL ELSE ${catatan} END`],
    ['absen_image_in', column('a.image_in')],
    ['absen_image_out', column('a.image_out')],
    ['absen_latitude_in', column('a.latitude_in')],
    ['absen_longitude_in', column('a.longitude_in')],
    ['absen_alamat', column('a.alamat')],
    ['absen_device', column('a.device')],
    ['status_sehat', column('a.status_sehat')],
  ];
}

function jsonObject(dialect: Dialect, fields: Field[]): RawBuilder<unknown> {
  if (dialect === 'sqlite') {
    return sql`json_object(${sql.join(fields.flatMap(([key, value]) => [sql.lit(key), value]))})`;
  }
  // row_to_json writes no blanks between keys and values, json_build_object does.
  const columns = sql.join(fields.map(([key, value]) => sql`${value} AS ${sql.id(key)}`));
  return sql`(SELECT row_to_json(r) FROM (SELECT ${columns}) AS r)`;
}

function shapedJson(dialect: Dialect): RawBuilder<string> {
  return sql<string>`CAST(${jsonObject(dialect, absenFields(jsonObject(dialect, CATATAN_FIELDS)))} AS TEXT)`;
}

export class AttendanceStore {
  private readonly readById;
  private readonly readLatest;
  private readonly latestGathered:
    ((key: { userId: number; tanggal: string }) => Promise<AbsenRow | null>) | null;
  private readonly listReads = new Map<
    string,
    (a: ListArgs) => Promise<{ json: Buffer | string | null }[]>
  >();

  constructor(private readonly base: Base) {
    this.readById = preparedRead(base.db, base.run, 'absen_by_id', (db, a: { id: number }) =>
      records(db).where('a.id', '=', a.id),
    );
    this.readLatest = preparedRead(
      base.db,
      base.run,
      'absen_latest',
      (db, a: { userId: number; tanggal: string }) =>
        records(db)
          .where('a.user_id', '=', a.userId)
          .where('a.tanggal', '=', a.tanggal)
          .where('a.deleted_at', 'is', null)
          .orderBy('a.waktu_masuk', 'desc')
          .orderBy('a.id', 'desc')
          .limit(sql.lit(1)),
    );
    // On PostgreSQL every read is a round trip through the pool, and this one
    // is made by every phone on every visit: the requests of one moment share
    // one query. SQLite answers in the call itself; nothing to share there.
    if (base.dialect === 'postgres') {
      const readMany = preparedRead(
        base.db,
        base.run,
        'absen_latest_of',
        (db, a: { userIds: number[]; tanggals: string[] }) =>
          records(db)
            .distinctOn(['a.user_id', 'a.tanggal'])
            .where('a.user_id', '=', sql<number>`ANY(${a.userIds})`)
            .where('a.tanggal', '=', sql<string>`ANY(${a.tanggals})`)
            .where('a.deleted_at', 'is', null)
            .orderBy('a.user_id')
            .orderBy('a.tanggal')
            .orderBy('a.waktu_masuk', 'desc')
            .orderBy('a.id', 'desc'),
      );
      const keyOf = (userId: number, tanggal: string) => `${userId} ${tanggal}`;
      this.latestGathered = gatheredRead(
        // Every pair of the two lists is read; only the pairs asked for are
        // answered (they differ only where offices' dates differ).
        (keys: { userId: number; tanggal: string }[]) =>
          readMany({
            userIds: [...new Set(keys.map((k) => k.userId))],
            tanggals: [...new Set(keys.map((k) => k.tanggal))],
          }),
        (k) => keyOf(k.userId, k.tanggal),
        (row) => keyOf(row.user_id, row.tanggal),
      );
    } else {
      this.latestGathered = null;
    }
  }

  // One office's day (Today) and month (the recap), in officeDays.ts.
  officeDay(lokasiId: number, tanggal: string, only?: readonly number[]): Promise<OfficeDay> {
    return officeDay(this.base.db, lokasiId, tanggal, only);
  }

  officeMonth(lokasiId: number, first: string, last: string, userId?: number): Promise<OfficeMonth> {
    return officeMonth(this.base.db, lokasiId, first, last, userId);
  }

  async byId(id: number): Promise<AbsenRow | null> {
    return (await this.readById({ id }))[0] ?? null;
  }

  // The office a check-in was made at, whose Today shows it, and its day.
  async officeOf(id: number): Promise<{ lokasi_id: number; tanggal: string } | null> {
    const row = await this.base.db
      .selectFrom('absen')
      .select(['lokasi_id', 'tanggal'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ?? null;
  }

  // Today's latest record only: yesterday's check-in is not today's.
  async latestOn(userId: number, tanggal: string): Promise<AbsenRow | null> {
    if (this.latestGathered) return this.latestGathered({ userId, tanggal });
    return (await this.readLatest({ userId, tanggal }))[0] ?? null;
  }

  // One compiled read per shape of the history's request: which filter and
  // which order.
  private listRead(filter: AbsenFilter, order: Order) {
    const kind = filter.tanggal !== undefined ? 'day' : filter.from !== undefined ? 'range' : 'all';
    const key = `${kind} ${order.column} ${order.direction}`;
    let read = this.listReads.get(key);
    if (read) return read;
    const { dialect } = this.base;
    const direction = sql.raw(order.direction === 'desc' ? 'DESC' : 'ASC');
    // Joined in the page's order by the database: SQLite's group_concat and
    // PostgreSQL's string_agg, each with the order inside the aggregate.
    const joined: RawBuilder<Buffer | string | null> =
      dialect === 'sqlite'
        ? // As a BLOB the text reaches the answer as bytes, never decoded
          // into a JavaScript string and encoded back.
          sql<Buffer | null>`CAST(group_concat(p.json, ',' ORDER BY p.k ${direction}, p.id ${direction}) AS BLOB)`
        : sql<string | null>`string_agg(p.json, ',' ORDER BY p.k ${direction}, p.id ${direction})`;
    read = preparedRead(this.base.db, this.base.run, `absen_list_${this.listReads.size}`, (db, a: ListArgs) =>
      db
        .selectFrom(
          db
            .selectFrom('absen as a')
            .leftJoin('catatan as c', 'c.absen_id', 'a.id')
            .select([shapedJson(dialect).as('json'), 'a.id', sql.ref(order.column).as('k')])
            .where('a.user_id', '=', a.userId)
            .where('a.deleted_at', 'is', null)
            .$if(kind === 'day', (q) => q.where('a.tanggal', '=', a.tanggal))
            .$if(kind === 'range', (q) => q.where('a.tanggal', '>=', a.from).where('a.tanggal', '<=', a.to))
            .orderBy(sql.ref(order.column), order.direction)
            .orderBy('a.id', order.direction)
            .limit(countOf(a.limit))
            .offset(countOf(a.offset))
            .as('p'),
        )
        .select(joined.as('json')),
    );
    this.listReads.set(key, read);
    return read;
  }

  // The page asked for, as the JSON text of its records joined by commas
  // (bytes on SQLite): one read of at most a thousand records, which takes
  // the database about a millisecond and no JavaScript object per record.
  async listJson(userId: number, filter: AbsenFilter, order: Order, page: Paging): Promise<Buffer | string> {
    const [row] = await this.listRead(
      filter,
      order,
    )({
      userId,
      tanggal: filter.tanggal ?? '',
      from: filter.from ?? '',
      to: filter.to ?? '',
      limit: page.limit,
      offset: page.offset,
    });
    return row?.json ?? '';
  }

  async list(userId: number, filter: AbsenFilter, order: Order, page: Paging): Promise<AbsenRow[]> {
    // Query builders are immutable: where returns a new query, so each added condition has to be
    // assigned back.
    let query = records(this.base.db).where('a.user_id', '=', userId).where('a.deleted_at', 'is', null);
    if (filter.tanggal !== undefined) query = query.where('a.tanggal', '=', filter.tanggal);
    // The range applies only when both ends are given, and both days are included. It combines
    // with tanggal if that is set too.
    if (filter.from !== undefined && filter.to !== undefined) {
      query = query.where('a.tanggal', '>=', filter.from).where('a.tanggal', '<=', filter.to);
    }
    // The id as second key gives rows with equal sort values a fixed order, so pages neither
    // repeat nor skip them.
    return query
      .orderBy(sql.ref(order.column), order.direction)
      .orderBy('a.id', order.direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute();
  }

  // What the month recap is computed from: each check-in's day and lateness
  // in order, the approved leave, and the day the account began.
  async month(userId: number, first: string, last: string, approved: string) {
    const { db } = this.base;
    const [checkIns, leave, user] = await Promise.all([
      db
        .selectFrom('absen')
        .select(['tanggal', 'terlambat', 'menit_terlambat'])
        .where('user_id', '=', userId)
        .where('tanggal', '>=', first)
        .where('tanggal', '<=', last)
        .where('deleted_at', 'is', null)
        .where(notRejected)
        .orderBy('tanggal')
        .orderBy('waktu_masuk')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('izin')
        .select(['tanggal', 'jenis'])
        .where('user_id', '=', userId)
        .where('approved', '=', approved)
        .where('tanggal', '>=', first)
        .where('tanggal', '<=', last)
        .where('deleted_at', 'is', null)
        .execute(),
      db.selectFrom('users').select('created').where('id', '=', userId).executeTakeFirstOrThrow(),
    ]);
    return { checkIns, leave, joined: user.created.slice(0, 10) };
  }

  // One open check-in per employee and day: looked for first, so the answer
  // is the usual refusal, and kept by the database's partial unique index for
  // two check-ins that arrive together, from one instance or two.
  // `keep` writes what else is kept with the check-in, in its transaction.
  async checkIn(row: NewAbsen, keep?: (tx: Db, id: number) => Promise<void>): Promise<number> {
    try {
      return await this.base.transaction(async (tx) => {
        const open = await tx
          .selectFrom('absen')
          .select('id')
          .where('user_id', '=', row.user_id)
          .where('tanggal', '=', row.tanggal)
          .where('waktu_keluar', 'is', null)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (open) throw new RuleRefusal(ALREADY_IN);
        const id = insertedId(await tx.insertInto('absen').values(row).returning('id').executeTakeFirst());
        await keep?.(tx, id);
        return id;
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new RuleRefusal(ALREADY_IN);
      throw err;
    }
  }

  async checkOut(c: CheckOut): Promise<void> {
    await this.base.transaction(async (tx) => {
      const row = await tx
        .selectFrom('absen')
        .select(['tanggal', 'waktu_masuk', 'waktu_keluar', 'tanpa_checkout'])
        .where('id', '=', c.id)
        .where('user_id', '=', c.userId)
        .where('deleted_at', 'is', null)
        // SQLite's write lock is already held; PostgreSQL locks the row.
        .$if(this.base.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      // Someone else's record gets the same answer as a missing one.
      if (!row) throw new RuleRefusal(ABSEN_NOT_FOUND);
      if (row.waktu_keluar !== null)
        throw new RuleRefusal(`Absen ini sudah check-out pada ${row.waktu_keluar}`);
      if (!c.days.includes(row.tanggal)) {
        throw new RuleRefusal(
          `Check-in tanggal ${row.tanggal} tidak dapat di-check-out lagi: check-out hanya untuk check-in hari ini`,
        );
      }
      // Only a night shift's closed record is still in the days above: its
      // margin ran out before the check-out came.
      if (row.tanpa_checkout === 1) throw new RuleRefusal(CLOSED_WITHOUT_CHECKOUT);
      await tx
        .updateTable('absen')
        .set({
          waktu_keluar: c.stamp,
          menit_kerja: c.minutesWorked(row.waktu_masuk),
          image_out: c.image,
          updated_at: c.stamp,
          updated_by: c.userId,
        })
        .where('id', '=', c.id)
        .where('waktu_keluar', 'is', null)
        .execute();
      // An empty note is no note: the app shows "-" for both, and an empty
      // row would only be noise for whoever reads the table.
      if (c.note !== null && c.note !== '') {
        await tx
          .insertInto('catatan')
          .values({
            user_id: c.userId,
            absen_id: c.id,
            tanggal_jam: c.stamp,
            note: c.note,
            created_at: c.stamp,
            created_by: c.userId,
            updated_at: c.stamp,
            updated_by: c.userId,
          })
          .execute();
      }
    });
  }
}
