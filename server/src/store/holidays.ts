import { type Base, type Db, insertedId } from './base.js';
import { type Actor, audit } from './calendar.js';
import { CalendarRefusal } from '../domain/calendar.js';
import type { SeedHoliday } from '../domain/holidaysId.js';

// The organisation's holidays and cuti bersama, and whether a cuti bersama
// day is a day off: each change in its own transaction with its audit entry.

export const HOLIDAY_NOT_FOUND = 'Hari libur tidak ditemukan';

export type CutiBersama = 'libur' | 'kerja';

export interface HolidayRecord {
  id: number;
  tanggal: string;
  nama: string;
  cuti_bersama: boolean;
  // Empty: the whole organisation's.
  lokasi_ids: number[];
}

export interface HolidayInput {
  tanggal: string;
  nama: string;
  cutiBersama: boolean;
  lokasiIds: readonly number[];
}

// How the audit trail names a holiday.
const holidayTarget = (h: HolidayRecord) => `hari libur ${h.id} (${h.tanggal}, ${h.nama})`;

async function officesOf(tx: Db, ids: readonly number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  if (ids.length === 0) return out;
  const rows = await tx
    .selectFrom('hari_libur_lokasi')
    .select(['hari_libur_id', 'lokasi_id'])
    .where('hari_libur_id', 'in', [...ids])
    .orderBy('lokasi_id')
    .execute();
  for (const r of rows) out.set(r.hari_libur_id, [...(out.get(r.hari_libur_id) ?? []), r.lokasi_id]);
  return out;
}

async function holidayById(tx: Db, merchantId: number, id: number): Promise<HolidayRecord | null> {
  const row = await tx
    .selectFrom('hari_libur')
    .select(['id', 'tanggal', 'nama', 'cuti_bersama'])
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    ...row,
    cuti_bersama: row.cuti_bersama === 1,
    lokasi_ids: (await officesOf(tx, [id])).get(id) ?? [],
  };
}

// Regional holidays may only name the organisation's own offices.
async function requireOffices(tx: Db, merchantId: number, ids: readonly number[]) {
  if (ids.length === 0) return;
  const found = await tx
    .selectFrom('lokasi')
    .select('id')
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .where('id', 'in', [...ids])
    .execute();
  if (found.length !== new Set(ids).size)
    throw new CalendarRefusal('lokasi_ids memuat kantor yang tidak dikenal', 'invalid');
}

