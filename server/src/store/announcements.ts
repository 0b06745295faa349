import { sql } from 'kysely';

import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId, type Scope } from './base.js';
import type { FileStore } from './files.js';
import { queueAnnouncement } from './notifications.js';
import { officeZones } from './offices.js';
import type { PengumumanTable } from './schema.js';
import { zonedTimestamp } from '../domain/time.js';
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

// An announcement as a supervisor or an administrator sees it in their scope.
export interface ScopedAnnouncement {
  id: number;
  title: string;
  content: string;
  kategori_id: number;
  kategori: string | null;
  tgl: string;
  image: string | null;
  // Empty: the whole organisation.
  kantor: number[];
  dibaca: number;
  created_at: string;
  created_by: string | null;
  updated_at: string;
}

// What publishing or editing one needs. id null: a new announcement. tgl
// null: published now. offices empty: the whole organisation. image
// undefined keeps the picture an edit had, null takes it away.
export interface Publication {
  id: number | null;
  merchantId: number;
  kategoriId: number;
  title: string;
  content: string;
  tgl: string | null;
  offices: number[];
  image?: Buffer | null;
  // The picture file's own name, for its download.
  imageName?: string | null;
  by: number;
  at: Date;
  stamp: string;
  // ABSEN_TIME_ZONE, for offices that name no zone of their own.
  fallbackZone: string;
  // As it stood before an edit, for the audit entry.
  before: ScopedAnnouncement | null;
}

const ANNOUNCEMENT_LIMIT = 500;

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
  constructor(
    private readonly base: Base,
    private readonly files: FileStore,
  ) {}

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

  // The organisation's announcements that reach an office in scope (an
  // administrator's scope is every office), with their target offices and how
  // many people have opened each. Withdrawn ones are gone.
  async inScope(scope: Scope, id?: number): Promise<ScopedAnnouncement[]> {
    const inScope = scope.offices.length > 0 ? scope.offices : [-1];
    const rows = await this.base.db
      .selectFrom('pengumuman as p')
      .leftJoin('kategori as k', 'k.id', 'p.kategori_id')
      .leftJoin('users as c', 'c.id', 'p.created_by')
      .select([
        'p.id',
        'p.title',
        'p.content',
        'p.kategori_id',
        'k.nama as kategori',
        'p.tgl',
        'p.image',
        'p.lokasi_id',
        'p.created_at',
        'c.nama as created_by',
        'p.updated_at',
      ])
      .select((eb) =>
        eb
          .selectFrom('pengumuman_baca as b')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('b.pengumuman_id', '=', 'p.id')
          .as('dibaca'),
      )
      .where('p.merchant_id', '=', scope.merchantId)
      .where('p.deleted_at', 'is', null)
      .$if(id !== undefined, (q) => q.where('p.id', '=', id!))
      .where((eb) =>
        eb.or([
          eb('p.lokasi_id', 'in', inScope),
          eb.exists(
            eb
              .selectFrom('pengumuman_lokasi as t')
              .select('t.lokasi_id')
              .whereRef('t.pengumuman_id', '=', 'p.id')
              .where('t.lokasi_id', 'in', inScope),
          ),
          eb.and([
            eb('p.lokasi_id', 'is', null),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('pengumuman_lokasi as t')
                  .select('t.lokasi_id')
                  .whereRef('t.pengumuman_id', '=', 'p.id'),
              ),
            ),
          ]),
        ]),
      )
      .orderBy('p.tgl', 'desc')
      .orderBy('p.id', 'desc')
      .limit(ANNOUNCEMENT_LIMIT)
      .execute();
    const ids = rows.map((r) => r.id);
    const targets =
      ids.length === 0
        ? []
        : await this.base.db
            .selectFrom('pengumuman_lokasi')
            .select(['pengumuman_id', 'lokasi_id'])
            .where('pengumuman_id', 'in', ids)
            .orderBy('lokasi_id')
            .execute();
    return rows.map(({ lokasi_id, ...r }) => {
      const many = targets.filter((t) => t.pengumuman_id === r.id).map((t) => t.lokasi_id);
      return {
        ...r,
        dibaca: Number(r.dibaca ?? 0),
        kantor: many.length > 0 ? many : lokasi_id === null ? [] : [lokasi_id],
      };
    });
  }

  // Publishing or editing an announcement, from the console and the command
  // line alike: its picture, its row and offices, its audit entry and, when
  // it is new, the phones' notification, in one transaction.
  async publish(p: Publication): Promise<number> {
    // Published now: "now" on the clock furthest behind among the offices it
    // is meant for, so no office waits for another zone's hour.
    const tgl =
      p.tgl ??
      (await officeZones(this.base.db, p.merchantId, p.offices, p.fallbackZone))
        .map((zone) => zonedTimestamp(p.at, zone))
        .sort()[0]!;
    return this.base.transaction(async (tx) => {
      const image =
        p.image === undefined || p.image === null
          ? p.image
          : await this.files.putIn(tx, {
              ownerId: p.by,
              folder: 'pengumuman',
              bytes: p.image,
              created: p.stamp,
              name: p.imageName ?? null,
            });
      const id = await publishPengumuman(tx, {
        id: p.id,
        merchantId: p.merchantId,
        kategoriId: p.kategoriId,
        title: p.title,
        content: p.content,
        tgl,
        image,
        offices: p.offices,
        by: p.by,
        stamp: p.stamp,
      });
      const { before } = p;
      const auditId = await writeAudit(tx, {
        merchantId: p.merchantId,
        by: p.by,
        jenis: p.id === null ? 'pengumuman.terbit' : 'pengumuman.ubah',
        sasaran: `pengumuman ${id} (${p.title})`,
        sebelum: before
          ? { title: before.title, kategori_id: before.kategori_id, tgl: before.tgl, kantor: before.kantor }
          : null,
        sesudah: { title: p.title, kategori_id: p.kategoriId, tgl, kantor: p.offices },
        stamp: p.stamp,
        atMs: p.at.getTime(),
      });
      // Phones hear of an announcement once, when it is first published; an
      // edit changes what the app shows, not what was already sent.
      if (p.id === null) await queueAnnouncement(tx, id, p.at.getTime(), p.fallbackZone, auditId);
      return id;
    });
  }

  // Withdrawn: gone from the app and the console, with its audit entry.
  async withdraw(w: {
    merchantId: number;
    before: ScopedAnnouncement;
    by: number;
    stamp: string;
    atMs: number;
  }): Promise<void> {
    const { before } = w;
    await this.base.transaction(async (tx) => {
      await tx
        .updateTable('pengumuman')
        .set({ deleted_at: w.stamp, updated_at: w.stamp, updated_by: w.by })
        .where('id', '=', before.id)
        .where('merchant_id', '=', w.merchantId)
        .execute();
      await writeAudit(tx, {
        merchantId: w.merchantId,
        by: w.by,
        jenis: 'pengumuman.tarik',
        sasaran: `pengumuman ${before.id} (${before.title})`,
        sebelum: { title: before.title, tgl: before.tgl, kantor: before.kantor },
        sesudah: null,
        stamp: w.stamp,
        atMs: w.atMs,
      });
    });
  }
}

// COALESCE over an integer comes back as text from some drivers' type maps.
function countAsNumber<T extends { count_log: number }>(row: T): T {
  return { ...row, count_log: Number(row.count_log) };
}
