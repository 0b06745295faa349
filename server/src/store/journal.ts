import { type Selectable, sql } from 'kysely';

import { type Base, type Db, insertedId, type Scope } from './base.js';
import type { JurnalTable, KategoriTable } from './schema.js';
import type { Order, Paging } from '../http/listing.js';

export type Daftar = KategoriTable['daftar'];

export const JURNAL_SORT = {
  created_at: 'created_at',
  jurnal_tgl: 'tgl',
  id: 'id',
} as const;

/**
 * The k. prefix is needed because the listing joins merchant, which also has id and nama; a bare
 * name would be ambiguous there.
 */
export const KATEGORI_SORT = {
  created_at: 'k.created_at',
  kategori_nama: 'k.nama',
  id: 'k.id',
} as const;

export type NewJurnal = Omit<JurnalTable, 'id' | 'deleted_at'>;

export interface NewKategori {
  merchantId: number;
  daftar: Daftar;
  nama: string;
  tanggal: string;
  createdBy: number | null;
  stamp: string;
}

/**
 * An unfinished query for callers to narrow. It does not filter on deleted_at itself, so a caller
 * that wants live rows must add that condition.
 */
function kategoriRows(db: Db) {
  return db
    .selectFrom('kategori as k')
    .innerJoin('merchant as m', 'm.id', 'k.merchant_id')
    .select([
      'k.id',
      'k.merchant_id',
      'k.nama',
      'k.attachment',
      'k.tanggal',
      'k.created_at',
      'k.created_by',
      'k.updated_at',
      'k.updated_by',
      'k.deleted_at',
      'm.nama as merchant_nama',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type too.
 */
export type KategoriRow = Awaited<ReturnType<ReturnType<typeof kategoriRows>['executeTakeFirstOrThrow']>>;

/**
 * Runs on the handle it is given, so it can join a transaction already under way. The one stamp
 * and creator fill both the created and updated columns.
 */
export async function insertKategori(db: Db, k: NewKategori): Promise<number> {
  return insertedId(
    await db
      .insertInto('kategori')
      .values({
        merchant_id: k.merchantId,
        daftar: k.daftar,
        nama: k.nama,
        tanggal: k.tanggal,
        created_at: k.stamp,
        created_by: k.createdBy,
        updated_at: k.stamp,
        updated_by: k.createdBy,
      })
      .returning('id')
      .executeTakeFirst(),
  );
}

// Journal entries and the categories of both lists (journal and
// announcements share one table; "daftar" says which list).
// A journal entry as the app reads it.
export type JurnalRow = Omit<Selectable<JurnalTable>, 'lokasi_id'>;

export interface JournalFilter {
  lokasiId?: number;
  userId?: number;
  kategoriId?: number;
  tanggal?: string;
  // yyyy-MM
  month?: string;
}

const JOURNAL_LIMIT = 500;

export class JournalStore {
  constructor(private readonly base: Base) {}

  /**
   * The id breaks ties between equal sort values, so rows keep a fixed order from page to page.
   * With limit 20 and offset 40, the 41st to 60th rows come back.
   */
  async categories(merchantId: number, daftar: Daftar, order: Order, page: Paging) {
    const { db } = this.base;
    // Both queries must keep the same conditions, or the total stops matching the rows being
    // paged.
    const [count, rows] = await Promise.all([
      db
        .selectFrom('kategori as k')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('k.merchant_id', '=', merchantId)
        .where('k.daftar', '=', daftar)
        .where('k.deleted_at', 'is', null)
        .executeTakeFirstOrThrow(),
      kategoriRows(db)
        .where('k.merchant_id', '=', merchantId)
        .where('k.daftar', '=', daftar)
        .where('k.deleted_at', 'is', null)
        .orderBy(sql.ref(order.column), order.direction)
        .orderBy('k.id', order.direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ]);
    // The PostgreSQL driver returns a count as a string by default; the type argument above
    // converts nothing at run time.
    return { total: Number(count.total), rows };
  }

  // The categories of a page of records, which mostly share a handful.
  async categoriesById(ids: number[]): Promise<Map<number, KategoriRow>> {
    // Ids 3, 3, 5 become a lookup of 3 and 5.
    const unique = [...new Set(ids)];
    // An empty IN list is a syntax error on PostgreSQL.
    if (unique.length === 0) return new Map();
    // Deleted categories are included, so older records can still show theirs; an id without a row
    // is simply absent from the map.
    const rows = await kategoriRows(this.base.db).where('k.id', 'in', unique).execute();
    return new Map(rows.map((r) => [r.id, r]));
  }

  /**
   * Gives undefined alike for an unknown id, another merchant's, the other list's or a deleted
   * category.
   */
  category(id: number, merchantId: number, daftar: Daftar) {
    return this.base.db
      .selectFrom('kategori')
      .select(['id', 'tanggal'])
      .where('id', '=', id)
      .where('merchant_id', '=', merchantId)
      .where('daftar', '=', daftar)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /**
   * Spans all merchants, without paging.
   */
  allCategories() {
    return this.base.db
      .selectFrom('kategori as k')
      .innerJoin('merchant as m', 'm.id', 'k.merchant_id')
      .select([
        'k.id',
        'k.daftar as list',
        'k.nama as name',
        'k.tanggal as today_only',
        'm.nama as organisation',
      ])
      .where('k.deleted_at', 'is', null)
      .orderBy('k.daftar')
      .orderBy('k.id')
      .execute();
  }

  addCategory(k: NewKategori): Promise<number> {
    return this.base.transaction((tx) => insertKategori(tx, k));
  }

  async entries(userId: number, order: Order, page: Paging) {
    const { db } = this.base;
    const [count, rows] = await Promise.all([
      db
        .selectFrom('jurnal')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('jurnal')
        .selectAll()
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .orderBy(sql.ref(order.column), order.direction)
        .orderBy('id', order.direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ]);
    return { total: Number(count.total), rows };
  }

  /**
   * Rejects when no row has this id. It filters on neither user_id nor deleted_at, so callers must
   * settle those themselves.
   */
  entry(id: number) {
    return this.base.db.selectFrom('jurnal').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  /**
   * RETURNING yields the id from the insert itself, with no second query.
   */
  add(row: NewJurnal): Promise<number> {
    return this.base.transaction(async (tx) =>
      insertedId(await tx.insertInto('jurnal').values(row).returning('id').executeTakeFirst()),
    );
  }

  // Journal entries written at the offices in scope, newest first.
  inScope(scope: Scope, f: JournalFilter) {
    return (
      this.base.db
        .selectFrom('jurnal as j')
        .innerJoin('users as u', 'u.id', 'j.user_id')
        // An entry stays with the office it was written at.
        .innerJoin('lokasi as l', 'l.id', 'j.lokasi_id')
        .leftJoin('kategori as k', 'k.id', 'j.kategori_id')
        .select([
          'j.id',
          'j.user_id',
          'u.nama',
          'u.email',
          'l.nama as kantor',
          'j.kategori_id',
          'k.nama as kategori',
          'j.tgl',
          'j.mulai',
          'j.selesai',
          'j.lokasi',
          'j.judul',
          'j.note',
          'j.attachment',
          'j.attachment2',
          'j.attachment3',
          'j.created_at',
        ])
        .where('u.merchant_id', '=', scope.merchantId)
        .where('j.merchant_id', '=', scope.merchantId)
        .where('j.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
        .where('j.deleted_at', 'is', null)
        .$if(f.lokasiId !== undefined, (q) => q.where('j.lokasi_id', '=', f.lokasiId!))
        .$if(f.userId !== undefined, (q) => q.where('j.user_id', '=', f.userId!))
        .$if(f.kategoriId !== undefined, (q) => q.where('j.kategori_id', '=', f.kategoriId!))
        .$if(f.tanggal !== undefined, (q) => q.where('j.tgl', 'like', `${f.tanggal!}%`))
        .$if(f.month !== undefined, (q) => q.where('j.tgl', 'like', `${f.month!}-%`))
        .orderBy('j.tgl', 'desc')
        .orderBy('j.id', 'desc')
        .limit(JOURNAL_LIMIT)
        .execute()
    );
  }
}
