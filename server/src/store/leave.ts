import { type Selectable, sql } from 'kysely';

import { type Base, type Db, insertedId, personHas, type Scope } from './base.js';
import { queueLeaveWaiting } from './leaveWaiting.js';
import type { IzinDecisionColumns, IzinTable } from './schema.js';
import type { Order, Paging } from '../http/listing.js';

// Sort names of the leave list.
export const IZIN_SORT = {
  created_at: 'created_at',
  izin_tanggal: 'tanggal',
  updated_at: 'updated_at',
  id: 'id',
} as const;

const IZIN_COLUMNS = [
  'id',
  'user_id',
  'merchant_id',
  'lokasi_id',
  'tanggal',
  'jenis',
  'keterangan',
  'approved',
  'created_at',
  'created_by',
  'updated_at',
  'updated_by',
  'deleted_at',
] as const;

export type NewIzin = Omit<IzinTable, 'id' | 'deleted_at' | 'approved' | IzinDecisionColumns> & {
  approved: string;
};

export type StandingIzin = Pick<
  Selectable<IzinTable>,
  'id' | 'tanggal' | 'jenis' | 'keterangan' | 'approved'
>;

export interface LeaveFilter {
  approved?: string;
  lokasiId?: number;
  // The requests for days of one pay period, first and last day.
  period?: { dari: string; sampai: string };
  search?: string;
}

const LEAVE_LIMIT = 500;

export function scopedLeave(db: Db, scope: Scope) {
  return (
    db
      .selectFrom('izin as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      // A request belongs to the office it was filed at, whoever looks after
      // its author now.
      .innerJoin('lokasi as l', 'l.id', 'i.lokasi_id')
      .leftJoin('users as d', 'd.id', 'i.diputuskan_oleh')
      .leftJoin('users as an', 'an.id', 'i.atas_nama')
      .leftJoin('jenis_cuti as jc', 'jc.id', 'i.jenis_cuti_id')
      .select([
        'i.id',
        'i.user_id',
        'u.nama',
        'u.email',
        'l.nama as kantor',
        'i.lokasi_id',
        'i.tanggal',
        'i.jenis',
        'i.keterangan',
        'i.attachment as lampiran',
        'i.approved',
        'd.nama as diputuskan_oleh',
        'i.diputuskan_pada',
        'i.catatan_keputusan',
        'i.created_at',
        'i.jenis_cuti_id',
        'jc.nama as jenis_cuti',
        'i.langkah',
        'an.nama as atas_nama',
        // A request for a day the employee has already checked in on: the
        // supervisor should see it before deciding.
        sql<number>`CASE WHEN EXISTS (SELECT 1 FROM absen w WHERE w.user_id = i.user_id AND w.tanggal = i.tanggal AND w.deleted_at IS NULL) THEN 1 ELSE 0 END`.as(
          'sudah_hadir',
        ),
      ])
      .where('u.merchant_id', '=', scope.merchantId)
      .where('i.merchant_id', '=', scope.merchantId)
      .where('i.lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .where('i.deleted_at', 'is', null)
  );
}

// The two databases answer the flag as 0/1 (and PostgreSQL's count types may
// come as text); the console reads a boolean.
export function workedFlag<R extends { sudah_hadir: number | string }>(
  row: R,
): Omit<R, 'sudah_hadir'> & { sudah_hadir: boolean } {
  return { ...row, sudah_hadir: Number(row.sudah_hadir) === 1 };
}

export class LeaveStore {
  constructor(private readonly base: Base) {}

  async list(userId: number, order: Order, page: Paging) {
    const { db } = this.base;
    // Both queries repeat the same filter so the total matches the pages: with 23 rows, limit 10
    // and offset 20 give 3 rows and a total of 23. Ordering by `id` last keeps rows with equal
    // sort values from moving between pages.
    const [count, rows] = await Promise.all([
      db
        .selectFrom('izin')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('izin')
        .select(IZIN_COLUMNS)
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .orderBy(order.column as (typeof IZIN_COLUMNS)[number], order.direction)
        .orderBy('id', order.direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
    ]);
    return { total: Number(count.total), rows };
  }

  /**
   * Also finds soft-deleted rows, and rejects when the id does not exist.
   */
  byId(id: number) {
    return this.base.db
      .selectFrom('izin')
      .select(IZIN_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  // One standing request a day: a new one for a day that already has one
  // waiting or approved is not written, and the one found is returned
  // instead. On PostgreSQL the employee's row is locked first, so two
  // requests sent at once cannot both find the day free; SQLite's write lock
  // already orders them.
  async add(
    row: NewIzin,
    standing: readonly string[],
    atMs: number,
  ): Promise<{ id: number } | { clash: StandingIzin }> {
    return this.base.transaction(async (tx) => {
      if (this.base.dialect === 'postgres') {
        await tx.selectFrom('users').select('id').where('id', '=', row.user_id).forUpdate().execute();
      }
      const clash = await tx
        .selectFrom('izin')
        .select(['id', 'tanggal', 'jenis', 'keterangan', 'approved'])
        .where('user_id', '=', row.user_id)
        .where('tanggal', '=', row.tanggal)
        .where('approved', 'in', [...standing])
        .where('deleted_at', 'is', null)
        .orderBy('id')
        .executeTakeFirst();
      if (clash) return { clash };
      const id = insertedId(await tx.insertInto('izin').values(row).returning('id').executeTakeFirst());
      // Those who decide it hear of it with it.
      await queueLeaveWaiting(tx, id, atMs);
      return { id };
    });
  }

  listAll(pendingOnly: boolean) {
    return this.base.db
      .selectFrom('izin as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['i.id', 'u.email', 'i.tanggal', 'i.jenis', 'i.approved', 'i.keterangan'])
      .where('i.deleted_at', 'is', null)
      .$if(pendingOnly, (q) => q.where('i.approved', '=', '0'))
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .execute();
  }

  // The requests filed at the offices in scope, newest day first.
  async inScope(scope: Scope, filter: LeaveFilter) {
    let q = scopedLeave(this.base.db, scope);
    if (filter.approved !== undefined) q = q.where('i.approved', '=', filter.approved);
    if (filter.lokasiId !== undefined) q = q.where('i.lokasi_id', '=', filter.lokasiId);
    if (filter.period !== undefined)
      q = q.where('i.tanggal', '>=', filter.period.dari).where('i.tanggal', '<=', filter.period.sampai);
    if (filter.search !== undefined) {
      q = q.where(personHas(filter.search));
    }
    const rows = await q.orderBy('i.tanggal', 'desc').orderBy('i.id', 'desc').limit(LEAVE_LIMIT).execute();
    return rows.map(workedFlag);
  }

  async inScopeById(scope: Scope, izinId: number) {
    const row = await scopedLeave(this.base.db, scope).where('i.id', '=', izinId).executeTakeFirst();
    return row && workedFlag(row);
  }
}
