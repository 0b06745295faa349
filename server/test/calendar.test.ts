/*
 * Checks the working calendar at three levels: pure functions that plan a single day, a running
 * service reached through its routes and stores, and parsers that turn CSV and iCalendar text into
 * holidays. The pure cases build a calendar in memory and ask for one date's plan. The service
 * cases go through cast, which ties a world's clock and the head office to one time zone; a test
 * moves that clock, checks people in or out, and then reads the verdicts back through the recap,
 * the month report or Today. Results depend on the order of clock moves, schedule changes and
 * reads within a test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { okData, session } from './fixtures.js';
import { envelope, get, post, SQLITE_ONLY, startApp, tempDataDir, UNDO_CALENDAR } from './helpers.js';
import {
  closesPreviousNight,
  dayOfCheckIn,
  type Holiday,
  lateness,
  type PersonCalendar,
  plainCalendar,
  planDay,
  type Week,
  WEEK_TEMPLATES,
} from '../src/domain/calendar.js';
import { holidaysFromCsv, holidaysFromIcs } from '../src/domain/holidayFiles.js';
import type { MonthReport, ReportDay } from '../src/domain/monthReport.js';
import { instantOf } from '../src/domain/time.js';
import { insertUser } from '../src/store/accounts.js';
import { openDatabase, SQLITE_SCHEMA_VERSION } from '../src/store/sqlite.js';

type Row = Record<string, unknown>;

/**
 * Spread into the check-in body by cast's checkIn. The coordinates are strings, like the other
 * fields sent there.
 */
const NEAR = { absen_latitude_in: '-6.2090', absen_longitude_in: '106.8458' };

/**
 * The overrides are spread last, so a field given in over replaces the plain one whole: passing
 * officeWeeks leaves the 08:00 start and the other defaults in place.
 */
const cal = (over: Partial<PersonCalendar> = {}): PersonCalendar => ({ ...plainCalendar('08:00'), ...over });
/**
 * Pairs a value with the first date it applies to. With a second entry from 2027-01-15, the 9th is
 * still planned by the first week and the 16th by the second.
 */
const from = <T>(berlakuDari: string, value: T) => ({ berlakuDari, value });
/**
 * Keyed by date with a one-element list for each holiday given. Two holidays on the same date
 * would not be merged; the later one would replace the earlier.
 */
const holidays = (...list: Holiday[]) => new Map(list.map((h) => [h.tanggal, [h]]));
/**
 * Copies the week rather than setting the field on it, because WEEK_TEMPLATES is shared by the
 * other cases.
 */
const withGrace = (week: Week, toleransiMenit: number): Week => ({ ...week, toleransiMenit });
/**
 * No weekday has hours, so a person on this week works on the days the roster gives a shift and on
 * no others.
 */
const NIGHT: Week = { hari: {}, toleransiMenit: 0 };

