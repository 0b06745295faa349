// The organisation around the demo employee: an office in each of
// Indonesia's three zones beside the head office and Rina's branch, about
// forty people on a five-day week, a six-day week and a roster of morning,
// afternoon and night shifts, two months of their days (on time, late,
// absent, on leave, a forgotten check-out now and then), their leave in
// every state, journal entries, announcements and the console's audit
// trail. Every figure is derived from the clock of seeding and the people's
// names, so the same clock always seeds the same organisation.
import {
  at,
  type DemoPeople,
  insertInBatches,
  leavingAfter,
  type Office,
  type Seeder,
  spread,
  stampAt,
  toMinutes,
} from './demoSeeder.js';
import {
  closeForgottenAsTheJob,
  correctCheckOuts,
  type DemoActor,
  type DemoFlag,
  type DemoService,
  type DemoStores,
  decideLeave,
  type DemoLeaveDecision,
  keepFlaggedCheckIns,
  orderOvertime,
  reviewCheckIns,
} from './demoUseCases.js';
import { demoPicture } from './png.js';
import { APPROVAL, LEAVE_KIND } from '../domain/attendance.js';
import {
  type Dated,
  type Holiday,
  lateness,
  type PersonCalendar,
  planDay,
  type Shift,
  type Week,
  weekOf,
  WEEK_TEMPLATES,
} from '../domain/calendar.js';
import { INDONESIAN_HOLIDAYS } from '../domain/holidaysId.js';
import { weekStart } from '../domain/overtime.js';
import { officeOvertimeOf } from '../domain/overtimeRegister.js';
import { addDays, instantOf, minuteOfDay, zonedTimestamp } from '../domain/time.js';
import { insertPengumuman } from '../store/announcementWrites.js';
import { type AuditEntry, writeAudit } from '../store/audit.js';
import { type Db, insertedId } from '../store/base.js';
import { weekJson } from '../store/calendar.js';

// The second supervisor: the two offices in the east.
export const SUPERVISOR_TIMUR = { nama: 'Andi Saputra', email: 'andi@lorventa.id' };

const MAKASSAR = 'Asia/Makassar';
const JAYAPURA = 'Asia/Jayapura';

// The new offices, written "street, district, city" as the local geocoder
// reads an address, at the city's town hall.
const OFFICES = {
  makassar: {
    nama: 'Kantor Cabang Makassar',
    alamat: 'Jl. Jend. Ahmad Yani No. 2, Ujung Pandang, Kota Makassar',
    kota_id: '7371',
    provinsi_id: '73',
    latitude: '-5.1343',
    longitude: '119.4127',
    kode_pos: '90111',
    zona_waktu: MAKASSAR,
  },
  jayapura: {
    nama: 'Kantor Layanan Jayapura',
    alamat: 'Jl. Soa Siu Dok II, Jayapura Utara, Kota Jayapura',
    kota_id: '9471',
    provinsi_id: '94',
    latitude: '-2.5337',
    longitude: '140.7181',
    kode_pos: '99111',
    zona_waktu: JAYAPURA,
  },
} as const;

type Team = 'pusat' | 'cabang' | 'makassar' | 'jayapura';

// Who works where, with how often each comes late (in a hundred days).
const STAFF: Record<Team, readonly [string, number][]> = {
  pusat: [
    ['Budi Santoso', 8],
    ['Siti Rahmawati', 3],
    ['Agus Setiawan', 22],
    ['Dewi Lestari', 5],
    ['Rizky Ramadhan', 30],
    ['Putri Maharani', 6],
    ['Fajar Nugroho', 12],
    ['Indah Permatasari', 2],
    ['Hendra Wijaya', 15],
    ['Ayu Kartika', 9],
  ],
  cabang: [
    ['Asep Sunandar', 18],
    ['Euis Komalasari', 4],
    ['Dadang Hermawan', 10],
    ['Neng Sulastri', 6],
    ['Ujang Kurniawan', 25],
    ['Yuyun Wahyuni', 3],
    ['Cecep Firmansyah', 12],
  ],
  makassar: [
    [SUPERVISOR_TIMUR.nama, 2],
    ['Ahmad Fauzi', 10],
    ['Nurul Hidayah', 4],
    ['Irfan Hakim', 20],
    ['Sri Wahyuni', 6],
    ['Muhammad Ridwan', 14],
    ['Fitri Handayani', 3],
    ['Syamsul Bahri', 28],
    ['Hasnah Amir', 7],
    ['Rahmat Hidayat', 11],
    ['Wulan Sari', 5],
  ],
  jayapura: [
    ['Yakobus Kambu', 9],
    ['Maria Rumbiak', 4],
    ['Yohanes Mandacan', 16],
    ['Elisabeth Wanma', 6],
    ['Daniel Yoku', 21],
    ['Ruth Sawaki', 3],
    ['Stevanus Itlay', 12],
    ['Agustina Wenda', 7],
    ['Markus Tabuni', 18],
    ['Novita Rumere', 5],
  ],
};

// The shift team's named shifts, and the eight-day turn each person works
// through from their own day of it: two mornings, two afternoons, two
// nights (over midnight), two days off.
const SHIFTS = {
  pagi: { nama: 'Pagi', mulai: '07:00', selesai: '15:00' },
  siang: { nama: 'Siang', mulai: '15:00', selesai: '23:00' },
  malam: { nama: 'Malam', mulai: '23:00', selesai: '07:00' },
} as const;
const TURN = [SHIFTS.pagi, SHIFTS.pagi, SHIFTS.siang, SHIFTS.siang, SHIFTS.malam, SHIFTS.malam, null, null];

interface Person {
  id: number;
  nama: string;
  email: string;
  team: Team;
  lateRate: number;
  office: Office;
  zone: string;
  calendar: PersonCalendar;
}

