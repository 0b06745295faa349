// What people of the demo did in the console and the app after their days
// were written: the closing job's forgotten check-outs and a supervisor's
// corrections, overtime ordered and agreed to, leave decided with its kind,
// a stand-in, flagged check-ins and their review, a period closed. Each goes
// through the use case the service itself runs, inside the seeding's own
// transaction, so the demo shows what those use cases make of it and
// nothing they would refuse.
import { correctAttendance } from '../domain/correction.js';
import type { ForgottenSettings } from '../domain/forgotten.js';
import { officeOvertimeOf } from '../domain/overtimeRegister.js';
import { CALENDAR_MONTHS, periodBounds } from '../domain/payPeriod.js';
import { closePeriod } from '../domain/periodClosing.js';
import { instantOf, zonedTimestamp } from '../domain/time.js';
import { judgeCheckIn, type PhoneFix } from '../domain/trust.js';
import { openCheckIns } from '../jobs/openCheckIns.js';
import { AttendanceStore } from '../store/attendance.js';
import type { Base, Db, Dialect, Scope } from '../store/base.js';
import { CalendarStore } from '../store/calendar.js';
import { CorrectionStore } from '../store/corrections.js';
import type { FileStore } from '../store/files.js';
import { ForgottenStore } from '../store/forgotten.js';
import { LeaveKindStore } from '../store/leaveKinds.js';
import type { Office } from '../store/offices.js';
import { OvertimeStore } from '../store/overtime.js';
import { PeriodStore } from '../store/periods.js';
import { Recent } from '../store/recent.js';
import { keepCheckIn, TrustStore } from '../store/trust.js';

// What the seeding needs to know of the service it seeds for.
export interface DemoService {
  dialect: Dialect;
  forgotten: ForgottenSettings;
  accuracyLimitMetres: number;
  fixMaxAgeSeconds: number;
}

export interface DemoStores {
  db: Db;
  attendance: AttendanceStore;
  calendar: CalendarStore;
  corrections: CorrectionStore;
  forgotten: ForgottenStore;
  leaveKinds: LeaveKindStore;
  overtime: OvertimeStore;
  periods: PeriodStore;
  trust: TrustStore;
}

// The service's stores over the seeding's transaction: each of their own
// transactions is a part of that one, so the demo is seeded whole or not
// at all.
export function seedingStores(
  tx: Db,
  service: DemoService,
  files: FileStore,
  defaults: Base['defaults'],
): DemoStores {
  const base: Base = {
    db: tx,
    dialect: service.dialect,
    transaction: (work) => work(tx),
    once: async (work) => {
      await work(tx);
      return true;
    },
    recent: new Recent(),
    run: async (_name, query) => (await tx.executeQuery(query)).rows,
    defaults,
  };
  return {
    db: tx,
    attendance: new AttendanceStore(base),
    calendar: new CalendarStore(base),
    corrections: new CorrectionStore(base),
    forgotten: new ForgottenStore(base),
    leaveKinds: new LeaveKindStore(base),
    overtime: new OvertimeStore(base, files),
    periods: new PeriodStore(base),
    trust: new TrustStore(base),
  };
}

// Someone acting in the console or the app at a wall-clock time of theirs.
export interface DemoActor {
  userId: number;
  zone: string;
  stamp: string;
  admin?: boolean;
}

const actorOf = (a: DemoActor) => ({
  userId: a.userId,
  stamp: a.stamp,
  atMs: instantOf(a.stamp, a.zone).getTime(),
  admin: a.admin ?? false,
});

// The closing job's round at `now`, each check-in closed at the time the
// job would have closed it: the end of its office's day, or a night
// shift's end and its margin.
export async function closeForgottenAsTheJob(
  stores: DemoStores,
  service: DemoService,
  now: Date,
  fallbackZone: string,
): Promise<number[]> {
  const closed: number[] = [];
  for (const o of await openCheckIns(stores, service.forgotten, fallbackZone)) {
    if (now < o.closeAt) continue;
    if (await stores.forgotten.close(o.checkIn, zonedTimestamp(o.closeAt, o.zone))) closed.push(o.checkIn.id);
  }
  return closed;
}

export interface DemoCorrection {
  absenId: number;
  lokasiId: number;
  // The check-out as it happened, on the record's clock.
  waktu: string;
  alasan: string;
  by: DemoActor;
}

export async function correctCheckOuts(
  stores: DemoStores,
  merchantId: number,
  fallbackZone: string,
  list: readonly DemoCorrection[],
): Promise<void> {
  for (const c of list) {
    const a = actorOf(c.by);
    const done = await correctAttendance(stores, fallbackZone, {
      scope: { merchantId, offices: [c.lokasiId] },
      by: c.by.userId,
      absenId: c.absenId,
      bagian: 'keluar',
      waktu: c.waktu,
      alasan: c.alasan,
      at: new Date(a.atMs),
      stamp: a.stamp,
    });
    if (done.outcome !== 'corrected') throw new Error(`demo correction ${c.absenId}: ${done.outcome}`);
  }
}

export interface DemoOrder {
  scope: Scope;
  userId: number;
  tanggal: string;
  menit: number;
  alasan: string;
  by: DemoActor;
  // The person's digital agreement in the app.
  agreed: DemoActor;
}

