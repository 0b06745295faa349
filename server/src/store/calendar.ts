/*
 * Keeps the working weeks and dated roster shifts of offices and people, and gathers them with the
 * holidays into one in-memory calendar per person. Reads go through `calendars`, which loads rows
 * in bulk, groups them by week, person and day, and hands back a function that picks out one
 * person's part. The writes each run in one transaction together with their audit entry, so a
 * failure undoes both. A change of week adds a new week and a dated link to it rather than editing
 * the old week, which is how past days keep the hours they had.
 */
import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId } from './base.js';
import {
  type Calendars,
  type Dated,
  type Holiday,
  type PersonCalendar,
  type Shift,
  type Week,
} from '../domain/calendar.js';
import { addDays } from '../domain/time.js';

// Who made a change, for the audit trail; the command line has no one.
export interface Actor {
  userId: number;
  stamp: string;
  atMs: number;
}

/**
 * One person's roster row for one day. The schema reads null times as a rostered day off, which
 * differs from having no row at all.
 */
export interface RosterEntry {
  userId: number;
  tanggal: string;
  nama: string | null;
  mulai: string | null;
  selesai: string | null;
}

/**
 * The outer `hari` is the list of working days and the inner one the ISO weekday, so 1 is Monday
 * and 7 Sunday. A weekday missing from the list is a day off.
 */
export interface WeekRecord {
  jadwal_id: number;
  nama: string;
  berlaku_dari: string;
  toleransi_menit: number;
  hari: { hari: number; mulai: string; selesai: string }[];
}

/**
 * Takes the caller's transaction, not the plain connection, so the entry is committed or undone
 * along with the change it describes.
 */