function emailOf(nama: string, taken: ReadonlySet<string>): string {
  const base = nama
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .trim()
    .split(/\s+/)
    .join('.');
  let email = `${base}@lorventa.id`;
  for (let n = 2; taken.has(email); n++) email = `${base}${n}@lorventa.id`;
  return email;
}

function holidayMap(): Map<string, Holiday[]> {
  const out = new Map<string, Holiday[]>();
  for (const h of Object.values(INDONESIAN_HOLIDAYS).flat()) {
    out.set(h.tanggal, [...(out.get(h.tanggal) ?? []), { ...h }]);
  }
  return out;
}

interface Context {
  db: Db;
  s: Seeder;
  stores: DemoStores;
  people: DemoPeople;
  hrId: number;
  passwordHash: string;
  now: Date;
  // The first day of the history, and today on the service's clock.
  first: string;
  today: string;
}

async function newOffice(ctx: Context, o: (typeof OFFICES)[keyof typeof OFFICES], stamp: string) {
  return insertedId(
    await ctx.db
      .insertInto('lokasi')
      .values({
        merchant_id: ctx.people.merchantId,
        ...o,
        jam_masuk: '08:00',
        created_at: stamp,
        created_by: ctx.hrId,
        updated_at: stamp,
        updated_by: ctx.hrId,
      })
      .returning('id')
      .executeTakeFirst(),
  );
}

// An office's week from the first day of the history on, as the console
// sets it (and says so in the audit trail).
async function officeWeek(ctx: Context, lokasiId: number, nama: string, week: Week, stamp: string) {
  const id = insertedId(
    await ctx.db
      .insertInto('jadwal')
      .values({
        merchant_id: ctx.people.merchantId,
        nama,
        toleransi_menit: week.toleransiMenit,
        created_at: stamp,
      })
      .returning('id')
      .executeTakeFirst(),
  );
  const days = Object.entries(week.hari).map(([hari, h]) => ({
    jadwal_id: id,
    hari: Number(hari),
    mulai: h!.mulai,
    selesai: h!.selesai,
  }));
  if (days.length > 0) await ctx.db.insertInto('jadwal_hari').values(days).execute();
  await ctx.db
    .insertInto('jadwal_berlaku')
    .values({ jadwal_id: id, lokasi_id: lokasiId, user_id: null, berlaku_dari: ctx.first, created_at: stamp })
    .execute();
  return {
    merchantId: ctx.people.merchantId,
    by: ctx.hrId,
    jenis: 'jadwal.kantor',
    sasaran: `kantor ${lokasiId} (jadwal ${nama}, mulai ${ctx.first})`,
    sebelum: null,
    sesudah: { nama, berlaku_dari: ctx.first, ...weekJson(week) },
    stamp,
  };
}