describe('the day plan', () => {
  const fiveDay = [from('2026-01-01', WEEK_TEMPLATES.lima_hari)];
  const sixDay = [from('2026-01-01', WEEK_TEMPLATES.enam_hari)];
  // A label, a calendar, a date and the part of the plan that matters for the case. The weekdays
  // named in the labels are real ones: 4 January 2027 is a Monday, so a changed date needs its
  // weekday worked out again.
  const cases: [string, PersonCalendar, string, Partial<ReturnType<typeof planDay>>][] = [
    // No week configured: Monday to Friday from the office's start, as always.
    ['no week, a Monday', cal(), '2027-01-04', { kerja: true, mulai: '08:00', selesai: null }],
    ['no week, a Sunday', cal(), '2027-01-03', { kerja: false, mulai: null }],
    ['no week, the 31st (a Sunday)', cal(), '2027-01-31', { kerja: false }],
    [
      'five-day week, Friday the 29th',
      cal({ officeWeeks: fiveDay }),
      '2027-01-29',
      { kerja: true, selesai: '17:00' },
    ],
    ['five-day week, a Saturday', cal({ officeWeeks: fiveDay }), '2027-01-30', { kerja: false }],
    [
      'six-day week, a Saturday',
      cal({ officeWeeks: sixDay }),
      '2027-01-30',
      { kerja: true, mulai: '08:00', selesai: '13:00' },
    ],
    [
      'six-day week, a weekday ends at 15:00',
      cal({ officeWeeks: sixDay }),
      '2027-01-28',
      { selesai: '15:00' },
    ],
    ['six-day week, a Sunday', cal({ officeWeeks: sixDay }), '2027-01-31', { kerja: false }],
    [
      '1 January is a holiday even on a six-day week',
      cal({
        officeWeeks: sixDay,
        holidays: holidays({ tanggal: '2027-01-01', nama: 'Tahun Baru', cutiBersama: false }),
      }),
      '2027-01-01',
      { kerja: false, libur: { tanggal: '2027-01-01', nama: 'Tahun Baru', cutiBersama: false } },
    ],
    [
      'cuti bersama is a day off by default',
      cal({ holidays: holidays({ tanggal: '2026-12-24', nama: 'Cuti Bersama Natal', cutiBersama: true }) }),
      '2026-12-24',
      { kerja: false },
    ],
    [
      'cuti bersama is a working day where the organisation says so',
      cal({
        cutiBersamaKerja: true,
        holidays: holidays({ tanggal: '2026-12-24', nama: 'Cuti Bersama Natal', cutiBersama: true }),
      }),
      '2026-12-24',
      { kerja: true, libur: null },
    ],
    [
      'a week changed mid-month: the Saturday before still off',
      cal({ officeWeeks: [...fiveDay, from('2027-01-15', WEEK_TEMPLATES.enam_hari)] }),
      '2027-01-09',
      { kerja: false },
    ],
    [
      'a week changed mid-month: the Saturday after works',
      cal({ officeWeeks: [...fiveDay, from('2027-01-15', WEEK_TEMPLATES.enam_hari)] }),
      '2027-01-16',
      { kerja: true, selesai: '13:00' },
    ],
    [
      "a person's own week beats the office's",
      cal({ officeWeeks: fiveDay, personWeeks: sixDay }),
      '2027-01-30',
      { kerja: true },
    ],
    [
      'a roster-only week: a day without a shift is no working day',
      cal({ personWeeks: [from('2026-01-01', NIGHT)] }),
      '2027-01-04',
      { kerja: false },
    ],
    [
      'a night shift crosses midnight',
      cal({
        personWeeks: [from('2026-01-01', NIGHT)],
        roster: new Map([['2027-01-04', { nama: 'Malam', mulai: '22:00', selesai: '06:00' }]]),
      }),
      '2027-01-04',
      { kerja: true, shift: 'Malam', mulai: '22:00', selesai: '06:00', lewatTengahMalam: true },
    ],
    [
      'a day off on the roster beats the week',
      cal({
        officeWeeks: fiveDay,
        roster: new Map([['2027-01-04', { nama: null, mulai: null, selesai: null }]]),
      }),
      '2027-01-04',
      { kerja: false },
    ],
  ];
  // Compares just the fields listed in expected, so a case stays silent about the rest of the
  // plan. A field written as null is still compared, which is how a missing start or end is
  // asserted.
  for (const [name, calendar, tanggal, expected] of cases) {
    test(name, () => {
      const plan = planDay(calendar, tanggal);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(plan[key as keyof typeof plan], value, `${name}: ${key}`);
      }
    });
  }

  test('lateness counts from the start plus the grace', () => {
    const plan = planDay(
      cal({ officeWeeks: [from('2026-01-01', withGrace(WEEK_TEMPLATES.lima_hari, 10))] }),
      '2027-01-04',
    );
    // Minutes count from the end of the grace, not from the start of work. With 08:00 and ten
    // minutes of grace, 08:10 is still on time, 08:11 is one minute late, and 09:00 is 50 minutes
    // late rather than 60.
    const table: [string, number][] = [
      ['08:00', 0],
      ['08:10', 0],
      ['08:11', 1],
      ['09:00', 50],
    ];
    for (const [clock, late] of table) {
      // lateness takes minutes since midnight, so 08:11 becomes 8 * 60 + 11 = 491, one more than
      // the 490 at which the grace ends.
      const [h, m] = clock.split(':').map(Number) as [number, number];
      assert.equal(lateness(plan, h * 60 + m), late, clock);
    }
    assert.equal(lateness(planDay(cal(), '2027-01-03'), 18 * 60), 0, 'a Sunday has no start');
  });

  test("a night shift's day and its next-morning check-out", () => {
    const night = planDay(
      cal({ roster: new Map([['2027-01-31', { nama: 'Malam', mulai: '22:00', selesai: '06:00' }]]) }),
      '2027-01-31',
    );
    // The shift of the 31st runs until 06:00 on 1 February. A check-in at 00:30 falls inside it
    // and is booked on the 31st, across the month boundary; by 07:55 the shift is over, so the
    // check-in takes its own date.
    assert.equal(dayOfCheckIn('2027-02-01 00:30:00', night), '2027-01-31');
    assert.equal(dayOfCheckIn('2027-02-01 07:55:00', night), '2027-02-01');
    // A check-out may come somewhat after the end: five minutes past 06:00 still closes the night,
    // seven hours past it does not.
    assert.equal(closesPreviousNight('2027-02-01 06:05:00', night), true);
    assert.equal(closesPreviousNight('2027-02-01 13:00:00', night), false);
    // The counterpart with a plain Friday that does not cross midnight: early hours on Saturday
    // belong to Saturday, and there is no night left to close.
    const day = planDay(cal(), '2027-01-29');
    assert.equal(dayOfCheckIn('2027-01-30 00:30:00', day), '2027-01-30');
    assert.equal(closesPreviousNight('2027-01-30 06:00:00', day), false);
  });
});

