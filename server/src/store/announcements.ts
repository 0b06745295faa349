/*
 * Reads announcements for two audiences and passes publishing and withdrawal on to
 * announcementWrites.js. For a single reader, list and read share one visibility condition and one
 * column set, so an announcement can be opened exactly when it can be listed. For a supervisor,
 * inScope applies the same office rule to a list of offices, without the publication-time check,
 * so scheduled announcements appear there too. Both sides draw on pengumuman_baca, which holds one
 * row per announcement and user: a reader gets their own jumlah, a supervisor the number of rows.
 */
import { sql } from 'kysely';

import {
  type AnnouncementFacts,
  type Publication,
  publishAnnouncement,
  type Withdrawal,
  withdrawAnnouncement,
} from './announcementWrites.js';
import { type Base, type Db, type Scope } from './base.js';
import type { FileStore } from './files.js';
import type { Order, Paging } from '../http/listing.js';

/**
 * The p. prefix is the alias the list query gives pengumuman, so these values only work in queries
 * using that alias.
 */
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
export interface ScopedAnnouncement extends AnnouncementFacts {
  content: string;
  kategori: string | null;
  image: string | null;
  dibaca: number;
  created_at: string;
  /**
   * The author's name from users, null when no user matches; in PengumumanRow the same key holds
   * the stored column itself.
   */
  created_by: string | null;
  updated_at: string;
}

const ANNOUNCEMENT_LIMIT = 500;

// What the reader may see: their organisation, meant for everyone there or
// for their own office, and already published.
function visibleTo(r: Reader) {
  // The office alternatives stay in parentheses because AND binds tighter than OR; without them
  // another organisation's row could match. With lokasi_id null and target rows for offices 3 and
  // 5, a reader at 5 matches the second alternative, and a reader at 7 matches none, since the
  // third needs no target rows at all. A tgl equal to now already counts as published.
  return sql<boolean>`p.merchant_id = ${r.merchantId}
    AND (p.lokasi_id = ${r.lokasiId}
      OR EXISTS (SELECT 1 FROM pengumuman_lokasi t WHERE t.pengumuman_id = p.id AND t.lokasi_id = ${r.lokasiId})
      OR (p.lokasi_id IS NULL AND NOT EXISTS (SELECT 1 FROM pengumuman_lokasi t WHERE t.pengumuman_id = p.id)))
    AND p.tgl <= ${r.now} AND p.deleted_at IS NULL`;
}

/**
 * The user id belongs in the join condition: an announcement this user never opened keeps its row
 * and gets count_log 0, whereas a WHERE on b would drop it. Visibility is not checked here, so
 * callers add it.
 */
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

export class AnnouncementStore {
  constructor(
    private readonly base: Base,
    private readonly files: FileStore,
  ) {}

  async list(reader: Reader, kategoriId: number | null, order: Order, page: Paging) {
    const { db } = this.base;
    // Two separate statements, so both must carry the same conditions for total to match the
    // pages. The second ordering by p.id settles equal sort values, which keeps a row from moving
    // between pages.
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
    // Visibility check, count and final read share one transaction, so a failure in a later step
    // also undoes the count.
    return this.base.transaction(async (tx) => {
      const visible = await tx
        .selectFrom('pengumuman as p')
        .select('p.id')
        .where('p.id', '=', id)
        .where(visibleTo(reader))
        .executeTakeFirst();
      if (!visible) return null;
      // The first opening inserts jumlah 1; a later one hits the existing pair and adds to it, so
      // a third opening turns 2 into 3. Needs a unique key over both columns.
      await tx
        .insertInto('pengumuman_baca')
        .values({ pengumuman_id: id, user_id: reader.userId, jumlah: 1, terakhir: reader.now })
        .onConflict((oc) =>
          oc.columns(['pengumuman_id', 'user_id']).doUpdateSet({
            jumlah: sql<number>`pengumuman_baca.jumlah + 1`,
            // excluded is the row this insert tried to add, so terakhir moves to the current
            // reader.now.
            terakhir: (eb) => eb.ref('excluded.terakhir'),
          }),
        )
        .execute();
      // Read after the write and through tx, so count_log includes this opening: 1 the first time,
      // not 0.
      return countAsNumber(await rows(tx, reader.userId).where('p.id', '=', id).executeTakeFirstOrThrow());
    });
  }

  /**
   * Looks up by id alone, so a row with deleted_at set still answers; an unknown id rejects.
   */
  async tgl(id: number): Promise<string> {
    const row = await this.base.db
      .selectFrom('pengumuman')
      .select('tgl')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.tgl;
  }

  /**
   * True only when the office exists and belongs to that organisation.
   */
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
  publish(p: Publication): Promise<number> {
    return publishAnnouncement(this.base, this.files, p);
  }

  withdraw(w: Withdrawal): Promise<void> {
    return withdrawAnnouncement(this.base, w);
  }

  async inScope(scope: Scope, id?: number): Promise<ScopedAnnouncement[]> {
    // PostgreSQL does not accept an empty IN list, so -1 fills it, relying on no office having
    // that id. Announcements without any target office still match.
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
    // One query fetches the targets of every announcement found, including offices outside the
    // scope.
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
      // Target rows win over lokasi_id: targets 2 and 5 give [2, 5], no targets with lokasi_id 4
      // gives [4], and neither gives [], which means every office.
      return {
        ...r,
        dibaca: Number(r.dibaca ?? 0),
        kantor: many.length > 0 ? many : lokasi_id === null ? [] : [lokasi_id],
      };
    });
  }
}

// COALESCE over an integer comes back as text from some drivers' type maps.
function countAsNumber<T extends { count_log: number }>(row: T): T {
  return { ...row, count_log: Number(row.count_log) };
}