export async function audit(
  tx: Db,
  merchantId: number,
  actor: Actor | null,
  jenis: string,
  sasaran: string,
  sebelum: unknown,
  sesudah: unknown,
) {
  // Without an actor the change still goes through; it just leaves no entry.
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

/**
 * Inserts a fresh week and returns its id; it links the week to nobody, which is left to the
 * caller in the same transaction.
 */
async function newWeek(tx: Db, merchantId: number, nama: string, week: Week, stamp: string): Promise<number> {
  const id = insertedId(
    await tx
      .insertInto('jadwal')
      .values({ merchant_id: merchantId, nama, toleransi_menit: week.toleransiMenit, created_at: stamp })
      .returning('id')
      .executeTakeFirst(),
  );
  // Object keys come back as strings, so '1' is turned back into 1 for the integer column, whose
  // check accepts 1 to 7.
  for (const [hari, hours] of Object.entries(week.hari)) {
    // A day without hours gets no row, and the missing row is what marks it as a day off.
    if (!hours) continue;
    await tx
      .insertInto('jadwal_hari')
      .values({ jadwal_id: id, hari: Number(hari), mulai: hours.mulai, selesai: hours.selesai })
      .execute();
  }
  return id;
}

/**
 * Gives a week the field names of WeekRecord for the audit entry. A week with hours on 1 and
 * nothing on 2 yields a single item, for day 1.
 */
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
  // `onlyDays`: the days a caller will plan, when few of a long run (a
  // balance's leave days over years): the roster is read for those alone.
  async calendars(
    lokasiId: number,
    userIds: readonly number[],
    from: string,
    to: string,
    onlyDays?: readonly string[],
  ): Promise<Calendars> {
    const { db } = this.base;
    // An IN list may not be empty in PostgreSQL, so -1 stands for nobody; the office's part is
    // still read.
    const ids = userIds.length > 0 ? [...userIds] : [-1];
    // Awaited before the other queries because the holidays are filtered by the organisation found
    // here.
    const office = await db
      .selectFrom('lokasi as l')
      .innerJoin('merchant as m', 'm.id', 'l.merchant_id')
      .select(['l.merchant_id', 'l.jam_masuk', 'm.cuti_bersama'])
      .where('l.id', '=', lokasiId)
      .executeTakeFirst();
    // An unknown office gets -1 and so no holidays, and further down the service's default start.
    const merchantId = office?.merchant_id ?? -1;
    const start = addDays(from, -1);
    // None of the four needs another's result, so they run together. Weeks have an upper date
    // bound but no lower one, since a week begun long before `from` may still apply. Sorting by
    // date and then id keeps each list oldest first. A holiday counts if it has no office rows or
    // one for this office. With `onlyDays`, each day brings the day before it too: 5 March alone
    // reads the roster of 4 and 5 March.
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
        .$if(onlyDays !== undefined, (q) =>
          // An empty list matches nothing, as no day is asked for.
          q.where('tanggal', 'in', ['', ...new Set(onlyDays!.flatMap((d) => [addDays(d, -1), d]))]),
        )
        .execute(),
    ]);
    const weekOf = new Map<number, Week>();
    // Must finish before the days are filled in: a week given to three people appears in three
    // rows, and each pass resets its entry to an empty one. A week without day rows stays in the
    // map with no hours, as a roster's week does.
    for (const w of weeks) weekOf.set(w.jadwal_id, { hari: {}, toleransiMenit: w.toleransi_menit });
    for (const d of days) {
      const week = weekOf.get(d.jadwal_id);
      if (week) week.hari[d.hari] = { mulai: d.mulai, selesai: d.selesai };
    }
    const officeWeeks: Dated<Week>[] = [];
    const personWeeks = new Map<number, Dated<Week>[]>();
    for (const w of weeks) {
      // The lookup cannot miss, as the map was filled from these same rows. People given the same
      // week share one Week object, so changing it for one would change it for the others.
      const dated = { berlakuDari: w.berlaku_dari, value: weekOf.get(w.jadwal_id)! };
      // The table's check lets exactly one of office and person be set, so a null person means the
      // office's own week.
      if (w.user_id === null) officeWeeks.push(dated);
      else personWeeks.set(w.user_id, [...(personWeeks.get(w.user_id) ?? []), dated]);
    }
    const byDay = new Map<string, Holiday[]>();
    for (const h of holidays) {
      // A list per date, because two holidays may fall on the same day.
      const list = byDay.get(h.tanggal) ?? [];
      list.push({ tanggal: h.tanggal, nama: h.nama, cutiBersama: h.cuti_bersama === 1 });
      byDay.set(h.tanggal, list);
    }
    const rosters = new Map<number, Map<string, Shift>>();
    for (const r of roster) {
      // Person, then date, then shift. The roster's primary key allows one row per person and day,
      // so no shift overwrites another.
      const mine = rosters.get(r.user_id) ?? new Map<string, Shift>();
      mine.set(r.tanggal, { nama: r.nama, mulai: r.mulai, selesai: r.selesai });
      rosters.set(r.user_id, mine);
    }
    // The base that each person's calendar is copied from. Its own weeks and roster are empty, so
    // it also serves as the calendar of someone with nothing personal.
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
      // The copy is shallow: office weeks and holidays are the same objects for everyone. An id
      // that was not in `userIds` raises no error but gets the office's calendar, even if that
      // person has weeks or shifts of their own.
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
      // The null person is required by the table's check that a link has one owner, office or
      // person.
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
      // The week is inserted once and linked to each person. The set drops repeats, so ids 4, 4, 7
      // give two links and two audit entries.
      for (const userId of new Set(userIds)) {
        // Only this person's link for that exact date goes. The week it pointed to stays, since
        // others in a group may still be linked to it.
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
    // The casts hold because Kysely calls each callback only when its condition is true, and that
    // condition tests for the very key being read.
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
    // One record per link, not per week. Links to a week without day rows come out with an empty
    // `hari`.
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
      // Read before the delete, as these rows are the audit entry's only source for the earlier
      // state.
      const before = await tx
        .selectFrom('roster')
        .select(['user_id', 'tanggal', 'nama', 'mulai', 'selesai'])
        .where('user_id', 'in', ids)
        .where('tanggal', '>=', from)
        .where('tanggal', '<=', to)
        .orderBy('user_id')
        .orderBy('tanggal')
        .execute();
      // Both ends are included. Rows are cleared by person and day whatever their office, because
      // the primary key leaves room for one shift per person and day; a row left from another
      // office would make the insert below fail.
      await tx
        .deleteFrom('roster')
        .where('user_id', 'in', ids)
        .where('tanggal', '>=', from)
        .where('tanggal', '<=', to)
        .execute();
      // Two entries for the same person and day break the primary key, and so does one outside the
      // cleared people or days where a row exists. Either undoes the whole change, the delete
      // included.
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
      // The two sides differ in field names: the earlier rows carry `user_id`, the new entries
      // `userId`.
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
    // Ids that are deleted or belong to another organisation are left out without an error, so the
    // result can be shorter than the list asked for.
    if (userIds.length === 0) return [];
    return this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'email', 'lokasi_id'])
      .where('merchant_id', '=', merchantId)
      .where('deleted_at', 'is', null)
      .where('id', 'in', [...userIds])
      .execute();
  }

  /**
   * Filters by the office stored on the shift, not the one the person is at now. Sorting by id
   * after name keeps the days of two people with the same name from mixing.
   */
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