// The 2026 joint decree (SKB No. 1497/2, 5 Tahun 2025), written out here
// apart from the seed so a slip in either shows.
const DECREE_2026_HOLIDAYS = [
  '2026-01-01',
  '2026-01-16',
  '2026-02-17',
  '2026-03-19',
  '2026-03-21',
  '2026-03-22',
  '2026-04-03',
  '2026-04-05',
  '2026-05-01',
  '2026-05-14',
  '2026-05-27',
  '2026-05-31',
  '2026-06-01',
  '2026-06-16',
  '2026-08-17',
  '2026-08-25',
  '2026-12-25',
];
/**
 * The collective leave days, kept apart from the holidays because the service flags them with
 * cuti_bersama and an organisation can turn them into working days. Both lists are compared
 * element by element, so they must stay in ascending order.
 */
const DECREE_2026_CUTI = [
  '2026-02-16',
  '2026-03-18',
  '2026-03-20',
  '2026-03-23',
  '2026-03-24',
  '2026-05-15',
  '2026-05-28',
  '2026-12-24',
];

const JAKARTA = 'Asia/Jakarta';
/**
 * Two hours ahead of Jakarta, so reading a check-in in the wrong zone would move it by 120 minutes
 * and change the lateness verdict.
 */
const JAYAPURA = 'Asia/Jayapura';

/**
 * Starts a world at a local time and returns helpers bound to it. The start and the times given to
 * at and person are read in the same zone. Whoever calls this must close c.w when done.
 */
