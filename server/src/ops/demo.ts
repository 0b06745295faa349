// The records behind every screen of the demo: two months and a bit of
// attendance, leave in every state, a journal and announcements. Everything is
// placed relative to the day of seeding and derived from the date, so a
// database seeded on a given day always looks the same.
import { seedAnnouncements, seedJournal } from './demoJournal.js';
import { at, type DemoPeople, leavingAfter, NOTES, Seeder, spread, toMinutes } from './demoSeeder.js';
import { seedDemoOrganisation } from './demoTeams.js';
import { closeMonth, decideLeave, type DemoService, seedingStores } from './demoUseCases.js';
import { type Rgb } from './png.js';
import { APPROVAL, LEAVE_KIND } from '../domain/attendance.js';
import { plainCalendar, planDay } from '../domain/calendar.js';
import { addDays, instantOf, monthDate, zonedDate, zonedTimestamp } from '../domain/time.js';
import { type Db } from '../store/base.js';
import type { FileStore } from '../store/files.js';

export type { DemoPeople } from './demoSeeder.js';
export type { DemoService } from './demoUseCases.js';

// How many days before the history each account started work. The demo
// employee began with it, still months short of the twelve that give annual
// leave (the console warns before approving any); Rina and the
// administrator have years of it.
const SERVICE_DAYS = { demo: 0, rekan: 6 * 365 + 120, hr: 8 * 365 + 200 };

