/*
 * Keeps an organisation's leave kinds and annual leave rules, works out people's leave balances,
 * and carries a leave request through its decision, also when one supervisor decides in place of
 * another. Balances flow from the stored rules, the approved leave days and the office calendar
 * into personBalance, for one person or for a whole office. Before a decision, assess gathers the
 * suggested kind and the warnings without writing anything; decide then finds the request the same
 * way, through reachable, and moves it on with an update tied to its current step. The store's
 * writing methods run in a transaction with their audit entry, so a failure in either leaves
 * neither. Broken rules surface as LeaveRefusal, while decide reports missing, own and already
 * settled requests as outcomes.
 */
import { randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

import { writeAudit } from './audit.js';
import { type Base, type Db, insertedId, type Scope } from './base.js';
import { CalendarStore } from './calendar.js';
import { scopedLeave, workedFlag } from './leave.js';
import { queueLeaveWaiting } from './leaveWaiting.js';
import { queueLeaveDecision } from './notifications.js';
import type { JenisCutiTable } from './schema.js';
import { planDay } from '../domain/calendar.js';
import {
  balanceReadFrom,
  groupByUser,
  type OfficeLeaveData,
  personBalance,
  startOfService,
} from '../domain/leaveColumns.js';
import {
  ANNUAL,
  type AnnualRules,
  beyondKind,
  type LeaveKindRules,
  leaveRun,
  STATUTORY_LEAVE_KINDS,
  suggestKind,
} from '../domain/leaveKinds.js';
import { RuleRefusal } from '../domain/refusal.js';
import { addDays } from '../domain/time.js';

/**
 * A row as the database returns it: flags are 0/1 and limits may still need converting. Pass it
 * through kindRules before reasoning about it.
 */
export type LeaveKind = Selectable<JenisCutiTable>;

export interface Actor {
  userId: number;
  admin: boolean;
  stamp: string;
  atMs: number;
}

export interface KindDecision {
  izinId: number;
  /**
   * '1' approves and '2' rejects; a request still waiting holds '0', which is not a decision.
   */
  approved: '1' | '2';
  // The kind the decider names; none: the one named before, else the one suggested.
  jenisCutiId: number | null;
  /**
   * Stored on the request when the decision is final. After a first step that leads to a second,
   * it is kept in that step's audit entry instead.
   */
  note: string | null;
}

// The leave kinds' refusals: a kind or a person that is not the
// organisation's, a value that cannot be kept, a step the decider may not take.
export class LeaveRefusal extends RuleRefusal {
  constructor(
    message: string,
    readonly kind: 'missing' | 'invalid' | 'forbidden',
  ) {
    super(message);
  }
}

/**
 * Shared by the reads in kinds, saveKind and decide, so that their rows all fit LeaveKind. A
 * column that kindRules or kindJson comes to need has to be added here too.
 */
const KIND_COLUMNS = [
  'id',
  'merchant_id',
  'kode',
  'nama',
  'batas_hari',
  'batas_bulan',
  'berbayar',
  'perlu_lampiran',
  'dari_saldo',
  'langkah_kedua',
  'aktif',
  'urutan',
  'created_at',
  'updated_at',
] as const;

/**
 * Turns a row into the form the domain functions take. A null limit means no limit and is tested
 * first, because Number(null) is 0 and would turn "no limit" into a limit of zero days. Flags go
 * through Number so that 1 and '1' both read as true.
 */
export function kindRules(k: LeaveKind): LeaveKindRules {
  return {
    kode: k.kode,
    nama: k.nama,
    batasHari: k.batas_hari === null ? null : Number(k.batas_hari),
    batasBulan: k.batas_bulan === null ? null : Number(k.batas_bulan),
    berbayar: Number(k.berbayar) === 1,
    perluLampiran: Number(k.perlu_lampiran) === 1,
    dariSaldo: Number(k.dari_saldo) === 1,
    langkahKedua: Number(k.langkah_kedua) === 1,
  };
}

/**
 * The shape sent out and also stored in audit entries. It builds on kindRules so both share one
 * conversion; the organisation, the sort position and the timestamps are left out.
 */
export function kindJson(k: LeaveKind) {
  const r = kindRules(k);
  return {
    id: k.id,
    kode: r.kode,
    nama: r.nama,
    batas_hari: r.batasHari,
    batas_bulan: r.batasBulan,
    berbayar: r.berbayar,
    perlu_lampiran: r.perluLampiran,
    dari_saldo: r.dariSaldo,
    langkah_kedua: r.langkahKedua,
    aktif: Number(k.aktif) === 1,
  };
}

// A new organisation's kinds, as the migration gives those that exist.
export async function seedLeaveKinds(tx: Db, merchantId: number, stamp: string): Promise<void> {
  // The list order becomes the sort position, counted from 1, so saveKind can append after the
  // highest. The active flag is not given here and takes the column's default. The caller passes
  // the transaction, so the kinds appear together with whatever else it writes.
  await tx
    .insertInto('jenis_cuti')
    .values(
      STATUTORY_LEAVE_KINDS.map((k, i) => ({
        merchant_id: merchantId,
        kode: k.kode,
        nama: k.nama,
        batas_hari: k.batasHari,
        batas_bulan: k.batasBulan,
        berbayar: k.berbayar ? 1 : 0,
        perlu_lampiran: k.perluLampiran ? 1 : 0,
        dari_saldo: k.dariSaldo ? 1 : 0,
        langkah_kedua: k.langkahKedua ? 1 : 0,
        urutan: i + 1,
        created_at: stamp,
        updated_at: stamp,
      })),
    )
    .execute();
}

export class LeaveKindStore {
  /**
   * Supplies the working days and holidays that the balances and assess plan against.
   */
  private readonly calendar: CalendarStore;

  constructor(private readonly base: Base) {
    this.calendar = new CalendarStore(base);
  }

  /**
   * Returns inactive kinds as well; callers that offer a choice, such as assess, filter them out.
   * The id settles the order of kinds with equal positions.
   */
  kinds(merchantId: number) {
    return this.base.db
      .selectFrom('jenis_cuti')
      .select(KIND_COLUMNS)
      .where('merchant_id', '=', merchantId)
      .orderBy('urutan')
      .orderBy('id')
      .execute();
  }

  // A kind added or changed by an administrator; its code stays what it was
  // (the suggestion and the annual balance know kinds by it).
  async saveKind(
    merchantId: number,
    actor: Actor,
    id: number | null,
    k: Omit<LeaveKindRules, 'kode'> & { aktif: boolean; kode?: string },
  ) {
    return this.base.transaction(async (tx) => {
      // Used by both the insert and the update. The code is deliberately absent, so an update
      // cannot change it; the insert adds it separately.
      const values = {
        nama: k.nama,
        batas_hari: k.batasHari,
        batas_bulan: k.batasBulan,
        berbayar: k.berbayar ? 1 : 0,
        perlu_lampiran: k.perluLampiran ? 1 : 0,
        dari_saldo: k.dariSaldo ? 1 : 0,
        langkah_kedua: k.langkahKedua ? 1 : 0,
        aktif: k.aktif ? 1 : 0,
        updated_at: actor.stamp,
      };
      // Stays null for a new kind, which later decides between the "added" and the "changed" audit
      // entry.
      let before: LeaveKind | null = null;
      let kindId: number;
      if (id === null) {
        // Without a given code one is made from the first eight characters of a random UUID, for
        // example lain_3f9a1c07. The lookup below covers given and generated codes alike, and
        // looks within this organisation, so two organisations may use the same code.
        const kode = k.kode ?? `lain_${randomUUID().slice(0, 8)}`;
        const clash = await tx
          .selectFrom('jenis_cuti')
          .select('id')
          .where('merchant_id', '=', merchantId)
          .where('kode', '=', kode)
          .executeTakeFirst();
        if (clash) throw new LeaveRefusal(`Kode jenis cuti ${kode} sudah ada`, 'invalid');
        // A new kind goes to the end of the list: with a highest position of 7 it gets 8. An
        // organisation without kinds yields null for the maximum, which becomes 0 and then
        // position 1.
        const last = await tx
          .selectFrom('jenis_cuti')
          .select((eb) => eb.fn.max('urutan').as('u'))
          .where('merchant_id', '=', merchantId)
          .executeTakeFirst();
        kindId = insertedId(
          await tx
            .insertInto('jenis_cuti')
            .values({
              ...values,
              merchant_id: merchantId,
              kode,
              urutan: Number(last?.u ?? 0) + 1,
              created_at: actor.stamp,
            })
            .returning('id')
            .executeTakeFirst(),
        );
      } else {
        // The organisation is checked in this read. The update below goes by id alone and relies
        // on it, so dropping the condition here would let one organisation change another's kind.
        before =
          (await tx
            .selectFrom('jenis_cuti')
            .select(KIND_COLUMNS)
            .where('id', '=', id)
            .where('merchant_id', '=', merchantId)
            .executeTakeFirst()) ?? null;
        if (!before) throw new LeaveRefusal('Jenis cuti tidak ditemukan', 'missing');
        await tx.updateTable('jenis_cuti').set(values).where('id', '=', id).execute();
        kindId = id;
      }
      // Read back instead of assembled from the input, so that the audit entry and the returned
      // row show what the database holds, including columns this method did not set.
      const after = await tx
        .selectFrom('jenis_cuti')
        .select(KIND_COLUMNS)
        .where('id', '=', kindId)
        .executeTakeFirstOrThrow();
      // For a new kind there is no earlier state and the entry's "before" is null.
      await writeAudit(tx, {
        merchantId,
        by: actor.userId,
        jenis: before ? 'jenis_cuti.ubah' : 'jenis_cuti.tambah',
        sasaran: `jenis cuti ${after.nama}`,
        sebelum: before && kindJson(before),
        sesudah: kindJson(after),
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
      return after;
    });
  }

  /**
   * The annual leave figures kept on the organisation's row. For cuti_bersama, any value other
   * than 'kerja' means that those shared days are taken from the balance. Throws if the
   * organisation does not exist.
   */
  async rules(merchantId: number): Promise<AnnualRules & { cutiBersamaDariSaldo: boolean }> {
    const m = await this.base.db
      .selectFrom('merchant')
      .select(['cuti_tahunan_hari', 'cuti_bawa_maks', 'cuti_bawa_bulan', 'cuti_bersama'])
      .where('id', '=', merchantId)
      .executeTakeFirstOrThrow();
    return {
      hariPerTahun: Number(m.cuti_tahunan_hari),
      bawaMaks: Number(m.cuti_bawa_maks),
      bawaBulan: Number(m.cuti_bawa_bulan),
      cutiBersamaDariSaldo: m.cuti_bersama !== 'kerja',
    };
  }

  /**
   * Changes the yearly days and the two carry-over settings. How cuti bersama counts is returned
   * by rules but is not written here.
   */
  async setRules(merchantId: number, actor: Actor, rules: AnnualRules) {
    await this.base.transaction(async (tx) => {
      const before = await tx
        .selectFrom('merchant')
        .select(['cuti_tahunan_hari', 'cuti_bawa_maks', 'cuti_bawa_bulan'])
        .where('id', '=', merchantId)
        .executeTakeFirstOrThrow();
      // Keyed by column name, so the same object serves as the update and as the audit's "after",
      // and matches the columns read into "before".
      const after = {
        cuti_tahunan_hari: rules.hariPerTahun,
        cuti_bawa_maks: rules.bawaMaks,
        cuti_bawa_bulan: rules.bawaBulan,
      };
      await tx.updateTable('merchant').set(after).where('id', '=', merchantId).execute();
      await writeAudit(tx, {
        merchantId,
        by: actor.userId,
        jenis: 'cuti.aturan',
        sasaran: 'aturan cuti tahunan',
        sebelum: before,
        sesudah: after,
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
    });
  }

  /**
   * Sets the date a person's service starts from; null clears it. Balances are worked out on
   * reading from this date, so a change also alters the figures shown for past years.
   */
  async setStartDate(scope: Scope, actor: Actor, userId: number, mulaiKerja: string | null) {
    await this.base.transaction(async (tx) => {
      // The scope is enforced here, and the update below goes by id alone. PostgreSQL rejects an
      // empty IN list, so a scope without offices is given as [-1], which finds nobody and ends in
      // the refusal.
      const before = await tx
        .selectFrom('users')
        .select(['nama', 'mulai_kerja'])
        .where('id', '=', userId)
        .where('merchant_id', '=', scope.merchantId)
        .where('lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!before) throw new LeaveRefusal('Orang tidak ditemukan', 'missing');
      await tx.updateTable('users').set({ mulai_kerja: mulaiKerja }).where('id', '=', userId).execute();
      await writeAudit(tx, {
        merchantId: scope.merchantId,
        by: actor.userId,
        jenis: 'orang.mulai_kerja',
        sasaran: `${before.nama} (${userId})`,
        sebelum: { mulai_kerja: before.mulai_kerja },
        sesudah: { mulai_kerja: mulaiKerja },
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
    });
  }

  // Everyone's annual balance at the offices in scope on `asOf`, read for
  // the whole office at once.
  async officeBalances(scope: Scope, lokasiId: number, asOf: string) {
    // Both office conditions count: the requested office, and that it lies within the caller's
    // scope. An office outside the scope therefore gives an empty list and no error.
    const people = await this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'email'])
      .where('merchant_id', '=', scope.merchantId)
      .where('lokasi_id', '=', lokasiId)
      .where('lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .where('deleted_at', 'is', null)
      .where('status', '=', '1')
      .orderBy('nama')
      .orderBy('id')
      .execute();
    if (people.length === 0) return [];
    // Both dates are asOf because only balances are wanted: days of kinds not drawn from the
    // balance are then limited to that single day, while balance days still reach back as far as
    // the balance needs.
    const data = await this.officeLeave(lokasiId, asOf, asOf);
    const byUser = groupByUser(data.days);
    // officeLeave reads the office's people without the status condition used above, so its list
    // is the wider one. The map finds each person's start of service by id.
    const known = new Map(data.people.map((p) => [p.id, p]));
    return people.map((p) => {
      const b = personBalance(
        known.get(p.id)!,
        data.rules,
        byUser.get(p.id) ?? [],
        data.calendarOf(p.id),
        asOf,
      );
      // Only the last of the computed years is returned, or null when there is none. Someone
      // without leave days still gets a balance, from the empty list passed above.
      return { ...p, mulai_kerja: b.mulaiKerja, hak_sejak: b.hakSejak, tahun: b.years.at(-1) ?? null };
    });
  }

  // What the leave figures of an office's people need, in a few queries
  // whatever the office's size: its kinds and rules, each person's start,
  // the days of every kind from `dari` to `asOf`, the days taken from the
  // balance over the years a balance on `asOf` reads, and the calendars.
  async officeLeave(lokasiId: number, dari: string, asOf: string): Promise<OfficeLeaveData> {
    const { db } = this.base;
    // The organisation is taken from the office itself and no scope is checked here, so the caller
    // must have settled that the office may be read.
    const office = await db
      .selectFrom('lokasi')
      .select('merchant_id')
      .where('id', '=', lokasiId)
      .executeTakeFirstOrThrow();
    const merchantId = office.merchant_id;
    const [kinds, rules, people] = await Promise.all([
      this.kinds(merchantId),
      this.rules(merchantId),
      db
        .selectFrom('users')
        .select(['id', 'created', 'mulai_kerja'])
        .where('merchant_id', '=', merchantId)
        .where('lokasi_id', '=', lokasiId)
        .where('deleted_at', 'is', null)
        .execute(),
    ]);
    // Finds the earliest date any person's balance has to be read from. Starting at dari means the
    // result is never later than dari, and an office without people gives dari itself. Dates
    // compare correctly as text because they are written year first.
    const earliest = people.reduce((min, p) => {
      const from = balanceReadFrom(startOfService(p), asOf);
      return from < min ? from : min;
    }, dari);
    const from = earliest < dari ? earliest : dari;
    // The window runs to the end of the year of asOf: for 2025-05-10 it ends on 2025-12-31, so
    // leave already approved for later that year is read too.
    const to = `${asOf.slice(0, 4)}-12-31`;
    // Approved days that draw on the balance are taken over the whole window, the other kinds just
    // from dari to asOf. With dari 2025-05-01 and asOf 2025-05-31, an approved day in February is
    // returned if its kind draws on the balance and left out if it does not.
    const [days, cutiBersama] = await Promise.all([
      db
        .selectFrom('izin as i')
        .innerJoin('jenis_cuti as k', 'k.id', 'i.jenis_cuti_id')
        .innerJoin('users as u', 'u.id', 'i.user_id')
        .select(['i.id', 'i.user_id', 'i.tanggal', 'k.kode', 'k.nama', 'k.dari_saldo'])
        .where('u.lokasi_id', '=', lokasiId)
        .where('u.merchant_id', '=', merchantId)
        .where('i.approved', '=', '1')
        .where('i.deleted_at', 'is', null)
        .where('i.tanggal', '>=', from)
        .where('i.tanggal', '<=', to)
        .where((eb) =>
          eb.or([
            eb('k.dari_saldo', '=', 1),
            eb.and([eb('i.tanggal', '>=', dari), eb('i.tanggal', '<=', asOf)]),
          ]),
        )
        .orderBy('i.user_id')
        .orderBy('i.tanggal')
        .orderBy('i.id')
        .execute(),
      db
        .selectFrom('hari_libur')
        .select('tanggal')
        .where('merchant_id', '=', merchantId)
        .where('cuti_bersama', '=', 1)
        .where('tanggal', '>=', from)
        .where('tanggal', '<=', to)
        .execute(),
    ]);
    // Years of everyone's shifts would be read for the few days a balance
    // plans: its leave days and the cuti bersama days.
    const planned = [...new Set([...days.map((d) => d.tanggal), ...cutiBersama.map((h) => h.tanggal)])];
    // One call covers all the people. The planned dates narrow the work, so a date that is neither
    // a leave day nor a cuti bersama day in this window should not be looked up in these
    // calendars.
    const calendars = await this.calendar.calendars(
      lokasiId,
      people.map((p) => p.id),
      from,
      to,
      planned,
    );
    return {
      kinds: kinds.map((k) => ({ kode: k.kode, nama: k.nama })),
      rules,
      people,
      days,
      calendarOf: (userId) => calendars.of(userId),
      from,
      to,
    };
  }

  // A person's annual balances on `asOf`: what each year owed, carried,
  // lost and used, and which days used it.
  async balances(merchantId: number, userId: number, asOf: string) {
    // Checks the organisation but not the offices in scope; a caller serving a supervisor has to
    // check the person first, as assess does by way of reachable.
    const person = await this.base.db
      .selectFrom('users')
      .select(['id', 'lokasi_id', 'created', 'mulai_kerja'])
      .where('id', '=', userId)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst();
    if (!person) throw new LeaveRefusal('Orang tidak ditemukan', 'missing');
    const rules = await this.rules(merchantId);
    // The start depends on the person's service and on asOf. The same two bounds are used for the
    // calendar and for the leave days, so that each day counted can also be planned.
    const from = balanceReadFrom(startOfService(person), asOf);
    const to = `${asOf.slice(0, 4)}-12-31`;
    const cal = await this.calendar.calendar(person.lokasi_id, userId, from, to);
    const days = await this.base.db
      .selectFrom('izin as i')
      .innerJoin('jenis_cuti as k', 'k.id', 'i.jenis_cuti_id')
      .select(['i.id', 'i.tanggal', 'k.nama', 'k.dari_saldo'])
      .where('i.user_id', '=', userId)
      .where('i.approved', '=', '1')
      .where('i.deleted_at', 'is', null)
      .where('k.dari_saldo', '=', 1)
      .where('i.tanggal', '>=', from)
      .where('i.tanggal', '<=', to)
      .execute();
    // The query is for one person and does not select the kind's code, so the user id is filled in
    // and the code left blank to give the rows the shape personBalance takes.
    const b = personBalance(
      person,
      rules,
      days.map((d) => ({ ...d, user_id: userId, kode: '' })),
      cal,
      asOf,
    );
    // The calendar is returned along with the figures so that assess can plan days without reading
    // it again.
    return { ...b, rules, calendar: cal };
  }

  // What the decision dialog shows before the decision: the kind suggested,
  // whether the day is a working day, and what would go past the balance or
  // past the kind's days.
  async assess(scope: Scope, actor: Actor, izinId: number, jenisCutiId: number | null) {
    // Refuses a request the actor cannot reach before anything about its author is read.
    const { row } = await this.reachable(this.base.db, scope, actor, izinId);
    // Inactive kinds are dropped, except the one the request already carries: it may have been
    // switched off after the first step and must still be shown.
    const kinds = (await this.kinds(scope.merchantId)).filter(
      (k) => Number(k.aktif) === 1 || k.id === row.jenis_cuti_id,
    );
    const suggested = suggestKind(
      row.jenis,
      row.keterangan,
      kinds.map((k) => k.kode),
    );
    const saranId = kinds.find((k) => k.kode === suggested)?.id ?? null;
    // The kind asked for comes first, then the one already on the request, then the suggestion.
    // With none of the three, chosen is null, and both the balance figures and the warnings are
    // skipped.
    const chosenId = jenisCutiId ?? row.jenis_cuti_id ?? saranId;
    const chosen = kinds.find((k) => k.id === chosenId) ?? null;
    // A kind asked for explicitly must be in the list, so an inactive or foreign one is refused. A
    // missing suggestion is no error.
    if (jenisCutiId !== null && !chosen) throw new LeaveRefusal('Jenis cuti tidak ditemukan', 'missing');
    // The balance is taken as of the requested day, not today, so a request for next January is
    // measured against next year's figures.
    const b = await this.balances(scope.merchantId, row.user_id, row.tanggal);
    const plan = planDay(b.calendar, row.tanggal);
    const peringatan: string[] = [];
    let sisa: number | null = null;
    let sisaSetelah: number | null = null;
    if (chosen) {
      const rules = kindRules(chosen);
      if (rules.dariSaldo) {
        const year = b.years.find((y) => y.tahun === Number(row.tanggal.slice(0, 4)));
        // No entry for that year counts as nothing left, not as unknown; null is kept for kinds
        // that do not draw on the balance.
        sisa = year?.sisa ?? 0;
        // If this request is already among the days that used the balance, it has been subtracted
        // once and must not be subtracted again.
        const alreadyCounted = year?.pemakaian.some((u) => u.izinId === izinId) ?? false;
        // A working day not yet counted costs one day: 3 left becomes 2, and 0 left becomes -1,
        // which raises the warning. On a non-working day 3 stays 3.
        sisaSetelah = plan.kerja && !alreadyCounted ? sisa - 1 : sisa;
        if (sisaSetelah < 0)
          peringatan.push(
            `Melebihi saldo cuti tahunan: sisa ${sisa} hari, permohonan ini ${plan.kerja ? 1 : 0} hari`,
          );
      }
      if (rules.batasHari !== null || rules.batasBulan !== null) {
        // Other approved days of the same kind, needed because a limit applies to a run of leave
        // and not to this one day. The request itself is left out and enters through its own date.
        const same = await this.sameKindDays(row.user_id, chosen.id, row.tanggal, izinId);
        const working = (d: string) => planDay(b.calendar, d).kerja;
        // leaveRun joins the requested day with the neighbouring days of the kind, using the
        // calendar to tell which days are working days, and beyondKind measures that run against
        // the kind's limits. Its answer is null when the limits hold.
        const problem = beyondKind(rules, leaveRun(row.tanggal, same, working), working);
        if (problem !== null) peringatan.push(`Melebihi hak: ${problem}`);
      }
      // Like the others this is just a warning; decide does not check the balance, the limits or
      // the attachment, so the decider may still approve.
      if (rules.perluLampiran && row.lampiran === null) peringatan.push(`${rules.nama} memerlukan lampiran`);
    }
    return {
      izin_id: izinId,
      saran_jenis_cuti_id: saranId,
      jenis_cuti_id: chosen?.id ?? null,
      hari_kerja: plan.kerja,
      libur: plan.libur?.nama ?? null,
      sisa_saldo: sisa,
      sisa_setelah: sisaSetelah,
      peringatan,
      langkah: Number(row.langkah),
      langkah_kedua: chosen ? kindRules(chosen).langkahKedua : false,
    };
  }

  /**
   * Approved days of one kind within 200 days on either side of the date, both ends included. A
   * run reaching further than that would be seen cut off, so the window has to stay wider than the
   * longest run a limit must detect.
   */
  private async sameKindDays(userId: number, kindId: number, tanggal: string, except: number) {
    const rows = await this.base.db
      .selectFrom('izin')
      .select('tanggal')
      .where('user_id', '=', userId)
      .where('jenis_cuti_id', '=', kindId)
      .where('approved', '=', '1')
      .where('deleted_at', 'is', null)
      .where('id', '<>', except)
      .where('tanggal', '>=', addDays(tanggal, -200))
      .where('tanggal', '<=', addDays(tanggal, 200))
      .execute();
    return new Set(rows.map((r) => r.tanggal));
  }

  // The supervisors the person stands in for on `tanggal`, with their offices.
  async standingFor(merchantId: number, userId: number, tanggal: string, db: Db = this.base.db) {
    const rows = await db
      .selectFrom('pengganti as p')
      .innerJoin('supervisor_lokasi as s', 's.user_id', 'p.user_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.user_id', 'u.nama', 's.lokasi_id'])
      .where('p.merchant_id', '=', merchantId)
      .where('p.pengganti_id', '=', userId)
      .where('p.dari', '<=', tanggal)
      .where('p.sampai', '>=', tanggal)
      .where('p.dibatalkan_at', 'is', null)
      .where('u.peran', '=', 'supervisor')
      .where('u.deleted_at', 'is', null)
      .orderBy('p.id')
      .execute();
    return rows;
  }

  // A scope widened by the offices of those the person stands in for today.
  async withStandIns(scope: Scope, userId: number, tanggal: string): Promise<Scope> {
    const extra = (await this.standingFor(scope.merchantId, userId, tanggal)).map((r) => r.lokasi_id);
    // The set removes offices that are both the person's own and a replaced supervisor's. The
    // given scope is not modified.
    return { merchantId: scope.merchantId, offices: [...new Set([...scope.offices, ...extra])] };
  }

  // The request as the decider may reach it: in their own scope, or at an
  // office of someone they stand in for today (then in whose place).
  private async reachable(db: Db, scope: Scope, actor: Actor, izinId: number) {
    // The actor's own scope is tried first, so a request they can reach themselves is not recorded
    // as decided in someone's place, even while they are standing in.
    const own = await scopedLeave(db, scope).where('i.id', '=', izinId).executeTakeFirst();
    if (own) return { row: own, atasNama: null as { id: number; nama: string } | null, scope };
    const today = actor.stamp.slice(0, 10);
    for (const s of await this.standingFor(scope.merchantId, actor.userId, today, db)) {
      const wider = { merchantId: scope.merchantId, offices: [s.lokasi_id] };
      const row = await scopedLeave(db, wider).where('i.id', '=', izinId).executeTakeFirst();
      if (row) return { row, atasNama: { id: s.user_id, nama: s.nama }, scope: wider };
    }
    throw new LeaveRefusal('Permohonan izin tidak ditemukan', 'missing');
  }

  // Deciding a request, from the console and the command line alike, in one
  // transaction with its audit entry and its pushes. The decision names the
  // kind. A kind with a second step is approved by the supervisor first and
  // then by an administrator (another person than the first step's), and the
  // request stays waiting for the app until then; the employee is told only
  // of the end. A rejection at either step is the end. Each step is one
  // conditional update: of two deciding at once, only the one that still
  // finds the request at its step changes it.
  async decide(scope: Scope, actor: Actor, d: KindDecision) {
    return this.base.transaction(async (tx) => {
      // Here a refusal means the request cannot be reached, which is an ordinary outcome for the
      // caller. Other errors are thrown on and roll the transaction back.
      const reached = await this.reachable(tx, scope, actor, d.izinId).catch((e: unknown) => {
        if (e instanceof LeaveRefusal) return null;
        throw e;
      });
      if (!reached) return { outcome: 'missing' as const };
      const { row: before, atasNama } = reached;
      if (before.user_id === actor.userId || before.user_id === atasNama?.id)
        return { outcome: 'own' as const };
      // Inactive kinds are read too: a kind switched off between the two steps must still be found
      // at the second one.
      const kinds = await tx
        .selectFrom('jenis_cuti')
        .select(KIND_COLUMNS)
        .where('merchant_id', '=', scope.merchantId)
        .execute();
      const step = Number(before.langkah);
      let kind: LeaveKind | undefined;
      // The kind was fixed by the first step, so a kind named in the second decision is ignored.
      if (step === 2) {
        kind = kinds.find((k) => k.id === before.jenis_cuti_id);
      } else if (d.jenisCutiId !== null) {
        kind = kinds.find((k) => k.id === d.jenisCutiId && Number(k.aktif) === 1);
        if (!kind) throw new LeaveRefusal('Jenis cuti tidak ditemukan', 'missing');
      } else {
        // With no kind named, the suggestion is made from the active kinds, and annual leave is
        // used when there is none. If the organisation has no active kind with that code, kind
        // stays undefined and the approval is stored without a kind.
        const active = kinds.filter((k) => Number(k.aktif) === 1);
        const kode =
          suggestKind(
            before.jenis,
            before.keterangan,
            active.map((k) => k.kode),
          ) ?? ANNUAL;
        kind = active.find((k) => k.kode === kode);
      }
      // Checked only while the request is waiting. One already settled passes on to the update,
      // which changes nothing, and is answered as "already" instead of refused. The second step
      // needs an administrator acting in their own right, for rejections as well as approvals.
      if (before.approved === '0' && step === 2) {
        if (!actor.admin || atasNama !== null)
          throw new LeaveRefusal('Langkah kedua permohonan ini diputuskan oleh administrator', 'forbidden');
        const first = await tx
          .selectFrom('izin')
          .select('langkah1_oleh')
          .where('id', '=', d.izinId)
          .executeTakeFirstOrThrow();
        if (first.langkah1_oleh === actor.userId)
          throw new LeaveRefusal(
            'Langkah kedua diputuskan oleh administrator lain, bukan yang menyetujui langkah pertama',
            'forbidden',
          );
      }
      // A rejection names no kind: nothing was given.
      const approving = d.approved === '1';
      // True only for an approval at step 1 of a kind with a second step. A rejection at step 1,
      // and either decision at step 2, is final.
      const twoStep = step === 1 && approving && kind !== undefined && Number(kind.langkah_kedua) === 1;
      // The first branch leaves approved at '0' and moves the step from 1 to 2, recording who took
      // the first step. For a two-step kind the supervisor's '1' thus gives approved '0' at step
      // 2, and the administrator's '1' then takes the other branch and gives approved '1'. A
      // rejection keeps whatever kind was already on the request.
      const result = await tx
        .updateTable('izin')
        .set(
          twoStep
            ? {
                langkah: 2,
                langkah1_oleh: actor.userId,
                langkah1_atas_nama: atasNama?.id ?? null,
                langkah1_pada: actor.stamp,
                jenis_cuti_id: kind?.id ?? null,
                updated_at: actor.stamp,
                updated_by: actor.userId,
              }
            : {
                approved: d.approved,
                diputuskan_oleh: actor.userId,
                diputuskan_pada: actor.stamp,
                catatan_keputusan: d.note,
                atas_nama: atasNama?.id ?? null,
                jenis_cuti_id: approving ? (kind?.id ?? null) : (before.jenis_cuti_id ?? null),
                updated_at: actor.stamp,
                updated_by: actor.userId,
              },
        )
        .where('id', '=', d.izinId)
        .where('approved', '=', '0')
        .where('langkah', '=', step)
        .executeTakeFirst();
      // Someone else decided between the read and this update. The current row is returned so the
      // caller can show what was decided, and neither an audit entry nor a push is made.
      if (Number(result.numUpdatedRows) === 0) {
        const now = await scopedLeave(tx, reached.scope)
          .where('i.id', '=', d.izinId)
          .executeTakeFirstOrThrow();
        return { outcome: 'already' as const, row: workedFlag(now) };
      }
      const after = await scopedLeave(tx, reached.scope)
        .where('i.id', '=', d.izinId)
        .executeTakeFirstOrThrow();
      const place = atasNama ? ` atas nama ${atasNama.nama}` : '';
      const auditId = await writeAudit(tx, {
        merchantId: scope.merchantId,
        by: actor.userId,
        jenis: twoStep ? 'izin.setujui_langkah1' : d.approved === '1' ? 'izin.setujui' : 'izin.tolak',
        sasaran: `izin ${d.izinId} (${before.nama}, ${before.tanggal})${place}`,
        sebelum: step === 2 ? { approved: before.approved, langkah: step } : { approved: before.approved },
        // The members a one-step rejection always had, and what else the
        // decision said: the kind an approval named, the step, whose place.
        sesudah: {
          approved: after.approved,
          catatan: d.note,
          ...(approving && kind ? { jenis_cuti: kind.nama } : {}),
          ...(twoStep || step === 2 ? { langkah: twoStep ? 2 : 'akhir' } : {}),
          ...(atasNama ? { atas_nama: { id: atasNama.id, nama: atasNama.nama } } : {}),
        },
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
      // After a first step the request is announced again as waiting, now for the second; after a
      // final decision the outcome is queued with the id of its audit entry, which is why the
      // audit is written first.
      if (twoStep) await queueLeaveWaiting(tx, d.izinId, actor.atMs);
      else await queueLeaveDecision(tx, d.izinId, actor.atMs, auditId);
      return { outcome: 'decided' as const, row: workedFlag(after) };
    });
  }

  // A supervisor's stand-in for a period: another supervisor or an
  // administrator of the organisation.
  async addStandIn(
    merchantId: number,
    actor: Actor,
    s: { userId: number; penggantiId: number; dari: string; sampai: string; alasan: string | null },
  ) {
    if (s.dari > s.sampai)
      throw new LeaveRefusal('Tanggal selesai tidak boleh sebelum tanggal mulai', 'invalid');
    if (s.userId === s.penggantiId) throw new LeaveRefusal('Pengganti harus orang lain', 'invalid');
    return this.base.transaction(async (tx) => {
      // Both people are read in one query. Someone deleted or of another organisation is simply
      // not found and falls under the refusals below.
      const who = await tx
        .selectFrom('users')
        .select(['id', 'nama', 'peran'])
        .where('id', 'in', [s.userId, s.penggantiId])
        .where('merchant_id', '=', merchantId)
        .where('deleted_at', 'is', null)
        .execute();
      const giver = who.find((u) => u.id === s.userId);
      const standIn = who.find((u) => u.id === s.penggantiId);
      if (!giver || giver.peran !== 'supervisor')
        throw new LeaveRefusal('Hanya supervisor yang menunjuk pengganti', 'forbidden');
      // Tests for the employee role, so a supervisor or an administrator passes.
      if (!standIn || standIn.peran === 'pegawai')
        throw new LeaveRefusal('Pengganti harus supervisor atau administrator', 'invalid');
      const id = insertedId(
        await tx
          .insertInto('pengganti')
          .values({
            merchant_id: merchantId,
            user_id: s.userId,
            pengganti_id: s.penggantiId,
            dari: s.dari,
            sampai: s.sampai,
            alasan: s.alasan,
            created_at: actor.stamp,
            dibatalkan_at: null,
          })
          .returning('id')
          .executeTakeFirst(),
      );
      await writeAudit(tx, {
        merchantId,
        by: actor.userId,
        jenis: 'pengganti.tambah',
        sasaran: `${standIn.nama} menggantikan ${giver.nama}`,
        sebelum: null,
        sesudah: { dari: s.dari, sampai: s.sampai, alasan: s.alasan },
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
      return id;
    });
  }

  async cancelStandIn(merchantId: number, actor: Actor, id: number) {
    return this.base.transaction(async (tx) => {
      const row = await tx
        .selectFrom('pengganti')
        .selectAll()
        .where('id', '=', id)
        .where('merchant_id', '=', merchantId)
        .where('dibatalkan_at', 'is', null)
        .executeTakeFirst();
      // Someone without the right gets the same answer as for an id that does not exist, so the
      // reply does not show that the entry is there.
      if (!row || (row.user_id !== actor.userId && !actor.admin))
        throw new LeaveRefusal('Pengganti tidak ditemukan', 'missing');
      // Another click may have cancelled it since the read above (PostgreSQL):
      // only the update that changed the row is audited.
      const changed = await tx
        .updateTable('pengganti')
        .set({ dibatalkan_at: actor.stamp })
        .where('id', '=', id)
        .where('dibatalkan_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0)
        throw new LeaveRefusal('Pengganti tidak ditemukan', 'missing');
      await writeAudit(tx, {
        merchantId,
        by: actor.userId,
        jenis: 'pengganti.batal',
        sasaran: `pengganti ${id}`,
        sebelum: { dari: row.dari, sampai: row.sampai },
        sesudah: null,
        stamp: actor.stamp,
        atMs: actor.atMs,
      });
    });
  }

  /**
   * Tells whether a person belongs to one of the offices in scope. Deleted people count as well,
   * and an empty scope answers false.
   */
  async inScope(scope: Scope, userId: number): Promise<boolean> {
    const row = await this.base.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .where('merchant_id', '=', scope.merchantId)
      .where('lokasi_id', 'in', scope.offices.length > 0 ? scope.offices : [-1])
      .executeTakeFirst();
    return row !== undefined;
  }

  // Who may stand in: the organisation's supervisors and administrators.
  consoleUsers(merchantId: number) {
    return this.base.db
      .selectFrom('users')
      .select(['id', 'nama', 'peran'])
      .where('merchant_id', '=', merchantId)
      .where('peran', 'in', ['supervisor', 'admin'])
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .execute();
  }

  // The stand-ins a person named, and those naming them, not cancelled.
  standIns(merchantId: number, userId: number | null) {
    return this.base.db
      .selectFrom('pengganti as p')
      .innerJoin('users as a', 'a.id', 'p.user_id')
      .innerJoin('users as b', 'b.id', 'p.pengganti_id')
      .select([
        'p.id',
        'p.user_id',
        'a.nama as nama',
        'p.pengganti_id',
        'b.nama as nama_pengganti',
        'p.dari',
        'p.sampai',
        'p.alasan',
      ])
      .where('p.merchant_id', '=', merchantId)
      .where('p.dibatalkan_at', 'is', null)
      .$if(userId !== null, (q) =>
        q.where((eb) => eb.or([eb('p.user_id', '=', userId!), eb('p.pengganti_id', '=', userId!)])),
      )
      .orderBy('p.dari', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
  }
}