async function cast(start: string, zone = JAKARTA) {
  const c = await consoleCast(instantOf(start, zone));
  // The office row gets the zone that the clock texts are read in, so 08:05 in a test also means
  // 08:05 at the office.
  await c.w.db.updateTable('lokasi').set({ zona_waktu: zone }).where('id', '=', HEAD).execute();
  // Moves the one clock of this world for every request that follows. No real time passes, and
  // tests that share a world also share the last time set.
  const at = (text: string) => {
    c.w.clock.current = instantOf(text, zone);
  };
  // The joining time matters to the counts: someone who joins on the morning of 1 December has
  // that day among the days that can become absences. A session is opened as well, so the token
  // can be used at once.
  const person = async (nama: string, email: string, joined: string) => {
    const id = await insertUser(
      c.w.db,
      { merchantId: 1, lokasiId: HEAD, nama, email, at: instantOf(joined, zone), timeZone: zone },
      'x',
    );
    return { id, token: await session(c.w.db, id) };
  };
  const checkIn = async (token: string) =>
    (await okData(
      post(c.w.app, '/api/absen/masuk', token, { absen_jarak: '30', absen_alamat: 'Kantor', ...NEAR }),
    )) as Row;
  // Returns the raw response, unlike checkIn, because a test needs to see a refusal as well as a
  // success. The id is turned into text since the form fields are sent as strings.
  const checkOut = (token: string, id: unknown) =>
    post(c.w.app, '/api/absen/keluar', token, { absen_id: String(id) });
  const rekap = async (token: string, year: number, month: number) =>
    (await okData(get(c.w.app, `/api/absen/rekap?month=${month}&year=${year}`, token))) as Row;
  const rekapList = async (token: string, year: number, month: number) =>
    (await okData(
      post(c.w.app, '/api/absen/rekap_list', token, { tahun: String(year), bulan: String(month) }),
    )) as Row[];
  // The admin's view of the whole head office for a month written as YYYY-MM, whereas the
  // employee's two recaps above take year and month as separate numbers.
  const month = async (bulan: string) => {
    const body = envelope(await c.get('admin', `/api/console/bulan?lokasi_id=${HEAD}&bulan=${bulan}`));
    return body.Data as MonthReport;
  };
  const days = async (userId: number, bulan: string) =>
    (
      envelope(await c.get('admin', `/api/console/bulan/pegawai/${userId}?lokasi_id=${HEAD}&bulan=${bulan}`))
        .Data as {
        hari: ReportDay[];
      }
    ).hari;
  // Accepts a past date too, which lets a test look at how a day is judged after the calendar has
  // changed.
  const today = async (tanggal: string) =>
    envelope(await c.get('admin', `/api/console/today?lokasi_id=${HEAD}&tanggal=${tanggal}`)).Data as {
      hari_kerja: boolean;
      libur: string | null;
      pegawai: { user_id: number; status: string; absen: { menit_terlambat: number } | null }[];
    };
  return { c, at, person, checkIn, checkOut, rekap, rekapList, month, days, today };
}