export async function seedDemoData(
  db: Db,
  files: FileStore,
  people: DemoPeople,
  now: Date,
  service: DemoService,
): Promise<void> {
  const s = new Seeder(db, files, people.timeZone);
  const stores = seedingStores(db, service, files, {
    timeZone: people.timeZone,
    officeStart: people.officeStart,
  });
  const today = zonedDate(now, people.timeZone);
  const [year, month] = today.split('-').map(Number) as [number, number];
  const startMonth = month - 2 < 1 ? month + 10 : month - 2;
  const first = monthDate(month - 2 < 1 ? year - 1 : year, startMonth, 1);

  // Both accounts "joined" on the first day of the history, so the recap
  // counts absences over exactly the days that have data.
  const joined = at(first, 7 * 60);
  await db
    .updateTable('users')
    .set({ created: joined, updated: joined })
    .where('id', 'in', [people.demo.id, people.rekan.id])
    .execute();
  for (const [who, id] of [
    ['demo', people.demo.id],
    ['rekan', people.rekan.id],
    ['hr', people.hr.id],
  ] as const) {
    await db
      .updateTable('users')
      .set({ mulai_kerja: addDays(first, -SERVICE_DAYS[who]) })
      .where('id', '=', id)
      .execute();
  }

  // The demo's history keeps to Monday to Friday, holidays included: a day
  // it worked on a holiday is work on a holiday, and its records stay what
  // the browser tests and the README describe whatever the date of seeding.
  const weekdays = plainCalendar('08:00');
  const isWorkingDay = (d: string) => planDay(weekdays, d).kerja;
  const days: string[] = [];
  for (let d = first; d < today; d = addDays(d, 1)) if (isWorkingDay(d)) days.push(d);
  const last = days.length - 1;
  const dayAt = (i: number) => days[Math.max(0, Math.min(last, i))]!;

  // Days that are not an ordinary office day for the demo employee, by their
  // position in the history; every recap code turns up at least once. Two
  // whole months always hold at least 40 working days, so positions counted
  // from the start and from the end never meet.
  const sickDays = new Set([20]);
  const leaveDays = new Set([12, 13, 24, last - 7]);
  const absentDays = new Set([6, 27, last - 3]);
  const splitDay = 9;

  const demoOffice = await s.office(people.demo.lokasiId);
  const demoStart = toMinutes(demoOffice.jam_masuk ?? people.officeStart);
  for (const [i, date] of days.entries()) {
    if (sickDays.has(i) || leaveDays.has(i) || absentDays.has(i)) continue;
    const start = demoOffice.jam_masuk ?? people.officeStart;
    if (i === splitDay) {
      await s.attendance(
        people.demo.id,
        demoOffice,
        start,
        date,
        demoStart - 10,
        12 * 60,
        'Keluar untuk kunjungan klien',
      );
      await s.attendance(people.demo.id, demoOffice, start, date, 13 * 60 + 10, 17 * 60 + 5);
      continue;
    }
    const late = i % 7 === 3;
    const inMinute = late
      ? demoStart + 3 + spread(`late${date}`, 40)
      : demoStart - 35 + spread(`in${date}`, 30);
    const outMinute = 17 * 60 + leavingAfter(`out${date}`);
    await s.attendance(
      people.demo.id,
      demoOffice,
      start,
      date,
      inMinute,
      outMinute,
      i % 4 === 1 ? NOTES[i % NOTES.length] : undefined,
    );
  }

  const rekanOffice = await s.office(people.rekan.lokasiId);
  const rekanStart = rekanOffice.jam_masuk ?? people.officeStart;
  for (const date of days.slice(-5)) {
    await s.attendance(
      people.rekan.id,
      rekanOffice,
      rekanStart,
      date,
      toMinutes(rekanStart) - 20,
      17 * 60 + 30,
    );
  }

  const supervisor = people.rekan.id;
  const requests = [
    {
      i: 12,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Istri melahirkan anak kedua',
      approved: APPROVAL.approved,
      kode: 'istri_melahirkan',
    },
    {
      i: 13,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Istri melahirkan anak kedua',
      approved: APPROVAL.approved,
      kode: 'istri_melahirkan',
    },
    {
      i: 20,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Demam, surat dokter terlampir',
      approved: APPROVAL.approved,
      kode: 'sakit',
    },
    {
      i: 24,
      jenis: LEAVE_KIND.pengecualian,
      keterangan: 'Dinas luar kota ke Surabaya',
      approved: APPROVAL.approved,
    },
    {
      i: last - 7,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Mengurus dokumen kependudukan',
      approved: APPROVAL.approved,
      kode: 'tanpa_upah',
    },
    {
      i: 6,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Sakit kepala, tanpa surat dokter',
      approved: APPROVAL.rejected,
      note: 'Sakit lebih dari sehari perlu surat dokter',
    },
    { i: 27, jenis: LEAVE_KIND.izin, keterangan: 'Acara keluarga', approved: APPROVAL.rejected },
    {
      i: last - 3,
      jenis: LEAVE_KIND.sakit,
      keterangan: 'Flu berat, istirahat di rumah',
      approved: APPROVAL.waiting,
    },
  ];
  const colours: Rgb[] = [
    [76, 175, 80],
    [3, 169, 244],
    [255, 152, 0],
    [156, 39, 176],
  ];
  const demoScope = { merchantId: people.merchantId, offices: [people.demo.lokasiId] };
  for (const [n, r] of requests.entries()) {
    const filed = await s.leave(
      people,
      people.demo,
      {
        date: dayAt(r.i),
        jenis: r.jenis,
        keterangan: r.keterangan,
        approved: r.approved,
        filedDaysBefore: 2,
      },
      supervisor,
      colours[n % colours.length]!,
    );
    const approved = r.approved;
    if (r.jenis === LEAVE_KIND.pengecualian || approved === APPROVAL.waiting) continue;
    s.afterwards(filed.decided, people.timeZone, () =>
      decideLeave(stores, people.merchantId, [
        {
          izinId: filed.id,
          scope: demoScope,
          approved: approved === APPROVAL.approved ? '1' : '2',
          kode: ('kode' in r ? r.kode : null) ?? null,
          note: ('note' in r ? r.note : null) ?? null,
          by: { userId: supervisor, zone: people.timeZone, stamp: filed.decided },
        },
      ]),
    );
  }
  let future = addDays(today, 7);
  while (!isWorkingDay(future)) future = addDays(future, 1);
  // The requests ahead were filed yesterday: a week before a day pushed past
  // a weekend, or this morning before seeding, would be a filing from the
  // future, and it would sort above every request filed in the app today.
  const yesterday = addDays(today, -1);
  await s.leave(
    people,
    people.demo,
    {
      date: future,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Menghadiri pernikahan saudara',
      approved: APPROVAL.waiting,
      filedDaysBefore: 7,
      filedOn: yesterday,
    },
    supervisor,
    [233, 30, 99],
  );
  await s.leave(
    people,
    people.rekan,
    {
      date: future,
      jenis: LEAVE_KIND.izin,
      keterangan: 'Cuti pribadi',
      approved: APPROVAL.waiting,
      filedDaysBefore: 7,
      filedOn: yesterday,
    },
    supervisor,
    [96, 125, 139],
  );

  await seedJournal(db, s, people, days, first);
  await seedAnnouncements(db, s, people, now, first);
  // Last, so the demo employee's and Rina's records keep the ids the
  // README's examples use.
  await seedDemoOrganisation(db, s, stores, service, people, now, first, today);

  // The head office's last month, closed by the administrator early in this
  // one once its supervisor had decided what still waited, so the closed
  // month's page and the payroll interface have a period to show.
  const [y, m] = today.split('-').map(Number) as [number, number];
  const previous = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  const monthStart = monthDate(y, m, 1);
  const closingAt = new Date(
    Math.min(now.getTime(), instantOf(at(addDays(monthStart, 1), 10 * 60), people.timeZone).getTime()),
  );
  const pusat = await db
    .selectFrom('lokasi')
    .select(['id', 'nama', 'zona_waktu', 'radius_meter', 'latitude', 'longitude', 'jam_masuk'])
    .where('id', '=', people.demo.lokasiId)
    .executeTakeFirstOrThrow();
  const zone = pusat.zona_waktu ?? people.timeZone;
  s.afterwards(zonedTimestamp(closingAt, zone), zone, () =>
    closeMonth(stores, {
      merchantId: people.merchantId,
      office: { ...pusat, zone },
      periode: previous,
      officeToday: today,
      fallbackZone: people.timeZone,
      supervisor: {
        userId: people.rekan.id,
        zone,
        stamp: zonedTimestamp(new Date(closingAt.getTime() - 30 * 60_000), zone),
      },
      admin: { userId: people.hr.id, zone, stamp: zonedTimestamp(closingAt, zone), admin: true },
    }),
  );
  await s.runAfterwards();
  // The decisions above told their people by push as the service does; a
  // history is not news, so none of it goes out when push is configured.
  await db
    .updateTable('notifikasi')
    .set({ status: 'tidak_dikirim', jawaban: 'Riwayat demo: tidak dikirim', selesai_ms: now.getTime() })
    .where('status', '=', 'menunggu')
    .execute();
}
