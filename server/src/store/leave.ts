import { type Base, insertedId } from './base.js';
import { queueLeaveDecision } from './notifications.js';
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

export interface StandingIzin {
  id: number;
  tanggal: string;
  jenis: string;
  keterangan: string | null;
  approved: string;
}

export interface Decision {
  izinId: number;
  merchantId: number;
  approved: string;
  by: number;
  stamp: string;
  atMs: number;
  note: string | null;
}

export class LeaveStore {
  constructor(private readonly base: Base) {}

  async list(userId: number, order: Order, page: Paging) {
    const { db } = this.base;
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
  async add(row: NewIzin, standing: readonly string[]): Promise<{ id: number } | { clash: StandingIzin }> {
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
      return { id: insertedId(await tx.insertInto('izin').values(row).returning('id').executeTakeFirst()) };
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

  // Decides only a waiting request of the organisation, in one step, so two
  // supervisors at once cannot both decide it: the one whose update finds
  // the row still waiting wins. Returns the state found when it was not.
  async decide(d: Decision, waiting: string): Promise<'decided' | 'missing' | { already: string }> {
    return this.base.transaction(async (tx) => {
      const row = await tx
        .selectFrom('izin')
        .select(['merchant_id', 'approved'])
        .where('id', '=', d.izinId)
        .where('deleted_at', 'is', null)
        .$if(this.base.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row || row.merchant_id !== d.merchantId) return 'missing';
      if (row.approved !== waiting) return { already: row.approved };
      await tx
        .updateTable('izin')
        .set({
          approved: d.approved,
          diputuskan_oleh: d.by,
          diputuskan_pada: d.stamp,
          catatan_keputusan: d.note,
          updated_at: d.stamp,
          updated_by: d.by,
        })
        .where('id', '=', d.izinId)
        .execute();
      await queueLeaveDecision(tx, d.izinId, d.atMs);
      return 'decided';
    });
  }
}