describe('holidays in the service', () => {
  // One world serves all the tests in this group, so holidays, people and clock moves from one
  // test are still there in the next.
  let k: Awaited<ReturnType<typeof cast>>;
  let c: ConsoleCast;
  before(async () => {
    k = await cast('2026-12-01 06:00:00');
    c = k.c;
  });
  after(() => c.w.close());

  test("a new organisation's 2026 calendar is the decree's", async () => {
    const list = await c.w.store.holidays.holidays(1, 2026);
    // A date that carries more than one holiday is counted once. The Set keeps the order of first
    // appearance, so the comparison also checks that the store lists dates in ascending order.
    const dates = (cuti: boolean) => [
      ...new Set(list.filter((h) => h.cuti_bersama === cuti).map((h) => h.tanggal)),
    ];
    assert.deepEqual(dates(false), DECREE_2026_HOLIDAYS);
    assert.deepEqual(dates(true), DECREE_2026_CUTI);
    assert.ok(
      list.every((h) => h.lokasi_ids.length === 0),
      'national: the whole organisation',
    );
  });

  test('a holiday added after the fact takes back a past absence, in the recap, the month and Today', async () => {
    const ani = await k.person('Ani', 'ani.libur@lorventa.id', '2026-12-01 06:00:00');
    k.at('2026-12-15 09:00:00');
    // Reads the same absence count by two routes, the employee's recap and the console's month
    // report. The recap answers with text and the report with a number, hence '10' beside 10.
    const alpa = async () => [
      (await k.rekap(ani.token, 2026, 12)).jumlah_alpa,
      (await k.month('2026-12')).pegawai.find((p) => p.user_id === ani.id)!.alpa,
    ];
    // 1–14 December: ten working days, none worked.
    assert.deepEqual(await alpa(), ['10', 10]);
    // 7 December 2026 is a Monday that already counted as an absence. Nothing but this holiday
    // changes between the two calls to alpa, so the drop from ten to nine comes from the calendar
    // alone.
    await c.w.store.holidays.addHoliday(
      1,
      { tanggal: '2026-12-07', nama: 'Hari libur daerah', cutiBersama: false, lokasiIds: [HEAD] },
      null,
      '2026-12-15 09:00:00',
    );
    assert.deepEqual(await alpa(), ['9', 9]);
    const seventh = await k.today('2026-12-07');
    assert.deepEqual([seventh.hari_kerja, seventh.libur], [false, 'Hari libur daerah']);
    assert.equal(seventh.pegawai.find((p) => p.user_id === ani.id)!.status, 'libur');
    // The recap names a day by its number without a leading zero, so the 7th is '7'. As a holiday
    // nobody worked, it has no row at all.
    assert.ok(!(await k.rekapList(ani.token, 2026, 12)).some((d) => d.tanggal === '7'));
  });

  // Relies on the preceding test having given 7 December to the head office. Without that holiday
  // in the database, the branch would be a working day whatever the office filter did.
  test("a regional holiday is its offices' alone", async () => {
    const branch = await c.w.store.calendar.calendar(c.branch, c.w.rekan.id, '2026-12-07', '2026-12-07');
    assert.equal(planDay(branch, '2026-12-07').kerja, true);
  });

  test('a check-in on a holiday is work on a holiday, neither late nor absent', async () => {
    const budi = await k.person('Budi', 'budi.libur@lorventa.id', '2026-12-01 06:00:00');
    // Christmas 2026 falls on a Friday. On an ordinary day this check-in would be 150 minutes past
    // the 08:00 start; on a holiday there is no start to be late against.
    k.at('2026-12-25 10:30:00');
    const r = await k.checkIn(budi.token);
    assert.deepEqual([r.absen_terlambat, r.absen_menit_terlambat], ['0', '0']);
    // The day keeps the on-time code '1', and kerja_libur carries the holiday's name to mark the
    // work as done on a day off.
    const day = (await k.days(budi.id, '2026-12')).find((d) => d.tanggal === '2026-12-25')!;
    assert.deepEqual([day.keterangan, day.kerja_libur], ['1', 'Kelahiran Yesus Kristus']);
  });

  test('with cuti bersama as a working day, 24 December counts', async () => {
    const cici = await k.person('Cici', 'cici.libur@lorventa.id', '2026-12-01 06:00:00');
    k.at('2026-12-28 09:00:00');
    // Code '4' is an absence. The clock stands at the 28th, so the 24th is past and gets a verdict
    // as soon as it counts as a working day.
    const absentOn24 = async () =>
      (await k.rekapList(cici.token, 2026, 12)).some((d) => d.tanggal === '24' && d.keterangan === '4');
    assert.equal(await absentOn24(), false);
    await c.w.store.holidays.setCutiBersama(1, 'kerja', null);
    assert.equal(await absentOn24(), true);
    // Put back because the setting belongs to the organisation in the shared world.
    await c.w.store.holidays.setCutiBersama(1, 'libur', null);
  });
});

