import { sql } from 'kysely';

import { type Base, type Db, insertedId } from './base.js';
import type { PengumumanTable } from './schema.js';
import type { Order, Paging } from '../http/listing.js';

export const PENGUMUMAN_SORT = {
  created_at: 'p.created_at',
  pengumuman_tgl: 'p.tgl',
  id: 'p.id',
} as const;

export interface Reader {
  userId: number;
  merchantId: number;
  lokasiId: number;
  // Now on the reader's office clock: a later publication time is scheduled,
  // decided on every read, so no timer on any instance has to publish it.
  now: string;
}

export type NewPengumuman = Omit<PengumumanTable, 'id' | 'deleted_at'>;

// What the reader may see: their organisation, meant for everyone there or
// for their own office, and already published.
function visibleTo(r: Reader) {
  return sql<boolean>`p.merchant_id = ${r.merchantId}
    AND (p.lokasi_id = ${r.lokasiId}
      OR EXISTS (SELECT 1 FROM pengumuman_lokasi t WHERE t.pengumuman_id = p.id AND t.lokasi_id = ${r.lokasiId})
      OR (p.lokasi_id IS NULL AND NOT EXISTS (SELECT 1 FROM pengumuman_lokasi t WHERE t.pengumuman_id = p.id)))
    AND p.tgl <= ${r.now} AND p.deleted_at IS NULL`;
}

function rows(db: Db, userId: number) {
  return db
    .selectFrom('pengumuman as p')
    .leftJoin('pengumuman_baca as b', (join) =>
      join.onRef('b.pengumuman_id', '=', 'p.id').on('b.user_id', '=', userId),
    )
    .select([
      'p.id',
      'p.merchant_id',
      'p.lokasi_id',
      'p.title',
      'p.content',
      'p.tgl',
      'p.image',
      'p.created_at',
      'p.created_by',
      'p.updated_at',
      'p.updated_by',
      'p.deleted_at',
      'p.kategori_id',
      sql<number>`COALESCE(b.jumlah, 0)`.as('count_log'),
    ]);
}

export type PengumumanRow = Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>;

export async function insertPengumuman(db: Db, row: NewPengumuman): Promise<number> {
  return insertedId(await db.insertInto('pengumuman').values(row).returning('id').executeTakeFirst());
}

// An announcement as written, new (id null) or edited. offices empty: the
// whole organisation. image undefined keeps the picture an edit had.
export interface PengumumanDraft {
  id: number | null;
  merchantId: number;
  kategoriId: number;
  title: string;
  content: string;
  tgl: string;
  image?: string | null;
  offices: number[];
  by: number;
  stamp: string;
}

export async function publishPengumuman(tx: Db, d: PengumumanDraft): Promise<number> {
  const lokasiId = d.offices.length === 1 ? d.offices[0]! : null;
  let id: number;
  if (d.id === null) {
    id = await insertPengumuman(tx, {
      merchant_id: d.merchantId,
      lokasi_id: lokasiId,
      kategori_id: d.kategoriId,
      title: d.title,
      content: d.content,
      tgl: d.tgl,
      image: d.image ?? null,
      created_at: d.stamp,
      created_by: d.by,
      updated_at: d.stamp,
      updated_by: d.by,
    });
  } else {
    id = d.id;
    await tx
      .updateTable('pengumuman')
      .set({
        lokasi_id: lokasiId,
        kategori_id: d.kategoriId,
        title: d.title,
        content: d.content,
        tgl: d.tgl,
        ...(d.image === undefined ? {} : { image: d.image }),
        updated_at: d.stamp,
        updated_by: d.by,
      })
      .where('id', '=', id)
      .where('merchant_id', '=', d.merchantId)
      .execute();
    await tx.deleteFrom('pengumuman_lokasi').where('pengumuman_id', '=', id).execute();
  }
  if (d.offices.length > 1) {
    await tx
      .insertInto('pengumuman_lokasi')
      .values(d.offices.map((lokasi_id) => ({ pengumuman_id: id, lokasi_id })))
      .execute();
  }
  return id;
}

export class AnnouncementStore {
  constructor(private readonly base: Base) {}

  async list(reader: Reader, kategoriId: number | null, order: Order, page: Paging) {
    const { db } = this.base;
    const [count, found] = await Promise.all([
      db
        .selectFrom('pengumuman as p')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where(visibleTo(reader))
        .$if(kategoriId !== null, (q) => q.where('p.kategori_id', '=', kategoriId!))
        .executeTakeFirstOrThrow(),
      rows(db, reader.userId)
        .where(visibleTo(reader))
        .$if(kategoriId !== null, (q) => q.where('p.kategori_id', '=', kategoriId!))
        .orderBy(sql.ref(order.column), order.direction)
        .orderBy('p.id', order.direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ]);
    return { total: Number(count.total), rows: found.map(countAsNumber) };
  }

  // Opening an announcement is what counts as reading it; one the reader may
  // not see counts nothing and is null.
  async read(reader: Reader, id: number): Promise<PengumumanRow | null> {
    return this.base.transaction(async (tx) => {
      const visible = await tx
        .selectFrom('pengumuman as p')
        .select('p.id')
        .where('p.id', '=', id)
        .where(visibleTo(reader))
        .executeTakeFirst();
      if (!visible) return null;
      await tx
        .insertInto('pengumuman_baca')
        .values({ pengumuman_id: id, user_id: reader.userId, jumlah: 1, terakhir: reader.now })
        .onConflict((oc) =>
          oc.columns(['pengumuman_id', 'user_id']).doUpdateSet({
            jumlah: sql<number>`pengumuman_baca.jumlah + 1`,
            terakhir: (eb) => eb.ref('excluded.terakhir'),
          }),
        )
        .execute();
      return countAsNumber(await rows(tx, reader.userId).where('p.id', '=', id).executeTakeFirstOrThrow());
    });
  }

  async tgl(id: number): Promise<string> {
    const row = await this.base.db
      .selectFrom('pengumuman')
      .select('tgl')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.tgl;
  }

  async officeOf(lokasiId: number, merchantId: number): Promise<boolean> {
    const row = await this.base.db
      .selectFrom('lokasi')
      .select('id')
      .where('id', '=', lokasiId)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst();
    return row !== undefined;
  }
}

// COALESCE over an integer comes back as text from some drivers' type maps.
function countAsNumber<T extends { count_log: number }>(row: T): T {
  return { ...row, count_log: Number(row.count_log) };
}
