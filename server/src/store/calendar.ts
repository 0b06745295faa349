import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId } from './base.js';
import {
  CalendarRefusal,
  type Calendars,
  type Dated,
  type Holiday,
  type PersonCalendar,
  type Shift,
  type Week,
} from '../domain/calendar.js';
import type { SeedHoliday } from '../domain/holidaysId.js';
import { addDays } from '../domain/time.js';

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

// Who made a change, for the audit trail; the command line has no one.
export interface Actor {
  userId: number;
  stamp: string;
  atMs: number;
}

export interface RosterEntry {
  userId: number;
  tanggal: string;
  nama: string | null;
  mulai: string | null;
  selesai: string | null;
}

export interface WeekRecord {
  jadwal_id: number;
  nama: string;
  berlaku_dari: string;
  toleransi_menit: number;
  hari: { hari: number; mulai: string; selesai: string }[];
}

async function audit(
  tx: Db,
  merchantId: number,
  actor: Actor | null,
  jenis: string,
  sasaran: string,
  sebelum: unknown,
  sesudah: unknown,
) {
  if (actor === null) return;
  await writeAudit(tx, {
    merchantId,
    by: actor.userId,
    jenis,
    sasaran,
    sebelum,
    sesudah,
    stamp: actor.stamp,
    atMs: actor.atMs,
  });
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

async function newWeek(tx: Db, merchantId: number, nama: string, week: Week, stamp: string): Promise<number> {
  const id = insertedId(
    await tx
      .insertInto('jadwal')
      .values({ merchant_id: merchantId, nama, toleransi_menit: week.toleransiMenit, created_at: stamp })
      .returning('id')
      .executeTakeFirst(),
  );
  for (const [hari, hours] of Object.entries(week.hari)) {
    if (!hours) continue;
    await tx
      .insertInto('jadwal_hari')
      .values({ jadwal_id: id, hari: Number(hari), mulai: hours.mulai, selesai: hours.selesai })
      .execute();
  }
  return id;
}

export function weekJson(week: Week) {
  return {
    toleransi_menit: week.toleransiMenit,
    hari: Object.entries(week.hari)
      .filter(([, h]) => h)
      .map(([hari, h]) => ({ hari: Number(hari), mulai: h!.mulai, selesai: h!.selesai })),
  };
}

export class CalendarStore {
  constructor(private readonly base: Base) {}

  // Everyone's calendar at one office for the days from `from` to `to`: the
  // office's weeks and each person's own, their roster (from the day before,
  // whose night shift may run into `from`), the holidays of the organisation
  // and of this office, and the organisation's cuti bersama rule.
  async calendars(
    lokasiId: number,
    userIds: readonly number[],
    from: string,
    to: string,
  ): Promise<Calendars> {
    const { db } = this.base;
    const ids = userIds.length > 0 ? [...userIds] : [-1];
    const office = await db
      .selectFrom('lokasi as l')
      .innerJoin('merchant as m', 'm.id', 'l.merchant_id')
      .select(['l.merchant_id', 'l.jam_masuk', 'm.cuti_bersama'])
      .where('l.id', '=', lokasiId)
      .executeTakeFirst();
    const merchantId = office?.merchant_id ?? -1;
    const start = addDays(from, -1);
    const [holidays, weeks, days, roster] = await Promise.all([
      db
        .selectFrom('hari_libur as h')
        .select(['h.tanggal', 'h.nama', 'h.cuti_bersama'])
        .where('h.merchant_id', '=', merchantId)
        .where('h.tanggal', '>=', start)
        .where('h.tanggal', '<=', to)
        .where((eb) =>
          eb.or([
            eb.not(
              eb.exists(
                eb
                  .selectFrom('hari_libur_lokasi as o')
                  .select('o.lokasi_id')
                  .whereRef('o.hari_libur_id', '=', 'h.id'),
              ),
            ),
            eb.exists(
              eb
                .selectFrom('hari_libur_lokasi as o')
                .select('o.lokasi_id')
                .whereRef('o.hari_libur_id', '=', 'h.id')
                .where('o.lokasi_id', '=', lokasiId),
            ),
          ]),
        )
        .orderBy('h.tanggal')
        .orderBy('h.id')
        .execute(),
      db
        .selectFrom('jadwal_berlaku as b')
        .innerJoin('jadwal as j', 'j.id', 'b.jadwal_id')
        .select(['b.jadwal_id', 'b.lokasi_id', 'b.user_id', 'b.berlaku_dari', 'j.toleransi_menit'])
        .where((eb) => eb.or([eb('b.lokasi_id', '=', lokasiId), eb('b.user_id', 'in', ids)]))
        .where('b.berlaku_dari', '<=', to)
        .orderBy('b.berlaku_dari')
        .orderBy('b.id')
        .execute(),
      db
        .selectFrom('jadwal_hari as d')
        .select(['d.jadwal_id', 'd.hari', 'd.mulai', 'd.selesai'])
        // Once per week, however many people a group's week was given to.
        .where('d.jadwal_id', 'in', (eb) =>
          eb
            .selectFrom('jadwal_berlaku as b')
            .select('b.jadwal_id')
            .where((w) => w.or([w('b.lokasi_id', '=', lokasiId), w('b.user_id', 'in', ids)]))
            .where('b.berlaku_dari', '<=', to),
        )
        .execute(),
      db
        .selectFrom('roster')
        .select(['user_id', 'tanggal', 'nama', 'mulai', 'selesai'])
        .where('user_id', 'in', ids)
        .where('tanggal', '>=', start)
        .where('tanggal', '<=', to)
        .execute(),
    ]);
    const weekOf = new Map<number, Week>();
    for (const w of weeks) weekOf.set(w.jadwal_id, { hari: {}, toleransiMenit: w.toleransi_menit });
    for (const d of days) {
      const week = weekOf.get(d.jadwal_id);
      if (week) week.hari[d.hari] = { mulai: d.mulai, selesai: d.selesai };
    }
    const officeWeeks: Dated<Week>[] = [];
    const personWeeks = new Map<number, Dated<Week>[]>();
    for (const w of weeks) {
      const dated = { berlakuDari: w.berlaku_dari, value: weekOf.get(w.jadwal_id)! };
      if (w.user_id === null) officeWeeks.push(dated);
      else personWeeks.set(w.user_id, [...(personWeeks.get(w.user_id) ?? []), dated]);
    }
    const byDay = new Map<string, Holiday[]>();
    for (const h of holidays) {
      const list = byDay.get(h.tanggal) ?? [];
      list.push({ tanggal: h.tanggal, nama: h.nama, cutiBersama: h.cuti_bersama === 1 });
      byDay.set(h.tanggal, list);
    }
    const rosters = new Map<number, Map<string, Shift>>();
    for (const r of roster) {
      const mine = rosters.get(r.user_id) ?? new Map<string, Shift>();
      mine.set(r.tanggal, { nama: r.nama, mulai: r.mulai, selesai: r.selesai });
      rosters.set(r.user_id, mine);
    }
    const officeCalendar: PersonCalendar = {
      defaultStart: office?.jam_masuk ?? this.base.defaults.officeStart,
      officeWeeks,
      personWeeks: [],
      roster: new Map(),
      holidays: byDay,
      cutiBersamaKerja: office?.cuti_bersama === 'kerja',
    };
    return {
      office: officeCalendar,
      of: (userId) => ({
        ...officeCalendar,
        personWeeks: personWeeks.get(userId) ?? [],
        roster: rosters.get(userId) ?? new Map(),
      }),
    };
  }

  async calendar(lokasiId: number, userId: number, from: string, to: string) {
    return (await this.calendars(lokasiId, [userId], from, to)).of(userId);
  }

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

  // An office's week from a date on; the days before keep the week they had.
  async setOfficeWeek(
    merchantId: number,
    lokasiId: number,
    nama: string,
    week: Week,
    berlakuDari: string,
    actor: Actor | null,
    stamp: string,
  ): Promise<void> {
    await this.base.transaction(async (tx) => {
      const id = await newWeek(tx, merchantId, nama, week, stamp);
      // A second change for the same date replaces the first.
      await tx
        .deleteFrom('jadwal_berlaku')
        .where('lokasi_id', '=', lokasiId)
        .where('berlaku_dari', '=', berlakuDari)
        .execute();
      await tx
        .insertInto('jadwal_berlaku')
        .values({
          jadwal_id: id,
          lokasi_id: lokasiId,
          user_id: null,
          berlaku_dari: berlakuDari,
          created_at: stamp,
        })
        .execute();
      await audit(
        tx,
        merchantId,
        actor,
        'jadwal.kantor',
        `kantor ${lokasiId} (jadwal ${nama}, mulai ${berlakuDari})`,
        null,
        {
          nama,
          berlaku_dari: berlakuDari,
          ...weekJson(week),
        },
      );
    });
  }

  // One week for each of these people from a date on (a group is several).
  async setPersonWeek(
    merchantId: number,
    userIds: readonly number[],
    nama: string,
    week: Week,
    berlakuDari: string,
    actor: Actor | null,
    stamp: string,
  ): Promise<void> {
    await this.base.transaction(async (tx) => {
      const id = await newWeek(tx, merchantId, nama, week, stamp);
      for (const userId of new Set(userIds)) {
        await tx
          .deleteFrom('jadwal_berlaku')
          .where('user_id', '=', userId)
          .where('berlaku_dari', '=', berlakuDari)
          .execute();
        await tx
          .insertInto('jadwal_berlaku')
          .values({
            jadwal_id: id,
            lokasi_id: null,
            user_id: userId,
            berlaku_dari: berlakuDari,
            created_at: stamp,
          })
          .execute();
        await audit(
          tx,
          merchantId,
          actor,
          'jadwal.pegawai',
          `pegawai ${userId} (jadwal ${nama}, mulai ${berlakuDari})`,
          null,
          {
            nama,
            berlaku_dari: berlakuDari,
            ...weekJson(week),
          },
        );
      }
    });
  }

  // The weeks an office or a person has had, oldest first.
  async weeks(owner: { lokasiId: number } | { userId: number }): Promise<WeekRecord[]> {
    const { db } = this.base;
    const rows = await db
      .selectFrom('jadwal_berlaku as b')
      .innerJoin('jadwal as j', 'j.id', 'b.jadwal_id')
      .select(['b.jadwal_id', 'j.nama', 'b.berlaku_dari', 'j.toleransi_menit'])
      .$if('lokasiId' in owner, (q) => q.where('b.lokasi_id', '=', (owner as { lokasiId: number }).lokasiId))
      .$if('userId' in owner, (q) => q.where('b.user_id', '=', (owner as { userId: number }).userId))
      .orderBy('b.berlaku_dari')
      .execute();
    const ids = rows.length > 0 ? rows.map((r) => r.jadwal_id) : [-1];
    const days = await db
      .selectFrom('jadwal_hari')
      .select(['jadwal_id', 'hari', 'mulai', 'selesai'])
      .where('jadwal_id', 'in', ids)
      .orderBy('hari')
      .execute();
    return rows.map((r) => ({
      ...r,
      hari: days
        .filter((d) => d.jadwal_id === r.jadwal_id)
        .map(({ hari, mulai, selesai }) => ({ hari, mulai, selesai })),
    }));
  }

  // A week of the roster for these people: what was there for them in those
  // days is replaced by these entries.
  async putRoster(
    merchantId: number,
    lokasiId: number,
    from: string,
    to: string,
    userIds: readonly number[],
    entries: readonly RosterEntry[],
    actor: Actor | null,
    stamp: string,
  ): Promise<void> {
    await this.base.transaction(async (tx) => {
      const ids = userIds.length > 0 ? [...userIds] : [-1];
      const before = await tx
        .selectFrom('roster')
        .select(['user_id', 'tanggal', 'nama', 'mulai', 'selesai'])
        .where('user_id', 'in', ids)
        .where('tanggal', '>=', from)
        .where('tanggal', '<=', to)
        .orderBy('user_id')
        .orderBy('tanggal')
        .execute();
      await tx
        .deleteFrom('roster')
        .where('user_id', 'in', ids)
        .where('tanggal', '>=', from)
        .where('tanggal', '<=', to)
        .execute();
      for (const e of entries) {
        await tx
          .insertInto('roster')
          .values({
            user_id: e.userId,
            tanggal: e.tanggal,
            lokasi_id: lokasiId,
            nama: e.nama,
            mulai: e.mulai,
            selesai: e.selesai,
            updated_at: stamp,
          })
          .execute();
      }
      await audit(
        tx,
        merchantId,
        actor,
        'roster.ubah',
        `roster kantor ${lokasiId} (${from} s.d. ${to})`,
        before,
        entries,
      );
    });
  }

  // The organisation's people among these ids, with the office each is at.
  async people(merchantId: number, userIds: readonly number[]) {
    if (userIds.length === 0) return [];
    return this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'email', 'lokasi_id'])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .where('id', 'in', [...userIds])
      .execute();
  }

  async roster(lokasiId: number, from: string, to: string) {
    return this.base.db
      .selectFrom('roster as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.user_id', 'u.nama as pegawai', 'r.tanggal', 'r.nama', 'r.mulai', 'r.selesai'])
      .where('r.lokasi_id', '=', lokasiId)
      .where('r.tanggal', '>=', from)
      .where('r.tanggal', '<=', to)
      .orderBy('u.nama')
      .orderBy('r.user_id')
      .orderBy('r.tanggal')
      .execute();
  }
}