describe('schedules in the service', () => {
  // Has a world of its own, since both the zone and the office week differ from the other tests.
  test('a six-day office in WIT: Saturday is a working day, late against its own start plus grace', async () => {
    const k = await cast('2027-01-11 06:00:00', JAYAPURA);
    try {
      const { c } = k;
      const dewi = await k.person('Dewi', 'dewi.jadwal@lorventa.id', '2027-01-11 06:00:00');
      await c.w.store.calendar.setOfficeWeek(
        1,
        HEAD,
        'Enam hari',
        withGrace(WEEK_TEMPLATES.enam_hari, 5),
        '2027-01-11',
        null,
        '2027-01-11 06:00:00',
      );
      // Saturday 16 January, 08:05 on Jayapura's clock: within the grace.
      k.at('2027-01-16 08:05:00');
      // The grace includes its last minute: 08:00 plus five gives 08:05, and a check-in at exactly
      // that time is not late.
      const sat = await k.checkIn(dewi.token);
      assert.deepEqual([sat.absen_terlambat, sat.absen_menit_terlambat], ['0', '0']);
      // Monday 18 January at 08:20: fifteen minutes past 08:05.
      k.at('2027-01-18 08:20:00');
      const mon = await k.checkIn(dewi.token);
      assert.deepEqual([mon.absen_terlambat, mon.absen_menit_terlambat], ['1', '15']);
      // Saturday 23 January not worked: absent by the 25th; Sunday 24 not.
      k.at('2027-01-25 07:00:00');
      const rekap = await k.rekapList(dewi.token, 2027, 1);
      // Turns a day number into its verdict code: '1' on time, '2' late, '4' absent. A day without
      // a row gives null, which is how a day off appears.
      const code = (d: string) => rekap.find((r) => r.tanggal === d)?.keterangan ?? null;
      assert.deepEqual([code('16'), code('18'), code('23'), code('24')], ['1', '2', '4', null]);
    } finally {
      await k.c.w.close();
    }
  });

  test('a schedule changed mid-month applies from its date; the days before keep their verdict', async () => {
    const k = await cast('2027-01-11 06:00:00');
    try {
      const { c } = k;
      const eko = await k.person('Eko', 'eko.jadwal@lorventa.id', '2027-01-11 06:00:00');
      k.at('2027-01-12 08:30:00');
      await k.checkIn(eko.token);
      // From the 18th Eko starts at 09:00 and works Saturdays.
      await c.w.store.calendar.setPersonWeek(
        1,
        [eko.id],
        'Siang',
        {
          hari: Object.fromEntries([1, 2, 3, 4, 5, 6].map((d) => [d, { mulai: '09:00', selesai: '17:00' }])),
          toleransiMenit: 0,
        },
        '2027-01-18',
        null,
        '2027-01-12 09:00:00',
      );
      k.at('2027-01-19 08:30:00');
      // The same clock time, 08:30, was half an hour late on the 12th and is half an hour early
      // now that the start is 09:00.
      const after = await k.checkIn(eko.token);
      assert.equal(after.absen_terlambat, '0');
      k.at('2027-01-25 07:00:00');
      const rekap = await k.rekapList(eko.token, 2027, 1);
      const code = (d: string) => rekap.find((r) => r.tanggal === d)?.keterangan ?? null;
      // The 12th stays late by the old start; Saturday 16th was off, the 23rd is absent.
      assert.deepEqual([code('12'), code('16'), code('19'), code('23')], ['2', null, '1', '4']);
      // Read after the new week took effect. Judged against 09:00 the 12th would show 0 minutes,
      // so the 30 shows that the earlier start still governs it.
      const twelfth = (await k.days(eko.id, '2027-01')).find((d) => d.tanggal === '2027-01-12')!;
      assert.equal(twelfth.menit_terlambat, 30);
    } finally {
      await k.c.w.close();
    }
  });

  test("a night shift belongs to the day it starts, and next morning's check-out closes it", async () => {
    const k = await cast('2027-01-11 06:00:00');
    try {
      const { c } = k;
      const fajar = await k.person('Fajar', 'fajar.malam@lorventa.id', '2027-01-11 06:00:00');
      // The empty week removes the ordinary weekdays, leaving the roster below as the sole source
      // of working days.
      await c.w.store.calendar.setPersonWeek(
        1,
        [fajar.id],
        'Roster',
        NIGHT,
        '2027-01-11',
        null,
        '2027-01-11 06:00:00',
      );
      const shift = { nama: 'Malam', mulai: '22:00', selesai: '06:00' };
      // The range runs through the 17th but shifts are given for the 11th and 12th alone, so the
      // 13th to the 17th have no work planned.
      await c.w.store.calendar.putRoster(
        1,
        HEAD,
        '2027-01-11',
        '2027-01-17',
        [fajar.id],
        ['2027-01-11', '2027-01-12'].map((tanggal) => ({ userId: fajar.id, tanggal, ...shift })),
        null,
        '2027-01-11 06:00:00',
      );
      // Monday night, on time.
      k.at('2027-01-11 21:55:00');
      const monday = await k.checkIn(fajar.token);
      assert.equal(monday.absen_tanggal, '2027-01-11');
      // Tuesday morning the app still shows Monday's shift, and closes it.
      k.at('2027-01-12 06:05:00');
      const last = (await okData(get(c.w.app, '/api/absen/last', fajar.token))) as Row;
      assert.equal(last.id, monday.id);
      assert.equal(envelope(await k.checkOut(fajar.token, monday.id)).IsError, false);
      const closed = await c.w.db
        .selectFrom('absen')
        .select(['menit_kerja'])
        .where('id', '=', Number(monday.id))
        .executeTakeFirstOrThrow();
      // Counted between the actual check-in and check-out, not the shift's hours: 21:55 to 06:05
      // is 490 minutes, although 22:00 to 06:00 would be 480.
      assert.equal(closed.menit_kerja, 8 * 60 + 10);
      // Tuesday night a quarter past midnight: Tuesday's shift, late 135 minutes.
      k.at('2027-01-13 00:15:00');
      const tuesday = await k.checkIn(fajar.token);
      // The lateness is carried over midnight: 120 minutes from 22:00 to 24:00, plus 15 more. The
      // record keeps the date on which the shift began.
      assert.deepEqual([tuesday.absen_tanggal, tuesday.absen_menit_terlambat], ['2027-01-12', '135']);
      // A check-out long after the night is over does not close it.
      k.at('2027-01-13 13:00:00');
      assert.equal(envelope(await k.checkOut(fajar.token, tuesday.id)).IsError, true);
      // The roster's days are the only working days: Wednesday without a shift is no absence.
      k.at('2027-01-15 12:00:00');
      const rekap = await k.rekapList(fajar.token, 2027, 1);
      const code = (d: string) => rekap.find((r) => r.tanggal === d)?.keterangan ?? null;
      // The 12th is late and not absent, even though its check-out was refused: the check-in alone
      // settles that verdict.
      assert.deepEqual([code('11'), code('12'), code('13'), code('14')], ['1', '2', null, null]);
    } finally {
      await k.c.w.close();
    }
  });
});