export async function seedDemoOrganisation(
  db: Db,
  s: Seeder,
  stores: DemoStores,
  service: DemoService,
  people: DemoPeople,
  now: Date,
  first: string,
  today: string,
): Promise<void> {
  const ctx: Context = {
    db,
    s,
    stores,
    people,
    hrId: people.hr.id,
    passwordHash: people.passwordHash,
    now,
    first,
    today,
  };
  const zone = people.timeZone;
  const setUp = at(addDays(first, -3), 9 * 60);
  const makassarId = await newOffice(ctx, OFFICES.makassar, setUp);
  const jayapuraId = await newOffice(ctx, OFFICES.jayapura, setUp);

  const pusat = await s.office(people.demo.lokasiId);
  const cabang = await s.office(people.rekan.lokasiId);
  const pusatStart = pusat.jam_masuk ?? people.officeStart;
  const cabangStart = cabang.jam_masuk ?? people.officeStart;
  const endOf = (start: string, hours: number) => {
    const m = toMinutes(start) + hours * 60;
    return `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  };
  const weeks: Record<Team, { lokasiId: number; nama: string; week: Week }> = {
    pusat: {
      lokasiId: people.demo.lokasiId,
      nama: 'Lima hari kerja',
      week: weekOf([1, 2, 3, 4, 5], { mulai: pusatStart, selesai: endOf(pusatStart, 9) }),
    },
    cabang: {
      lokasiId: people.rekan.lokasiId,
      nama: 'Lima hari kerja',
      week: weekOf([1, 2, 3, 4, 5], { mulai: cabangStart, selesai: endOf(cabangStart, 9) }),
    },
    makassar: {
      lokasiId: makassarId,
      nama: 'Enam hari kerja',
      week: { ...WEEK_TEMPLATES.enam_hari, toleransiMenit: 10 },
    },
    // A roster's week has no days: only the dated shifts are working days.
    jayapura: { lokasiId: jayapuraId, nama: 'Shift bergilir', week: { hari: {}, toleransiMenit: 5 } },
  };
  const audits: Omit<AuditEntry, 'atMs'>[] = [];
  for (const w of Object.values(weeks)) audits.push(await officeWeek(ctx, w.lokasiId, w.nama, w.week, setUp));

  // The people, all of them with the demo password, joined on the first day
  // of the history like the demo employee.
  const taken = new Set(
    (await db.selectFrom('users').select('email').execute()).map((u) => u.email.toLowerCase()),
  );
  const joined = at(first, 7 * 60);
  const rows: {
    team: Team;
    nama: string;
    email: string;
    lateRate: number;
    lokasiId: number;
    mulaiKerja: string;
  }[] = [];
  for (const [team, staff] of Object.entries(STAFF) as [Team, (typeof STAFF)[Team]][]) {
    for (const [nama, lateRate] of staff) {
      const email =
        nama === SUPERVISOR_TIMUR.nama && !taken.has(SUPERVISOR_TIMUR.email)
          ? SUPERVISOR_TIMUR.email
          : emailOf(nama, taken);
      taken.add(email);
      // Years of service from one to nine; one newcomer still in the first
      // year, who has no annual leave yet.
      const mulaiKerja =
        nama === NEWCOMER ? addDays(first, -150) : addDays(first, -(400 + spread(`${email}mulai`, 3000)));
      rows.push({ team, nama, email, lateRate, lokasiId: weeks[team].lokasiId, mulaiKerja });
    }
  }
  await insertInBatches(rows, (batch) =>
    db
      .insertInto('users')
      .values(
        batch.map((r) => ({
          merchant_id: people.merchantId,
          lokasi_id: r.lokasiId,
          nama: r.nama,
          email: r.email,
          password_hash: ctx.passwordHash,
          mulai_kerja: r.mulaiKerja,
          created: joined,
          created_by: ctx.hrId,
          updated: joined,
          updated_by: ctx.hrId,
        })),
      )
      .execute(),
  );
  const ids = new Map(
    (
      await db
        .selectFrom('users')
        .select(['id', 'email'])
        .where(
          'email',
          'in',
          rows.map((r) => r.email),
        )
        .execute()
    ).map((u) => [u.email, u.id]),
  );
  const andiId = ids.get(rows.find((r) => r.nama === SUPERVISOR_TIMUR.nama)!.email)!;
  await db.updateTable('users').set({ peran: 'supervisor' }).where('id', '=', andiId).execute();
  await db
    .insertInto('supervisor_lokasi')
    .values([
      { user_id: andiId, lokasi_id: makassarId },
      { user_id: andiId, lokasi_id: jayapuraId },
    ])
    .execute();

  // The roster of the shift team, from the day before the history (whose
  // night runs into its first morning) to two weeks ahead.
  const holidays = holidayMap();
  const officeOf = new Map<number, Office>();
  for (const id of [people.demo.lokasiId, people.rekan.lokasiId, makassarId, jayapuraId])
    officeOf.set(id, await s.office(id));
  const zoneOf: Record<Team, string> = { pusat: zone, cabang: zone, makassar: MAKASSAR, jayapura: JAYAPURA };
  const rosterRows = [];
  const staff: Person[] = [];
  for (const [n, r] of rows.entries()) {
    const roster = new Map<string, Shift>();
    if (r.team === 'jayapura') {
      for (let d = addDays(first, -1); d <= addDays(today, 14); d = addDays(d, 1)) {
        const turn = TURN[(dayNumber(d) + n * 3) % TURN.length] ?? null;
        const shift = {
          nama: turn?.nama ?? null,
          mulai: turn?.mulai ?? null,
          selesai: turn?.selesai ?? null,
        };
        roster.set(d, shift);
        rosterRows.push({
          user_id: ids.get(r.email)!,
          tanggal: d,
          lokasi_id: jayapuraId,
          ...shift,
          updated_at: setUp,
        });
      }
    }
    const officeWeeks: Dated<Week>[] = [{ berlakuDari: first, value: weeks[r.team].week }];
    staff.push({
      id: ids.get(r.email)!,
      nama: r.nama,
      email: r.email,
      team: r.team,
      lateRate: r.lateRate,
      office: officeOf.get(r.lokasiId)!,
      zone: zoneOf[r.team],
      calendar: {
        defaultStart: '08:00',
        officeWeeks,
        personWeeks: [],
        roster,
        holidays,
        cutiBersamaKerja: false,
      },
    });
  }
  await insertInBatches(rosterRows, (batch) => db.insertInto('roster').values(batch).execute());
  audits.push({
    merchantId: people.merchantId,
    by: andiId,
    jenis: 'roster.ubah',
    sasaran: `roster kantor ${jayapuraId} (${addDays(first, -1)} s.d. ${addDays(today, 14)})`,
    sebelum: [],
    sesudah: { shift: Object.values(SHIFTS), baris: rosterRows.length },
    stamp: setUp,
  });

  const supervisorOf: Record<number, number> = {
    [people.demo.lokasiId]: people.rekan.id,
    [people.rekan.lokasiId]: people.rekan.id,
    [makassarId]: andiId,
    [jayapuraId]: andiId,
  };
  const leave = await seedTeamLeave(ctx, staff, supervisorOf, andiId);
  const standInScope = { merchantId: people.merchantId, offices: [makassarId, jayapuraId] };
  for (const d of leave.decisions) if (d.scope.offices.length === 0) d.scope = standInScope;
  audits.push(...leave.audits);
  const overtime = planOvertime(ctx, staff, leave.away, holidays);
  const flags = planFlags(ctx, staff, leave.away, overtime.extra);
  const forgets = planForgotten(ctx, staff, leave.away, overtime.extra, flags);
  seedTeamDays(ctx, staff, leave.away, overtime.extra, flags, forgets);
  await s.flush();
  await seedTeamJournal(ctx, staff);
  await seedTeamAnnouncements(ctx, andiId, makassarId, jayapuraId);

  // In the order they happened, as the console would have written them;
  // what the use cases write comes after, in its own order.
  audits.sort((a, b) => (a.stamp < b.stamp ? -1 : a.stamp > b.stamp ? 1 : 0));
  for (const a of audits) await writeAudit(db, { ...a, atMs: instantOf(a.stamp, zone).getTime() });

  const absenIds = await visitIds(ctx, staff);
  const byId = new Map(staff.map((p) => [p.id, p]));
  const actorFor = (lokasiId: number, stamp: string, subject: number): DemoActor => {
    const by = supervisorOf[lokasiId]!;
    // Nobody corrects or reviews their own day: the administrator does.
    if (by === subject) return { userId: ctx.hrId, zone, stamp, admin: true };
    return { userId: by, zone: by === andiId ? MAKASSAR : zone, stamp };
  };
  const scopeOf = (lokasiId: number) => ({ merchantId: people.merchantId, offices: [lokasiId] });

  // The closing job's rounds up to now, then the supervisors' corrections
  // of every forgotten check-out but the last two weeks' (mostly this
  // month's), which Today and the month still flag; the head office's last
  // month is corrected whole, as its closing needs.
  await closeForgottenAsTheJob(stores, service, now, zone);
  const monthStart = `${today.slice(0, 8)}01`;
  const backlog = addDays(today, -14);
  for (const [n, f] of s.forgotten.entries()) {
    const closedMonth = f.lokasiId === people.demo.lokasiId && f.tanggal < monthStart;
    if (f.tanggal >= backlog && !closedMonth) continue;
    const p = byId.get(f.userId)!;
    const stamp = at(addDays(f.tanggal, 2), 9 * 60 + 5 + spread(`${p.email}${f.tanggal}k`, 50));
    const by = actorFor(f.lokasiId, stamp, f.userId);
    s.afterwards(stamp, by.zone, () =>
      correctCheckOuts(stores, people.merchantId, zone, [
        {
          absenId: absenIds.get(`${f.userId}|${f.masuk}`)!,
          lokasiId: f.lokasiId,
          waktu: f.left,
          alasan: FORGOTTEN_REASONS[n % FORGOTTEN_REASONS.length]!,
          by,
        },
      ]),
    );
  }

  for (const o of overtime.orders) {
    const p = o.p;
    const by = actorFor(p.office.id, at(addDays(o.tanggal, -1), 10 * 60 + (p.id % 30)), p.id);
    const agreed = { userId: p.id, zone: p.zone, stamp: at(addDays(o.tanggal, -1), 13 * 60 + (p.id % 40)) };
    const byLocal = { ...by, zone: by.userId === andiId ? MAKASSAR : by.zone };
    s.afterwards(byLocal.stamp, byLocal.zone, () =>
      orderOvertime(stores, [
        {
          scope: scopeOf(p.office.id),
          userId: p.id,
          tanggal: o.tanggal,
          menit: o.menit,
          alasan: o.alasan,
          by: byLocal,
          agreed,
        },
      ]),
    );
  }

  // Work past the end without an order before this month, decided by the
  // supervisor a couple of days after (most of it the demo employee's on a
  // holiday): only this month's still wait.
  const ordered = new Set(overtime.orders.map((o) => `${o.p.id}|${o.tanggal}`));
  for (const lokasiId of Object.keys(supervisorOf).map(Number)) {
    const { register } = await officeOvertimeOf(stores, lokasiId, first, addDays(monthStart, -1));
    for (const r of register) {
      if (r.status !== 'menunggu_keputusan' || ordered.has(`${r.user_id}|${r.tanggal}`)) continue;
      // Two days later, or that evening when that would be after now.
      const later = addDays(r.tanggal, 2) < today;
      const stamp = later ? at(addDays(r.tanggal, 2), 9 * 60 + 40) : at(r.tanggal, 21 * 60);
      const by = actorFor(lokasiId, stamp, r.user_id);
      s.afterwards(stamp, by.zone, async () => {
        await stores.overtime.decideUnordered(
          scopeOf(lokasiId),
          {
            userId: r.user_id,
            tanggal: r.tanggal,
            keputusan: 'diterima',
            menit: r.menit_kerja,
            alasan: 'Diminta masuk oleh atasan; diterima setelah dicek',
          },
          { userId: by.userId, stamp, atMs: instantOf(stamp, by.zone).getTime() },
        );
      });
    }
  }

  const kept: DemoFlag[] = [];
  for (const f of flags.values()) {
    const absenId = f.masuk === undefined ? undefined : absenIds.get(`${f.p.id}|${f.masuk}`);
    if (absenId === undefined || f.masuk === undefined) continue;
    const row = await db
      .selectFrom('absen')
      .select(['jarak_server', 'radius_meter'])
      .where('id', '=', absenId)
      .executeTakeFirstOrThrow();
    kept.push({
      absenId,
      userId: f.p.id,
      tanggal: f.tanggal,
      masuk: f.masuk,
      zone: f.p.zone,
      jarakServer: Number(row.jarak_server),
      jarakAplikasi: Math.round(Number(row.jarak_server)),
      radius: Number(row.radius_meter ?? f.p.office.radius_meter),
      batasAkurasi: null,
      fix: f.fix,
    });
    if (f.review) {
      const review = f.review;
      const stamp = at(addDays(f.tanggal, 1), 10 * 60 + 15);
      const by = actorFor(f.p.office.id, stamp, f.p.id);
      s.afterwards(stamp, by.zone, () =>
        reviewCheckIns(stores, [{ absenId, scope: scopeOf(f.p.office.id), ...review, by }]),
      );
    }
  }
  await keepFlaggedCheckIns(stores, service, kept);
  for (const d of leave.decisions) {
    const by = d.by;
    s.afterwards(by.stamp, by.zone, () => decideLeave(stores, people.merchantId, [d]));
  }
  if (leave.standIn) {
    const standIn = leave.standIn;
    s.afterwards(standIn.by.stamp, standIn.by.zone, async () => {
      await stores.leaveKinds.addStandIn(
        people.merchantId,
        {
          userId: standIn.by.userId,
          admin: false,
          stamp: standIn.by.stamp,
          atMs: instantOf(standIn.by.stamp, standIn.by.zone).getTime(),
        },
        standIn.s,
      );
    });
  }
}

// The newcomer of the demo, in the first year of service.
export const NEWCOMER = 'Cecep Firmansyah';

const FORGOTTEN_REASONS = [
  'Lupa check-out; jam pulang sesuai konfirmasi atasan',
  'Baterai ponsel habis saat pulang; jam dari buku tamu satpam',
  'Aplikasi tidak terbuka saat pulang; dikonfirmasi rekan satu tim',
];

// The ids of the stays just written, by person and check-in time.
async function visitIds(ctx: Context, staff: readonly Person[]): Promise<Map<string, number>> {
  const rows = await ctx.db
    .selectFrom('absen')
    .select(['id', 'user_id', 'waktu_masuk'])
    .where(
      'user_id',
      'in',
      staff.map((p) => p.id),
    )
    .execute();
  return new Map(rows.map((r) => [`${r.user_id}|${r.waktu_masuk}`, Number(r.id)]));
}

// Whether a person comes in on a day: scheduled (a shift on a holiday is
// worked too: the service runs every day), not away, not one of the few
// days missed.
function worksOn(p: Person, d: string, today: string, away: ReadonlyMap<number, ReadonlySet<string>>) {
  const plan = planDay(p.calendar, d);
  if (plan.mulai === null || away.get(p.id)?.has(d)) return false;
  if (!plan.kerja && p.team !== 'jayapura') return false;
  return !(d < today && spread(`${p.email}${d}absen`, 100) < 3);
}

// Besides the few the dice give, three recent forgotten check-outs in the
// offices whose month is still open (one a night shift's), so Today and the
// month always have one to flag that nobody has corrected yet.
function planForgotten(
  ctx: Context,
  staff: readonly Person[],
  away: ReadonlyMap<number, ReadonlySet<string>>,
  extra: ReadonlyMap<string, number>,
  flags: ReadonlyMap<string, PlannedFlag>,
): Set<string> {
  const out = new Set<string>();
  for (const [team, n] of [
    ['cabang', 3],
    ['makassar', 5],
    ['jayapura', 2],
  ] as const) {
    const p = staff.filter((x) => x.team === team)[n]!;
    for (let d = addDays(ctx.today, -3); d >= addDays(ctx.today, -14); d = addDays(d, -1)) {
      const key = `${p.id}|${d}`;
      if (!worksOn(p, d, ctx.today, away) || extra.has(key) || flags.has(key)) continue;
      if (team === 'jayapura' && !planDay(p.calendar, d).lewatTengahMalam) continue;
      out.add(key);
      break;
    }
  }
  return out;
}

interface PlannedOrder {
  p: Person;
  tanggal: string;
  menit: number;
  alasan: string;
}

// Overtime: a few weekday orders in the offices, every holiday shift of the
// roster team ordered for its whole length, and this month two people who
// stayed late without an order, waiting for a decision. `extra` is how long
// past the end each of them stayed.
function planOvertime(
  ctx: Context,
  staff: readonly Person[],
  away: ReadonlyMap<number, ReadonlySet<string>>,
  holidays: ReadonlyMap<string, Holiday[]>,
) {
  const orders: PlannedOrder[] = [];
  const extra = new Map<string, number>();
  const worked = (p: Person) =>
    workingDays(p, ctx.first, ctx.today).filter((d) => worksOn(p, d, ctx.today, away));
  const member = (team: Team, n: number) => staff.filter((p) => p.team === team)[n]!;
  const weekday: [Team, number, 'start' | 'end', number, number, string][] = [
    ['pusat', 0, 'end', 6, 120, 'Menyiapkan laporan tutup buku'],
    ['pusat', 2, 'start', 12, 90, 'Audit persediaan bersama auditor eksternal'],
    ['cabang', 1, 'end', 9, 60, 'Pengiriman barang untuk pelanggan besar'],
    ['makassar', 3, 'start', 15, 150, 'Migrasi data ke sistem baru'],
  ];
  for (const [team, n, from, back, menit, alasan] of weekday) {
    const p = member(team, n);
    const days = worked(p);
    const tanggal = days[from === 'start' ? back : days.length - back];
    if (!tanggal) continue;
    orders.push({ p, tanggal, menit, alasan });
    extra.set(`${p.id}|${tanggal}`, menit + spread(`${p.email}${tanggal}ot`, 10));
  }
  for (const p of staff.filter((x) => x.team === 'jayapura')) {
    for (const tanggal of holidays.keys()) {
      if (tanggal < ctx.first || tanggal >= ctx.today || !worksOn(p, tanggal, ctx.today, away)) continue;
      const plan = planDay(p.calendar, tanggal);
      if (plan.mulai === null || plan.selesai === null) continue;
      orders.push({ p, tanggal, menit: 8 * 60, alasan: 'Layanan tetap buka pada hari libur nasional' });
    }
  }
  const monthStart = `${ctx.today.slice(0, 8)}01`;
  for (const [team, n, late] of [
    ['pusat', 4, 70],
    ['cabang', 5, 45],
  ] as const) {
    const p = member(team, n);
    const days = worked(p).filter((d) => d >= monthStart && !extra.has(`${p.id}|${d}`));
    const tanggal = days[days.length - 2];
    if (tanggal) extra.set(`${p.id}|${tanggal}`, late);
  }
  return { orders, extra };
}

interface PlannedFlag {
  p: Person;
  tanggal: string;
  // Known once the day is written.
  masuk?: string;
  fix: DemoFlag['fix'];
  // Metres north of the office the phone said it was.
  north: number;
  review?: { keputusan: 'terima' | 'tolak'; catatan: string };
}

// Check-ins worth a second look: this month one far from the office, one
// with a mocked position and one with a poor fix, waiting in the head
// office's and the branch's queue; earlier, one accepted and one rejected.
function planFlags(
  ctx: Context,
  staff: readonly Person[],
  away: ReadonlyMap<number, ReadonlySet<string>>,
  extra: ReadonlyMap<string, number>,
) {
  const out = new Map<string, PlannedFlag>();
  const member = (team: Team, n: number) => staff.filter((p) => p.team === team)[n]!;
  const plans: [Team, number, 'start' | 'end', number, Omit<PlannedFlag, 'p' | 'tanggal' | 'masuk'>][] = [
    ['pusat', 3, 'end', 1, { north: 850, fix: { akurasi: 12, palsu: false, umur: 8 } }],
    ['cabang', 2, 'end', 2, { north: 5, fix: { akurasi: 4, palsu: true, umur: 3 } }],
    ['pusat', 6, 'end', 3, { north: 60, fix: { akurasi: 350, palsu: false, umur: 40 } }],
    [
      'pusat',
      1,
      'start',
      8,
      {
        north: 1200,
        fix: { akurasi: 15, palsu: false, umur: 10 },
        review: { keputusan: 'terima', catatan: 'Rapat di kantor pelanggan, sudah dikonfirmasi atasan' },
      },
    ],
    [
      'cabang',
      4,
      'start',
      9,
      {
        north: 3,
        fix: { akurasi: 3, palsu: true, umur: 2 },
        review: { keputusan: 'tolak', catatan: 'Lokasi palsu terdeteksi; kehadiran tidak diakui' },
      },
    ],
  ];
  for (const [team, n, from, back, flag] of plans) {
    const p = member(team, n);
    const days = workingDays(p, ctx.first, ctx.today).filter(
      (d) => worksOn(p, d, ctx.today, away) && !extra.has(`${p.id}|${d}`),
    );
    const tanggal = days[from === 'start' ? back : days.length - back];
    if (tanggal) out.set(`${p.id}|${tanggal}`, { p, tanggal, ...flag });
  }
  return out;
}

// Days since an epoch, for the roster's turn.
function dayNumber(tanggal: string): number {
  return Math.round(Date.parse(`${tanggal}T00:00:00Z`) / 86_400_000);
}

// The working days of one person in the history, by their own calendar.
function workingDays(p: Person, first: string, today: string): string[] {
  const out: string[] = [];
  for (let d = first; d < today; d = addDays(d, 1)) if (planDay(p.calendar, d).kerja) out.push(d);
  return out;
}

// Each day of each person up to the moment of seeding: the days they were
// scheduled (a shift on a holiday is worked too: the service runs every
// day), except those away on leave and a few missed; the stays that have
// not ended by now are still open, and a few past ones were never closed.
function seedTeamDays(
  ctx: Context,
  staff: readonly Person[],
  away: ReadonlyMap<number, ReadonlySet<string>>,
  extra: ReadonlyMap<string, number>,
  flags: ReadonlyMap<string, PlannedFlag>,
  forgets: ReadonlySet<string>,
) {
  for (const p of staff) {
    const nowStamp = zonedTimestamp(ctx.now, p.zone);
    for (let d = ctx.first; d <= ctx.today; d = addDays(d, 1)) {
      if (!worksOn(p, d, ctx.today, away)) continue;
      const plan = planDay(p.calendar, d);
      const key = `${p.email}${d}`;
      const start = toMinutes(plan.mulai!);
      const late = spread(`${key}late`, 100) < p.lateRate;
      const inMinute = late
        ? start + plan.toleransiMenit + 1 + spread(`${key}lm`, 45)
        : start - 25 + spread(`${key}im`, 25 + plan.toleransiMenit);
      const end =
        plan.selesai === null
          ? start + 9 * 60
          : toMinutes(plan.selesai) + (plan.lewatTengahMalam ? 24 * 60 : 0);
      const stayed = extra.get(`${p.id}|${d}`);
      const outMinute = end + (stayed ?? leavingAfter(key));
      const masuk = stampAt(d, inMinute, spread(`${key}is`, 60));
      if (masuk > nowStamp) continue;
      const keluar = stampAt(d, outMinute, spread(`${key}os`, 60));
      const flag = flags.get(`${p.id}|${d}`);
      if (flag) flag.masuk = masuk;
      const visit = {
        userId: p.id,
        office: p.office,
        zone: p.zone,
        tanggal: d,
        masuk,
        keluar: keluar > nowStamp ? null : keluar,
        menitTerlambat: lateness(plan, minuteOfDay(masuk)),
        ...(flag
          ? {
              posisi: {
                latitude: (Number(p.office.latitude) + flag.north / 111_320).toFixed(7),
                longitude: p.office.longitude,
              },
            }
          : {}),
      };
      // Some days a person goes home without checking out; never the last
      // days, whose check-ins the people have yet to make or close, nor a
      // day of overtime or a flagged check-in.
      if (
        visit.keluar !== null &&
        stayed === undefined &&
        !flag &&
        d < addDays(ctx.today, -2) &&
        (spread(`${key}lupa`, 1000) < 6 || forgets.has(`${p.id}|${d}`))
      )
        ctx.s.forgottenCheckOut({ ...visit, keluar: visit.keluar });
      else ctx.s.visit(visit);
    }
  }
}

const TEAM_LEAVE: {
  who: number;
  from: 'start' | 'end';
  at: number;
  jenis: string;
  keterangan: string;
  approved: string;
  // The kind the supervisor names on approving; none: the one suggested.
  kode?: string;
  note?: string;
}[] = [
  {
    who: 0,
    from: 'start',
    at: 10,
    jenis: LEAVE_KIND.izin,
    keterangan: 'Pernikahan anak pertama',
    approved: APPROVAL.approved,
    kode: 'anak_menikah',
  },
  {
    who: 0,
    from: 'start',
    at: 11,
    jenis: LEAVE_KIND.izin,
    keterangan: 'Pernikahan anak pertama',
    approved: APPROVAL.approved,
    kode: 'anak_menikah',
  },
  {
    who: 2,
    from: 'start',
    at: 18,
    jenis: LEAVE_KIND.sakit,
    keterangan: 'Demam berdarah, rawat inap, surat dokter terlampir',
    approved: APPROVAL.approved,
    kode: 'sakit',
  },
  {
    who: 3,
    from: 'start',
    at: 30,
    jenis: LEAVE_KIND.izin,
    keterangan: 'Cuti tahunan: liburan keluarga',
    approved: APPROVAL.approved,
    kode: 'tahunan',
  },
  {
    who: 4,
    from: 'end',
    at: 6,
    jenis: LEAVE_KIND.izin,
    keterangan: 'Mengantar orang tua berobat',
    approved: APPROVAL.rejected,
    note: 'Mohon ajukan lebih awal',
  },
  {
    who: 5,
    from: 'end',
    at: 2,
    jenis: LEAVE_KIND.sakit,
    keterangan: 'Sakit gigi, periksa ke dokter',
    approved: APPROVAL.waiting,
  },
  {
    who: 7,
    from: 'start',
    at: 25,
    jenis: LEAVE_KIND.pengecualian,
    keterangan: 'Dinas luar kota',
    approved: APPROVAL.approved,
  },
  {
    who: 8,
    from: 'end',
    at: 12,
    jenis: LEAVE_KIND.sakit,
    keterangan: 'Tipes, surat dokter terlampir',
    approved: APPROVAL.approved,
    kode: 'sakit',
  },
  {
    who: 9,
    from: 'end',
    at: 4,
    jenis: LEAVE_KIND.izin,
    keterangan: 'Urusan mendadak di rumah',
    approved: APPROVAL.waiting,
  },
];

// The request whose decision fell in the week Rina was away: decided by
// her stand-in, in her place.
const STOOD_IN = { team: 'cabang' as Team, n: 2 };

// Leave of the teams: in each office some approved (each naming its kind),
// one rejected, one still waiting on a past day, and a request ahead. The
// app files them; the supervisors decide them in the console afterwards. A
// business trip is no leave, so its decision is written with it.
async function seedTeamLeave(
  ctx: Context,
  staff: readonly Person[],
  supervisorOf: Record<number, number>,
  andiId: number,
) {
  const away = new Map<number, Set<string>>();
  const audits: Omit<AuditEntry, 'atMs'>[] = [];
  const decisions: DemoLeaveDecision[] = [];
  let standIn: {
    by: DemoActor;
    s: { userId: number; penggantiId: number; dari: string; sampai: string; alasan: string };
  } | null = null;
  const zone = ctx.people.timeZone;
  const requests = [];
  const teams = [...new Set(staff.map((p) => p.team))];
  for (const team of teams) {
    const members = staff.filter((p) => p.team === team);
    for (const [n, r] of TEAM_LEAVE.entries()) {
      const p = members[r.who % members.length]!;
      const days = workingDays(p, ctx.first, ctx.today);
      const tanggal = days[r.from === 'start' ? r.at : days.length - r.at];
      if (!tanggal) continue;
      requests.push({ p, tanggal, r, n });
    }
    const ahead = members[members.length - 1]!;
    let future = addDays(ctx.today, 9);
    while (!planDay(ahead.calendar, future).kerja) future = addDays(future, 1);
    requests.push({
      p: ahead,
      tanggal: future,
      n: 99,
      r: {
        who: 0,
        from: 'end' as const,
        at: 0,
        jenis: LEAVE_KIND.izin,
        keterangan: 'Cuti tahunan: liburan bersama anak',
        approved: APPROVAL.waiting,
      } as (typeof TEAM_LEAVE)[number],
    });
  }
  const rows = [];
  const planned: {
    p: Person;
    tanggal: string;
    r: (typeof TEAM_LEAVE)[number];
    n: number;
    decided: string;
  }[] = [];
  for (const { p, tanggal, r, n } of requests) {
    // Filed two days before, or yesterday for a day ahead; decided the next morning.
    const filedOn = tanggal < ctx.today ? addDays(tanggal, -2) : addDays(ctx.today, -1);
    const filed = at(filedOn, 7 * 60 + 20 + (n % 30));
    const decided = at(addDays(filedOn, 1), 9 * 60 + 30 + (n % 20));
    const waiting = r.approved === APPROVAL.waiting;
    const trip = r.jenis === LEAVE_KIND.pengecualian && !waiting;
    const by = supervisorOf[p.office.id]!;
    // Whatever became of the request, the person stayed home that day: a
    // rejected or undecided one leaves an absence.
    if (tanggal < ctx.today) away.set(p.id, (away.get(p.id) ?? new Set()).add(tanggal));
    const attachment =
      r.jenis === LEAVE_KIND.sakit
        ? await ctx.s.file(p.id, 'izin', demoPicture(240, 320, [3, 169, 244], [250, 250, 250]), filed)
        : null;
    rows.push({
      user_id: p.id,
      merchant_id: ctx.people.merchantId,
      lokasi_id: p.office.id,
      tanggal,
      jenis: r.jenis,
      keterangan: r.keterangan,
      attachment,
      approved: trip ? r.approved : APPROVAL.waiting,
      diputuskan_oleh: trip ? by : null,
      diputuskan_pada: trip ? decided : null,
      catatan_keputusan: null,
      created_at: filed,
      created_by: p.id,
      updated_at: trip ? decided : filed,
      updated_by: trip ? by : p.id,
      deleted_at: null,
    });
    if (!waiting && !trip) planned.push({ p, tanggal, r, n, decided });
  }
  await insertInBatches(rows, (batch) => ctx.db.insertInto('izin').values(batch).execute());
  const inserted = await ctx.db
    .selectFrom('izin as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select([
      'i.id',
      'i.user_id',
      'u.nama',
      'i.tanggal',
      'i.approved',
      'i.diputuskan_oleh',
      'i.diputuskan_pada',
    ])
    .where(
      'i.user_id',
      'in',
      staff.map((p) => p.id),
    )
    .orderBy('i.id')
    .execute();
  for (const d of inserted) {
    if (d.diputuskan_oleh === null) continue;
    audits.push({
      merchantId: ctx.people.merchantId,
      by: d.diputuskan_oleh,
      jenis: 'izin.setujui',
      sasaran: `izin ${d.id} (${d.nama}, ${d.tanggal})`,
      sebelum: { approved: APPROVAL.waiting },
      sesudah: { approved: d.approved, catatan: null },
      stamp: d.diputuskan_pada!,
    });
  }
  const idOf = new Map(inserted.map((d) => [`${d.user_id}|${d.tanggal}`, Number(d.id)]));
  const stoodIn = staff.filter((p) => p.team === STOOD_IN.team)[TEAM_LEAVE[STOOD_IN.n]!.who];
  for (const { p, tanggal, r, n, decided } of planned) {
    const supervisor = supervisorOf[p.office.id]!;
    let by: DemoActor = {
      userId: supervisor,
      zone: supervisor === andiId ? MAKASSAR : zone,
      stamp: decided,
    };
    let scope = { merchantId: ctx.people.merchantId, offices: [p.office.id] };
    // Nobody decides their own request: the administrator does.
    if (supervisor === p.id) by = { userId: ctx.hrId, zone, stamp: decided, admin: true };
    if (p === stoodIn && n === STOOD_IN.n) {
      const dari = weekStart(decided.slice(0, 10));
      standIn = {
        by: { userId: supervisor, zone, stamp: at(addDays(dari, -3), 16 * 60) },
        s: {
          userId: supervisor,
          penggantiId: andiId,
          dari,
          sampai: addDays(dari, 6),
          alasan: 'Pelatihan di Jakarta selama seminggu',
        },
      };
      by = { userId: andiId, zone: MAKASSAR, stamp: decided };
      scope = { merchantId: ctx.people.merchantId, offices: [] };
    }
    decisions.push({
      izinId: idOf.get(`${p.id}|${tanggal}`)!,
      scope,
      approved: r.approved === APPROVAL.approved ? '1' : '2',
      kode: r.kode ?? null,
      note: r.note ?? null,
      by,
    });
  }
  return { away, audits, decisions, standIn };
}

const TEAM_JOURNAL = [
  {
    judul: 'Stok opname gudang',
    lokasi: 'Gudang belakang',
    mulai: '09:00',
    selesai: '11:30',
    note: 'Selisih stok dua item, sudah dilaporkan ke keuangan.',
  },
  {
    judul: 'Kunjungan ke pelanggan',
    lokasi: 'Kawasan industri',
    mulai: '13:00',
    selesai: '15:00',
    note: 'Pelanggan minta jadwal pengiriman dipercepat.',
  },
  {
    judul: 'Serah terima shift',
    lokasi: 'Ruang kontrol',
    mulai: '07:00',
    selesai: '07:30',
    note: 'Dua tiket gangguan masih terbuka, diteruskan ke shift berikutnya.',
  },
  {
    judul: 'Pelatihan aplikasi baru',
    lokasi: 'Ruang pelatihan',
    mulai: '10:00',
    selesai: '12:00',
    note: 'Seluruh tim sudah mencoba fitur pelaporan.',
  },
];

// A few entries from each office, so the console's journal has more than
// the demo employee's.
async function seedTeamJournal(ctx: Context, staff: readonly Person[]) {
  const kategori = await ctx.db
    .selectFrom('kategori')
    .select(['id', 'nama'])
    .where('merchant_id', '=', ctx.people.merchantId)
    .where('daftar', '=', 'jurnal')
    .orderBy('id')
    .execute();
  if (kategori.length === 0) return;
  const rows = [];
  for (const [n, p] of staff.entries()) {
    if (n % 3 !== 0) continue;
    const days = workingDays(p, ctx.first, ctx.today);
    for (const back of [3 + (n % 5), 17 + (n % 7)]) {
      const tgl = days[days.length - back];
      if (!tgl) continue;
      const e = TEAM_JOURNAL[(n + back) % TEAM_JOURNAL.length]!;
      const created = at(tgl, toMinutes(e.selesai) + 10);
      rows.push({
        kategori_id: kategori[(n + back) % kategori.length]!.id,
        merchant_id: ctx.people.merchantId,
        lokasi_id: p.office.id,
        user_id: p.id,
        tgl,
        mulai: e.mulai,
        selesai: e.selesai,
        lokasi: e.lokasi,
        judul: e.judul,
        note: e.note,
        attachment: null,
        attachment2: null,
        attachment3: null,
        created_at: created,
        created_by: p.id,
        updated_at: created,
        updated_by: p.id,
        deleted_at: null,
      });
    }
  }
  await insertInBatches(rows, (batch) => ctx.db.insertInto('jurnal').values(batch).execute());
}

async function seedTeamAnnouncements(ctx: Context, andiId: number, makassarId: number, jayapuraId: number) {
  const kategori = await ctx.db
    .selectFrom('kategori')
    .select('id')
    .where('merchant_id', '=', ctx.people.merchantId)
    .where('daftar', '=', 'pengumuman')
    .orderBy('id')
    .executeTakeFirst();
  if (!kategori) return;
  const items = [
    {
      daysAgo: 20,
      lokasi: jayapuraId,
      title: 'Jadwal shift bulan ini',
      content:
        'Roster shift pagi, siang dan malam sudah terbit di konsol. Tukar shift diajukan ke supervisor paling lambat H-2.',
    },
    {
      daysAgo: 4,
      lokasi: makassarId,
      title: 'Kantor buka Sabtu setengah hari',
      content:
        'Kantor Cabang Makassar buka hari Sabtu pukul 08.00 sampai 13.00, kecuali hari libur nasional.',
    },
  ];
  for (const item of items) {
    const stamp = at(addDays(ctx.today, -item.daysAgo), 8 * 60);
    await insertPengumuman(ctx.db, {
      merchant_id: ctx.people.merchantId,
      lokasi_id: item.lokasi,
      kategori_id: kategori.id,
      title: item.title,
      content: item.content,
      tgl: stamp,
      image: null,
      created_at: stamp,
      created_by: andiId,
      updated_at: stamp,
      updated_by: andiId,
    });
  }
}