export async function orderOvertime(stores: DemoStores, orders: readonly DemoOrder[]): Promise<void> {
  for (const o of orders) {
    const made = await stores.overtime.addOrder(
      o.scope,
      { userId: o.userId, tanggal: o.tanggal, menit: o.menit, alasan: o.alasan },
      actorOf(o.by),
    );
    await stores.overtime.agreeOwn(o.userId, made.id, actorOf(o.agreed));
  }
}

export interface DemoLeaveDecision {
  izinId: number;
  scope: Scope;
  approved: '1' | '2';
  kode: string | null;
  note: string | null;
  by: DemoActor;
}

export async function decideLeave(
  stores: DemoStores,
  merchantId: number,
  list: readonly DemoLeaveDecision[],
): Promise<void> {
  const kinds = new Map(
    (
      await stores.db
        .selectFrom('jenis_cuti')
        .select(['id', 'kode'])
        .where('merchant_id', '=', merchantId)
        .execute()
    ).map((k) => [k.kode, k.id]),
  );
  for (const d of list) {
    const done = await stores.leaveKinds.decide(d.scope, actorOf(d.by), {
      izinId: d.izinId,
      approved: d.approved,
      jenisCutiId: d.kode === null ? null : (kinds.get(d.kode) ?? null),
      note: d.note,
    });
    if (done.outcome !== 'decided') throw new Error(`demo leave ${d.izinId}: ${done.outcome}`);
  }
}

// A check-in as the phone reported it, judged as the check-in route judges
// it and kept with its reasons.
export interface DemoFlag {
  absenId: number;
  userId: number;
  tanggal: string;
  masuk: string;
  zone: string;
  jarakServer: number;
  jarakAplikasi: number;
  radius: number;
  batasAkurasi: number | null;
  fix: Pick<PhoneFix, 'akurasi' | 'palsu' | 'umur'>;
}

export async function keepFlaggedCheckIns(
  stores: DemoStores,
  service: DemoService,
  flags: readonly DemoFlag[],
): Promise<void> {
  for (const f of flags) {
    const diterimaMs = instantOf(f.masuk, f.zone).getTime();
    const report = {
      keadaan: 'ada' as const,
      ...f.fix,
      jam: diterimaMs - (f.fix.umur ?? 0) * 1000,
      perangkat: null,
    };
    const reasons = judgeCheckIn({
      jarakServer: f.jarakServer,
      jarakAplikasi: f.jarakAplikasi,
      radius: f.radius,
      report,
      batasAkurasi: f.batasAkurasi ?? service.accuracyLimitMetres,
      umurMaks: service.fixMaxAgeSeconds,
      diterimaMs,
    });
    await keepCheckIn(
      stores.db,
      {
        absenId: f.absenId,
        arah: 'masuk',
        report,
        diterimaMs,
        perangkat: null,
        userId: f.userId,
        tanggal: f.tanggal,
      },
      reasons,
    );
  }
}

export interface DemoReview {
  absenId: number;
  scope: Scope;
  keputusan: 'terima' | 'tolak';
  catatan: string;
  by: DemoActor;
}

export async function reviewCheckIns(stores: DemoStores, list: readonly DemoReview[]): Promise<void> {
  for (const r of list) {
    const a = actorOf(r.by);
    const done = await stores.trust.decide(r.scope, {
      absenId: r.absenId,
      keputusan: r.keputusan,
      catatan: r.catatan,
      by: r.by.userId,
      stamp: a.stamp,
      atMs: a.atMs,
    });
    if (done.outcome !== 'decided') throw new Error(`demo review ${r.absenId}: ${done.outcome}`);
  }
}

// The administrator closes an office's month after its supervisor decided
// what still waited: work past the end without an order (accepted, as it
// was asked for) and leave requests.
export async function closeMonth(
  stores: DemoStores,
  c: {
    merchantId: number;
    office: Office;
    periode: string;
    officeToday: string;
    fallbackZone: string;
    supervisor: DemoActor;
    admin: DemoActor;
  },
): Promise<void> {
  const period =
    periodBounds(await stores.periods.paySetting(c.merchantId), c.periode) ??
    periodBounds(CALENDAR_MONTHS, c.periode)!;
  const scope = { merchantId: c.merchantId, offices: [c.office.id] };
  const { register } = await officeOvertimeOf(stores, c.office.id, period.dari, period.sampai);
  for (const r of register) {
    if (r.status !== 'menunggu_keputusan') continue;
    await stores.overtime.decideUnordered(
      scope,
      {
        userId: r.user_id,
        tanggal: r.tanggal,
        keputusan: 'diterima',
        menit: r.menit_kerja,
        alasan: 'Pekerjaan mendesak, disetujui setelah dicek dengan atasan',
      },
      actorOf(c.supervisor),
    );
  }
  const waiting = await stores.db
    .selectFrom('izin')
    .select('id')
    .where('lokasi_id', '=', c.office.id)
    .where('tanggal', '>=', period.dari)
    .where('tanggal', '<=', period.sampai)
    .where('approved', '=', '0')
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  await decideLeave(
    stores,
    c.merchantId,
    waiting.map((w) => ({
      izinId: w.id,
      scope,
      approved: '1' as const,
      kode: null,
      note: null,
      by: c.supervisor,
    })),
  );
  await closePeriod(
    stores,
    { office: c.office, zone: c.office.zone, period, officeToday: c.officeToday },
    c.merchantId,
    actorOf(c.admin),
    c.fallbackZone,
  );
}