describe('the upgrade that brings the working calendar', () => {
  test(
    'an existing organisation gets the seeded years, and offices keep Monday to Friday',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDataDir();
      // The first start builds a complete database in the directory. It must be closed before the
      // file is opened directly and altered.
      const before = await startApp({ ABSEN_DATA_DIR: dataDir, ABSEN_DEMO_DATA: '0' });
      await before.close();
      const db = openDatabase(dataDir);
      // Undoing the tables and lowering user_version belong together: the version number is what
      // makes the next start run the upgrade again, and the upgrade needs the calendar's parts to
      // be gone.
      db.exec(UNDO_CALENDAR);
      db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION - 2}`);
      db.close();
      // The same directory as before, so this start finds an existing organisation rather than
      // creating a new one.
      const t = await startApp({ ABSEN_DATA_DIR: dataDir, ABSEN_DEMO_DATA: '0' });
      try {
        const days = await t.store.holidays.holidays(1, 2026);
        assert.deepEqual(
          [...new Set(days.filter((h) => !h.cuti_bersama).map((h) => h.tanggal))],
          DECREE_2026_HOLIDAYS,
        );
        assert.equal(await t.store.holidays.cutiBersama(1), 'libur');
        const cal = await t.store.calendar.calendar(1, 1, '2027-01-04', '2027-01-10');
        // 4 January 2027 is a Monday and the 9th a Saturday, one from each side of the Monday to
        // Friday rule.
        assert.deepEqual(
          ['2027-01-04', '2027-01-09'].map((d) => planDay(cal, d).kerja),
          [true, false],
        );
      } finally {
        await t.close();
        // Removed after the service has closed, so the database is no longer open inside the
        // directory.
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('holiday files', () => {
  test('CSV: a header or none, commas or semicolons, quotes, a byte-order mark', () => {
    // The second text has its columns in the other order, a semicolon inside quotes that must not
    // split the name, and no jenis column, so the name itself marks it as collective leave. The
    // third has no header and falls back on date, name, kind; its doubled quotes become single
    // ones and the blank last line yields nothing.
    const table: [string, { tanggal: string; nama: string; cutiBersama: boolean }[]][] = [
      [
        '\uFEFFtanggal,nama,jenis\r\n2027-01-01,Tahun Baru,libur\r\n',
        [{ tanggal: '2027-01-01', nama: 'Tahun Baru', cutiBersama: false }],
      ],
      [
        'nama;tanggal\n"Cuti bersama; Natal";2027-12-24\n',
        [{ tanggal: '2027-12-24', nama: 'Cuti bersama; Natal', cutiBersama: true }],
      ],
      [
        '2027-03-11,"Idul ""Fitri""",Cuti Bersama\n\n',
        [{ tanggal: '2027-03-11', nama: 'Idul "Fitri"', cutiBersama: true }],
      ],
    ];
    for (const [text, expected] of table) assert.deepEqual(holidaysFromCsv(text), expected, text);
    assert.throws(() => holidaysFromCsv('tanggal,nama\n2027-02-29,Tidak ada'), /baris 2/);
    assert.throws(() => holidaysFromCsv('tanggal,jenis\n2027-02-01,libur'), /kolom nama/);
  });

  test('iCalendar: a day, several days up to DTEND, folded and escaped summaries', () => {
    // DTEND is the first day after the event, so 30 December to 2 January gives three days and
    // runs into the next year. The second event has no DTEND and lasts one day. Unfolding drops
    // one leading space from a continued line, and the second space remains as the gap between the
    // two words.
    const ics = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'DTSTART;VALUE=DATE:20271230',
      'DTEND;VALUE=DATE:20280102',
      'SUMMARY:Libur akhir\\, tahun',
      'CATEGORIES:Cuti Bersama',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'DTSTART:20270817T000000',
      'SUMMARY:Proklamasi',
      '  Kemerdekaan',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    // The days come out in the order of the events in the file, not sorted by date: August follows
    // the turn of the year here.
    assert.deepEqual(
      holidaysFromIcs(ics).map((h) => [h.tanggal, h.nama, h.cutiBersama]),
      [
        ['2027-12-30', 'Libur akhir, tahun', true],
        ['2027-12-31', 'Libur akhir, tahun', true],
        ['2028-01-01', 'Libur akhir, tahun', true],
        ['2027-08-17', 'Proklamasi Kemerdekaan', false],
      ],
    );
    // An event with no start date stops the import with an error instead of being left out.
    assert.throws(() => holidaysFromIcs('BEGIN:VEVENT\r\nSUMMARY:X\r\nEND:VEVENT'), /DTSTART/);
  });
});