async function insertHoliday(tx: Db, merchantId: number, h: HolidayInput, stamp: string): Promise<number> {
  const id = insertedId(
    await tx
      .insertInto('hari_libur')
      .values({
        merchant_id: merchantId,
        tanggal: h.tanggal,
        nama: h.nama,
        cuti_bersama: h.cutiBersama ? 1 : 0,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirst(),
  );
  for (const lokasiId of new Set(h.lokasiIds)) {
    await tx.insertInto('hari_libur_lokasi').values({ hari_libur_id: id, lokasi_id: lokasiId }).execute();
  }
  return id;
}

// The year's holidays of a new organisation, in the transaction that creates it.
export async function seedHolidays(
  tx: Db,
  merchantId: number,
  holidays: readonly SeedHoliday[],
  stamp: string,
): Promise<void> {
  for (const h of holidays) await insertHoliday(tx, merchantId, { ...h, lokasiIds: [] }, stamp);
}

export class HolidayStore {
  constructor(private readonly base: Base) {}

  async holidays(merchantId: number, year: number): Promise<HolidayRecord[]> {
    const rows = await this.base.db
      .selectFrom('hari_libur')
      .select(['id', 'tanggal', 'nama', 'cuti_bersama'])
      .where('merchant_id', '=', merchantId)
      .where('tanggal', '>=', `${year}-01-01`)
      .where('tanggal', '<=', `${year}-12-31`)
      .orderBy('tanggal')
      .orderBy('id')
      .execute();
    const offices = await officesOf(
      this.base.db,
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({
      ...r,
      cuti_bersama: r.cuti_bersama === 1,
      lokasi_ids: offices.get(r.id) ?? [],
    }));
  }

  async addHoliday(
    merchantId: number,
    h: HolidayInput,
    actor: Actor | null,
    stamp: string,
  ): Promise<HolidayRecord> {
    return this.base.transaction(async (tx) => {
      await requireOffices(tx, merchantId, h.lokasiIds);
      const id = await insertHoliday(tx, merchantId, h, stamp);
      const added = (await holidayById(tx, merchantId, id))!;
      await audit(tx, merchantId, actor, 'hari_libur.tambah', holidayTarget(added), null, added);
      return added;
    });
  }

  async updateHoliday(
    merchantId: number,
    id: number,
    h: HolidayInput,
    actor: Actor | null,
    stamp: string,
  ): Promise<HolidayRecord> {
    return this.base.transaction(async (tx) => {
      const before = await holidayById(tx, merchantId, id);
      if (!before) throw new CalendarRefusal(HOLIDAY_NOT_FOUND, 'missing');
      await requireOffices(tx, merchantId, h.lokasiIds);
      await tx
        .updateTable('hari_libur')
        .set({ tanggal: h.tanggal, nama: h.nama, cuti_bersama: h.cutiBersama ? 1 : 0, updated_at: stamp })
        .where('id', '=', id)
        .execute();
      await tx.deleteFrom('hari_libur_lokasi').where('hari_libur_id', '=', id).execute();
      for (const lokasiId of new Set(h.lokasiIds)) {
        await tx.insertInto('hari_libur_lokasi').values({ hari_libur_id: id, lokasi_id: lokasiId }).execute();
      }
      const after = (await holidayById(tx, merchantId, id))!;
      await audit(tx, merchantId, actor, 'hari_libur.ubah', holidayTarget(after), before, after);
      return after;
    });
  }

  async removeHoliday(merchantId: number, id: number, actor: Actor | null): Promise<HolidayRecord> {
    return this.base.transaction(async (tx) => {
      const before = await holidayById(tx, merchantId, id);
      if (!before) throw new CalendarRefusal(HOLIDAY_NOT_FOUND, 'missing');
      await tx.deleteFrom('hari_libur_lokasi').where('hari_libur_id', '=', id).execute();
      await tx.deleteFrom('hari_libur').where('id', '=', id).execute();
      await audit(tx, merchantId, actor, 'hari_libur.hapus', holidayTarget(before), before, null);
      return before;
    });
  }

  // A year's file: each day not already in the calendar under the same name
  // is added, in one transaction, so a file read twice adds nothing twice.
  async importHolidays(
    merchantId: number,
    list: readonly HolidayInput[],
    actor: Actor | null,
    stamp: string,
  ): Promise<{ ditambah: number; sudah_ada: number }> {
    return this.base.transaction(async (tx) => {
      let ditambah = 0;
      let sudahAda = 0;
      for (const h of list) {
        await requireOffices(tx, merchantId, h.lokasiIds);
        const known = await tx
          .selectFrom('hari_libur')
          .select('id')
          .where('merchant_id', '=', merchantId)
          .where('tanggal', '=', h.tanggal)
          .where('nama', '=', h.nama)
          .executeTakeFirst();
        if (known) {
          sudahAda += 1;
          continue;
        }
        await insertHoliday(tx, merchantId, h, stamp);
        ditambah += 1;
      }
      await audit(tx, merchantId, actor, 'hari_libur.impor', 'kalender hari libur', null, {
        ditambah,
        sudah_ada: sudahAda,
      });
      return { ditambah, sudah_ada: sudahAda };
    });
  }

  async cutiBersama(merchantId: number): Promise<CutiBersama> {
    const row = await this.base.db
      .selectFrom('merchant')
      .select('cuti_bersama')
      .where('id', '=', merchantId)
      .executeTakeFirst();
    return row?.cuti_bersama === 'kerja' ? 'kerja' : 'libur';
  }

  async setCutiBersama(merchantId: number, value: CutiBersama, actor: Actor | null): Promise<void> {
    await this.base.transaction(async (tx) => {
      const before = await tx
        .selectFrom('merchant')
        .select('cuti_bersama')
        .where('id', '=', merchantId)
        .executeTakeFirstOrThrow();
      await tx.updateTable('merchant').set({ cuti_bersama: value }).where('id', '=', merchantId).execute();
      await audit(tx, merchantId, actor, 'pengaturan.cuti_bersama', 'cuti bersama', before, {
        cuti_bersama: value,
      });
    });
  }
}
