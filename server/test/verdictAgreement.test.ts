/*
 * Checks that the app's and the console's views of attendance give the same verdict for each
 * person and day across December 2026 and January 2027. The first suite builds its own history by
 * moving a fake clock and checking workers in and out over HTTP; the second starts an app with
 * demo data already in it. Both pass their people to one sweep, which fetches each view, compares
 * them pairwise and returns tallies that the tests hold against minimums. Agreement alone would
 * not show that the shared verdict is right, so each suite then checks chosen days against fixed
 * expectations. The setup hooks must finish first, since they fill the people and offices used
 * later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { Clock, okData, parseCsv, session } from './fixtures.js';
import { envelope, get, post, startApp, type TestApp } from './helpers.js';
import { isoWeekday, WEEK_TEMPLATES } from '../src/domain/calendar.js';
import { INDONESIAN_HOLIDAYS } from '../src/domain/holidaysId.js';
import type { MonthReport, ReportDay } from '../src/domain/monthReport.js';
import { addDays, instantOf } from '../src/domain/time.js';
import { insertUser } from '../src/store/accounts.js';

type Row = Record<string, unknown>;

const JAKARTA = 'Asia/Jakarta';
const JAYAPURA = 'Asia/Jayapura';
/**
 * FIRST, LAST and MONTHS describe the same span and must change together: attendance and rosters
 * are made from FIRST to LAST, while the sweep reads MONTHS.
 */
const FIRST = '2026-12-01';
const LAST = '2027-01-31';
const MONTHS = ['2026-12', '2027-01'];

/**
 * Unwraps a successful envelope and fails with the server's message otherwise. Callers name the
 * type of Data themselves; nothing checks it at run time.
 */
const data = <T>(res: { body: string }): T => {
  const body = envelope(res as never);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
};

interface Person {
  id: number;
  token: string;
  email: string;
  lokasiId: number;
}

/**
 * Tallies over all people and months. alpa, terlambat and izin add up the console's summary rows,
 * libur counts Today's states, kerjaLibur the day rows and terbuka the history records without a
 * check-out.
 */
interface Seen {
  alpa: number;
  terlambat: number;
  izin: number;
  libur: number;
  kerjaLibur: number;
  terbuka: number;
}

// Every employee's every day of these months, as each view tells it: the
// app's recap, calendar and history, the console's month (its summary, day
// rows, CSV and workbook) and its Today must agree. Answers how many days
// of each kind it met, so a caller can tell the table was not empty.
async function sweep(
  app: FastifyInstance,
  admin: string,
  offices: readonly number[],
  people: readonly Person[],
  months: readonly string[],
  // "person|day" of check-ins a supervisor rejected: the history keeps
  // them, the month does not count them as worked.
  rejected: ReadonlySet<string> = new Set(),
): Promise<Seen> {
  const seen: Seen = { alpa: 0, terlambat: 0, izin: 0, libur: 0, kerjaLibur: 0, terbuka: 0 };
  for (const month of months) {
    const [tahun, bulan] = month.split('-') as [string, string];
    for (const lokasiId of offices) {
      const q = `lokasi_id=${lokasiId}&bulan=${month}`;
      const report = data<MonthReport>(await get(app, `/api/console/bulan?${q}`, admin));
      const [columns, ...lines] = parseCsv((await get(app, `/api/console/bulan.csv?${q}`, admin)).body);
      // Keyed by the second column, which holds the e-mail; the header record was split off above
      // so that cells can be found by name.
      const csv = new Map(lines.map((cells) => [cells[1], cells]));
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(
        (await get(app, `/api/console/bulan.xlsx?${q}`, admin)).rawPayload as unknown as ArrayBuffer,
      );
      const sheet = book.worksheets[0]!;
      // Finds a person's row by the e-mail in column 2, so headings or totals around the table do
      // not matter. A missing person gives null, and the first cell read then throws.
      const sheetRow = (email: string) => {
        for (let r = 1; r <= sheet.rowCount; r++)
          if (sheet.getRow(r).getCell(2).value === email) return sheet.getRow(r);
        return null;
      };
      // Today is fetched once per office and day and reused for everyone there, rather than once
      // per person.
      const todays = new Map<string, { pegawai: { user_id: number; status: string }[] }>();
      // Stops by prefix, so month lengths need no table: after 2026-12-31 comes 2027-01-01, which
      // no longer starts with 2026-12.
      for (let d = `${month}-01`; d.startsWith(month); d = addDays(d, 1)) {
        todays.set(d, data(await get(app, `/api/console/today?lokasi_id=${lokasiId}&tanggal=${d}`, admin)));
      }
      for (const w of people.filter((x) => x.lokasiId === lokasiId)) {
        const label = `${w.email} ${month}`;
        const row = report.pegawai.find((p) => p.user_id === w.id)!;
        const rekap = (await okData(
          get(app, `/api/absen/rekap?month=${bulan}&year=${tahun}`, w.token),
        )) as Row;
        // The console splits leave into three columns where the app's recap has one figure, so 1 +
        // 2 + 0 on the left must match a jumlah_izin of 3. Number evens out whether the recap
        // sends text or numbers.
        assert.deepEqual(
          [row.hadir, row.terlambat, row.alpa, row.sakit + row.izin + row.pengecualian],
          [rekap.jumlah_hari, rekap.jumlah_terlambat, rekap.jumlah_alpa, rekap.jumlah_izin].map(Number),
          label,
        );
        const cells = csv.get(w.email)!;
        // A renamed heading gives index -1, hence an undefined cell and NaN, which equals no count
        // in the report; the comparison fails instead of passing by accident.
        const cell = (name: string) => Number(cells[columns!.indexOf(name)]);
        assert.deepEqual(
          [cell('Hari hadir'), cell('Hari terlambat'), cell('Tidak hadir')],
          [row.hadir, row.terlambat, row.alpa],
          label,
        );
        assert.deepEqual(
          [cell('Hari kerja terjadwal'), cell('Kerja di hari libur')],
          [row.hari_terjadwal, row.kerja_libur],
          label,
        );
        const xlsx = sheetRow(w.email)!;
        // The workbook is read by position, so moving a column means changing 3, 4 and 11 here.
        assert.deepEqual(
          [xlsx.getCell(3).value, xlsx.getCell(4).value, xlsx.getCell(11).value],
          [row.hadir, row.terlambat, row.alpa],
          label,
        );
        const calendar = (await okData(
          post(app, '/api/absen/rekap_list', w.token, { tahun, bulan }),
        )) as Row[];
        const days = data<{ hari: ReportDay[] }>(
          await get(app, `/api/console/bulan/pegawai/${w.id}?${q}`, admin),
        ).hari;
        // The console gives full dates and the calendar days of the month: '2027-01-09' becomes 9.
        // The lists are compared in order, so a day that only one of them leaves out fails too.
        assert.deepEqual(
          days.map((d) => [Number(d.tanggal.slice(8)), d.keterangan]),
          calendar.map((x) => [Number(x.tanggal), x.keterangan]),
          label,
        );
        // The history holds the days worked, each under the day its shift
        // began, the first record of a day late exactly when the day is (a
        // holiday has no lateness, whatever its records kept).
        const history = (await okData(
          post(app, '/api/absen/list_by_user', w.token, { tahun, bulan, limit: '1000' }),
        )) as Row[];
        // Sorted by check-in time, so the first record seen for a date is the earliest. A second
        // check-in on the same day does not replace it and has no say in the lateness check below.
        const firsts = new Map<string, Row>();
        for (const r of [...history].sort((a, b) =>
          String(a.absen_waktu_masuk).localeCompare(String(b.absen_waktu_masuk)),
        ))
          if (!firsts.has(String(r.absen_tanggal))) firsts.set(String(r.absen_tanggal), r);
        // Codes 1 and 2 are the days worked, on time and late.
        const worked = days.filter((d) => d.keterangan === '1' || d.keterangan === '2');
        // Only the history side is sorted; the worked days keep the order the console sent, so
        // this also requires that they come in date order.
        assert.deepEqual(
          [...firsts.keys()].filter((d) => !rejected.has(`${w.id}|${d}`)).sort(),
          worked.map((d) => d.tanggal),
          `${label}: history`,
        );
        for (const d of worked) {
          // A worked holiday carries code 1 even when its record is marked late, so the two flags
          // may differ there.
          if (d.kerja_libur !== null) continue;
          assert.equal(
            firsts.get(d.tanggal)!.absen_terlambat === '1',
            d.keterangan === '2',
            `${label}: history of ${d.tanggal}`,
          );
        }
        // Counts all of the person's open records, those of rejected check-ins included.
        seen.terbuka += history.filter((r) => r.absen_waktu_keluar === null).length;
        const codes = new Map(days.map((d) => [d.tanggal, d.keterangan]));
        for (const [tanggal, today] of todays) {
          const status = today.pegawai.find((p) => p.user_id === w.id)?.status;
          // A date with no row and a row with no code both end up as null here. That finds no
          // entry in TODAY_OF and falls back to a day off or not listed at all.
          const code = codes.get(tanggal) ?? null;
          // Today tells what happened at the door (checked in, checked
          // out), the month what is paid: a rejected check-in is both.
          const expected = rejected.has(`${w.id}|${tanggal}`)
            ? ['pulang', 'hadir', 'terlambat']
            : (TODAY_OF[code ?? ''] ?? ['libur', undefined]);
          // For code 2 the allowed states are terlambat and pulang, so hadir would fail: someone
          // late who has not checked out must still show as late.
          assert.ok(
            expected.includes(status),
            `${label}: ${tanggal} is ${String(status)}, not ${expected.join('/')}`,
          );
          // Someone missing from Today's list has an undefined status and is not counted as having
          // a day off.
          if (status === 'libur') seen.libur += 1;
        }
        seen.alpa += row.alpa;
        seen.terlambat += row.terlambat;
        seen.izin += row.sakit + row.izin + row.pengecualian;
        seen.kerjaLibur += days.filter((d) => d.kerja_libur !== null).length;
      }
    }
  }
  return seen;
}

// What Today shows of a past day with this code: there (checked out, or
// still open), on leave, absent; a day without a code is a day off, or a
// day before the person joined, which Today does not list.
const TODAY_OF: Record<string, (string | undefined)[]> = {
  '1': ['hadir', 'pulang'],
  '2': ['terlambat', 'pulang'],
  '3': ['izin'],
  '5': ['izin'],
  '4': ['alpa'],
};

/**
 * kind decides the office, the zone and the working pattern. The other fields cover those of
 * Person, so workers can be passed to the sweep as they are.
 */
interface Worker {
  id: number;
  token: string;
  email: string;
  lokasiId: number;
  zone: string;
  kind: 'enam' | 'lima' | 'malam';
}

// Two months of three kinds of team, with the seeded holidays (Christmas,
// cuti bersama on the 24th, New Year, Isra Mikraj) and one regional
// holiday added afterwards: the app's recap and calendar, the console's
// month (its summary, day rows, CSV and workbook) and Today must tell every
// employee's every day the same way.
describe('one verdict everywhere', () => {
  let c: ConsoleCast;
  const workers: Worker[] = [];
  before(async () => {
    // The clock starts on the first day, before any shift begins; later steps set it directly to
    // the moment they need.
    c = await consoleCast(instantOf(`${FIRST} 05:00:00`, JAKARTA));
    const { db, store } = c.w;
    await db.updateTable('lokasi').set({ zona_waktu: JAKARTA }).where('id', '=', HEAD).execute();
    await db.updateTable('lokasi').set({ zona_waktu: JAYAPURA }).where('id', '=', c.branch).execute();
    // The head office works six days with five minutes' grace; the branch in
    // WIT five days, 08:00–17:00.
    await store.calendar.setOfficeWeek(
      1,
      HEAD,
      'Enam hari',
      { ...WEEK_TEMPLATES.enam_hari, toleransiMenit: 5 },
      FIRST,
      null,
      FIRST,
    );
    await store.calendar.setOfficeWeek(
      1,
      c.branch,
      'Lima hari',
      WEEK_TEMPLATES.lima_hari,
      FIRST,
      null,
      FIRST,
    );
    // Only the lima team belongs to the branch and its zone; the night team sits at the head
    // office beside the six-day team. Sessions are created directly, so nobody has to log in with
    // a password.
    const add = async (n: number, kind: Worker['kind']) => {
      const lokasiId = kind === 'lima' ? c.branch : HEAD;
      const zone = kind === 'lima' ? JAYAPURA : JAKARTA;
      const email = `${kind}${n}@lorventa.id`;
      const id = await insertUser(
        db,
        {
          merchantId: 1,
          lokasiId,
          nama: `${kind} ${n}`,
          email,
          at: instantOf(`${FIRST} 05:00:00`, zone),
          timeZone: zone,
        },
        'x',
      );
      workers.push({ id, token: await session(db, id), email, lokasiId, zone, kind });
    };
    // One at a time, so the workers stand in a fixed order: enam, lima, malam, then the same
    // again. The attendance pattern below counts on that order.
    for (const n of [1, 2]) for (const kind of ['enam', 'lima', 'malam'] as const) await add(n, kind);
    const night = workers.filter((w) => w.kind === 'malam').map((w) => w.id);
    // An empty personal week replaces the head office's six days for the night team, so only the
    // roster gives them working days. With no grace, a check-in at 22:20 for a 22:00 shift is
    // late.
    await store.calendar.setPersonWeek(
      1,
      night,
      'Roster',
      { hari: {}, toleransiMenit: 0 },
      FIRST,
      null,
      FIRST,
    );
    // Nights from Monday to Thursday; Friday to Sunday off.
    const shifts = [];
    // Each shift is filed under the day it starts, though it ends at 06:00 the next morning. The
    // last one starts on Thursday 28 January, so it is over well before the clock's final setting.
    for (let d = FIRST; d <= LAST; d = addDays(d, 1)) {
      if (isoWeekday(d) <= 4)
        for (const userId of night)
          shifts.push({ userId, tanggal: d, nama: 'Malam', mulai: '22:00', selesai: '06:00' });
    }
    await store.calendar.putRoster(1, HEAD, FIRST, LAST, night, shifts, null, FIRST);

    // Each scheduled day: every fifth missed, every fifth late, the rest on time.
    const at = (text: string, zone: string) => {
      c.w.clock.current = instantOf(text, zone);
    };
    // Answers with the new record, whose id the check-out needs.
    const checkIn = async (w: Worker) =>
      (await okData(
        post(c.w.app, '/api/absen/masuk', w.token, {
          absen_jarak: '20',
          absen_alamat: 'Kantor',
          absen_latitude_in: '-6.2090',
          absen_longitude_in: '106.8458',
        }),
      )) as Row;
    const checkOut = (w: Worker, id: unknown) =>
      okData(post(c.w.app, '/api/absen/keluar', w.token, { absen_id: String(id) }));
    // The day teams stay home on the holidays they know of; the night team
    // works its shifts on them too (work on a holiday), and the branch
    // worked the day it learns afterwards was its holiday.
    const known = new Set(
      (await store.holidays.holidays(1, 2026))
        .concat(await store.holidays.holidays(1, 2027))
        .map((h) => h.tanggal),
    );
    let n = 0;
    for (let d = FIRST; d <= LAST; d = addDays(d, 1)) {
      const weekday = isoWeekday(d);
      for (const w of workers) {
        const scheduled =
          w.kind === 'malam'
            ? weekday <= 4
            : !known.has(d) && (w.kind === 'enam' ? weekday <= 6 : weekday <= 5);
        // Counts workers' days, scheduled or not. With six workers the remainder moves on by one
        // each day: the first worker has n = 1 on 1 December and is late, then n = 7 on the 2nd
        // and is on time. On the 1st the fifth worker has n = 5 and stays away. Adding a worker or
        // changing their order shifts all of this, including the dates tested below.
        n += 1;
        if (!scheduled || n % 5 === 0) continue;
        const late = n % 5 === 1;
        if (w.kind === 'malam') {
          at(`${d} ${late ? '22:20' : '21:50'}:00`, w.zone);
          // Each call is awaited before the clock moves again, because all requests read the same
          // clock.
          const r = await checkIn(w);
          at(`${addDays(d, 1)} 06:05:00`, w.zone);
          await checkOut(w, r.id);
        } else {
          at(`${d} ${late ? '08:17' : '07:58'}:00`, w.zone);
          const r = await checkIn(w);
          // The six-day team leaves at 13:00 on Saturdays; otherwise the day teams leave at 16:00.
          at(`${d} ${w.kind === 'enam' && weekday === 6 ? '13:00' : '16:00'}:00`, w.zone);
          await checkOut(w, r.id);
        }
      }
    }
    // Found later: the branch's own holiday on Wednesday 20 January.
    await store.holidays.addHoliday(
      1,
      { tanggal: '2027-01-20', nama: 'Hari Jadi Kota', cutiBersama: false, lokasiIds: [c.branch] },
      null,
      LAST,
    );
    // Both months are now entirely in the past, so a scheduled day without a check-in can be
    // judged absent.
    at('2027-02-01 10:00:00', JAKARTA);
  });
  after(() => c.w.close());

  test('the recap, the calendar, the history, the month, its downloads and Today agree for every employee and day', async () => {
    const seen = await sweep(c.w.app, c.tokens.admin, [HEAD, c.branch], workers, MONTHS);
    // The table is not empty of any kind of day.
    assert.ok(seen.alpa > 10 && seen.terlambat > 10 && seen.libur > 50, JSON.stringify(seen));
    // On 24 December both night workers come in (n is 141 and 144), and on 20 January one branch
    // worker does (n = 302). The remaining days have to come from the other holidays that fall on
    // a night shift.
    assert.ok(seen.kerjaLibur >= 4, `work on a holiday: ${seen.kerjaLibur} days`);
  });

  test("holidays and each team's days off are no absence; the regional holiday is the branch's alone", async () => {
    // Gives null both for a day without a row and for a row without a code, so the checks below
    // treat the two alike.
    const day = async (w: Worker, tanggal: string) =>
      data<{ hari: ReportDay[] }>(
        await c.get(
          'admin',
          `/api/console/bulan/pegawai/${w.id}?lokasi_id=${w.lokasiId}&bulan=${tanggal.slice(0, 7)}`,
        ),
      ).hari.find((d) => d.tanggal === tanggal)?.keterangan ?? null;
    const [enam, lima, malam] = (['enam', 'lima', 'malam'] as const).map((k) =>
      workers.find((w) => w.kind === k)!,
    );
    // 20 January is no holiday at the head office, so there it is the pattern that rules out an
    // absence: n runs from 301 to 306 that day, and the one multiple of five, 305, falls to the
    // second branch worker.
    for (const tanggal of ['2026-12-24', '2026-12-25', '2027-01-01', '2027-01-20']) {
      for (const w of workers) assert.notEqual(await day(w, tanggal), '4', `${w.email} ${tanggal}`);
    }
    assert.equal(await day(enam!, '2026-12-25'), null);
    // Saturday 9 January is a working day at the head office only.
    assert.notEqual(await day(enam!, '2027-01-09'), null);
    assert.equal(await day(lima!, '2027-01-09'), null);
    // Friday 8 January has no night shift.
    assert.equal(await day(malam!, '2027-01-08'), null);
    // The head office worked the branch's holiday as an ordinary day.
    const workedAt = async (w: Worker, tanggal: string) =>
      data<{ hari: ReportDay[] }>(
        await c.get(
          'admin',
          `/api/console/bulan/pegawai/${w.id}?lokasi_id=${w.lokasiId}&bulan=${tanggal.slice(0, 7)}`,
        ),
      ).hari.find((d) => d.tanggal === tanggal);
    assert.equal((await workedAt(enam!, '2027-01-20'))?.kerja_libur ?? null, null);
    const branch = await Promise.all(
      workers.filter((w) => w.kind === 'lima').map((w) => workedAt(w, '2027-01-20')),
    );
    // some, not every: of the two branch workers, one came in (n = 302) and the other stayed home
    // (n = 305).
    assert.ok(
      branch.some((d) => d?.kerja_libur === 'Hari Jadi Kota'),
      'the branch worked its holiday',
    );
    // The one who stayed home must have no row at all for the day; a row with an empty code would
    // fail here.
    assert.ok(
      branch.every((d) => d === undefined || d.keterangan === '1'),
      'no lateness on a holiday',
    );
  });
});

// The demo organisation, seeded on Wednesday 3 February 2027: December and
// January are whole months of its history, with Christmas, its cuti bersama
// and two January holidays, the six-day office's Saturdays, the shift
// team's nights across midnight and the check-outs people forgot.
describe('one verdict everywhere, over the demo organisation', () => {
  const SEEDED = instantOf('2027-02-03 10:00:00', JAKARTA);
  let t: TestApp;
  let admin: string;
  const people: (Person & { nama: string })[] = [];
  let offices: { id: number; nama: string }[] = [];
  before(async () => {
    // The clock stands still at the seeding moment, so both months are complete whenever the tests
    // are run.
    t = await startApp({ ABSEN_DEMO_DATA: '1', ABSEN_TIME_ZONE: JAKARTA }, { now: new Clock(SEEDED).now });
    const users = await t.db
      .selectFrom('users')
      .select(['id', 'nama', 'email', 'lokasi_id', 'peran'])
      .orderBy('id')
      .execute();
    for (const u of users)
      people.push({
        id: u.id,
        nama: u.nama,
        email: u.email,
        lokasiId: u.lokasi_id,
        token: await session(t.db, u.id),
      });
    // Takes the first account, by id, whose role is admin; its token reads the console for all
    // offices.
    admin = people.find((p) => users.find((u) => u.id === p.id)!.peran === 'admin')!.token;
    offices = await t.db.selectFrom('lokasi').select(['id', 'nama']).orderBy('id').execute();
  });
  after(() => t.close());

  // Works only once the before hook has loaded the offices, so it is called inside the find
  // functions and not while the table is being built.
  const officeNamed = (nama: string) => offices.find((o) => o.nama === nama)!.id;

  test('the recap, the calendar, the history, the month, its downloads and Today agree for every employee and day', async () => {
    // Turned into the same "person|day" keys that the sweep looks up. Without them, the rejected
    // check-ins would appear in the history with no worked day to match.
    const rejected = await t.db
      .selectFrom('absen_tinjauan as r')
      .innerJoin('absen as a', 'a.id', 'r.absen_id')
      .select(['a.user_id', 'a.tanggal'])
      .where('r.keputusan', '=', 'tolak')
      .execute();
    // Without at least one rejection, the sweep's exception for them would go untested.
    assert.ok(rejected.length > 0, 'a rejected check-in');
    const seen = await sweep(
      t.app,
      admin,
      offices.map((o) => o.id),
      people,
      MONTHS,
      new Set(rejected.map((r) => `${r.user_id}|${r.tanggal}`)),
    );
    assert.ok(people.length >= 40, `${people.length} people`);
    // These are minimums, not exact counts, so the demo data may grow without breaking the test
    // while a thin or empty seed still fails.
    assert.ok(
      seen.alpa > 10 && seen.terlambat > 50 && seen.izin > 5 && seen.libur > 100 && seen.kerjaLibur > 5,
      JSON.stringify(seen),
    );
    assert.ok(seen.terbuka > 0, 'a forgotten check-out');
  });

  // Each kind of day the demo holds, found in its data, and what every view
  // says of it: the console's day code (the app's calendar agrees, above),
  // Today's state, and the holiday a worked day fell on.
  type Day = { userId: number; tanggal: string };
  // Dates written year first sort as text in calendar order, so plain string comparison is enough.
  const inMonths = (q: string) => q >= FIRST && q <= LAST;
  // find is called inside the test because it needs the loaded people and database. code and today
  // list the accepted answers, with null for a day without a code. Leaving out kerjaLibur skips
  // that check, whereas null demands that the day is not work on a holiday; open is skipped in the
  // same way.
  const CASES: {
    name: string;
    find: () => Promise<Day>;
    code: (string | null)[];
    today: string[];
    kerjaLibur?: string | null;
    open?: boolean;
  }[] = [
    {
      name: 'Christmas at the five-day head office is a day off',
      find: async () => ({
        userId: people.find((p) => p.nama === 'Budi Santoso')!.id,
        tanggal: '2026-12-25',
      }),
      code: [null],
      today: ['libur'],
    },
    {
      name: 'cuti bersama at the six-day office is a day off',
      find: async () => ({ userId: people.find((p) => p.nama === 'Ahmad Fauzi')!.id, tanggal: '2026-12-24' }),
      code: [null],
      today: ['libur'],
    },
    {
      name: "a Saturday worked at the six-day office is a working day, the head office's is not",
      // The list names chosen Saturdays and leaves out others, such as 26 December. Requiring a
      // check-out is what allows Today's state to be pulang alone.
      find: async () => {
        const row = await t.db
          .selectFrom('absen')
          .select(['user_id', 'tanggal'])
          .where('lokasi_id', '=', officeNamed('Kantor Cabang Makassar'))
          .where('tanggal', 'in', ['2026-12-05', '2026-12-12', '2026-12-19', '2027-01-09', '2027-01-16'])
          .where('waktu_keluar', 'is not', null)
          .orderBy('id')
          .executeTakeFirstOrThrow();
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['1', '2'],
      today: ['pulang'],
      kerjaLibur: null,
    },
    {
      name: 'a Saturday at the head office is nobody’s working day',
      find: async () => ({
        userId: people.find((p) => p.nama === 'Siti Rahmawati')!.id,
        tanggal: '2027-01-09',
      }),
      code: [null],
      today: ['libur'],
    },
    {
      name: 'a night shift is the day it began, closed the next morning',
      // The join is on person and date together, so a check-in is paired with the shift of that
      // same day.
      find: async () => {
        const rows = await t.db
          .selectFrom('absen as a')
          .innerJoin('roster as r', (j) =>
            j.onRef('r.user_id', '=', 'a.user_id').onRef('r.tanggal', '=', 'a.tanggal'),
          )
          .select(['a.user_id', 'a.tanggal', 'a.waktu_keluar'])
          .where('r.nama', '=', 'Malam')
          .where('a.waktu_keluar', 'is not', null)
          .orderBy('a.id')
          .execute();
        // Worked holidays are passed over: they would carry a holiday's name, and this case
        // expects none.
        const row = rows.find(
          (r) =>
            inMonths(r.tanggal) &&
            !INDONESIAN_HOLIDAYS[2026]!
              .concat(INDONESIAN_HOLIDAYS[2027]!)
              .some((h) => h.tanggal === r.tanggal),
        )!;
        // The check-out is text that starts with its date, so a shift filed under 2026-12-07 must
        // have one that starts with 2026-12-08.
        assert.equal(row.waktu_keluar!.slice(0, 10), addDays(row.tanggal, 1));
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['1', '2'],
      today: ['pulang'],
      kerjaLibur: null,
    },
    {
      name: 'the morning after the second night, a day off on the roster, has nothing to say',
      find: async () => {
        // A roster row without a start time is a day off. Sorting by person and then date makes
        // the pick the same on each run.
        const rows = await t.db
          .selectFrom('roster')
          .select(['user_id', 'tanggal'])
          .where('mulai', 'is', null)
          .where('tanggal', '>=', FIRST)
          .where('tanggal', '<=', LAST)
          .orderBy('user_id')
          .orderBy('tanggal')
          .execute();
        // The first of the two days off follows the nights.
        const row = rows.find(
          (r) => !rows.some((o) => o.user_id === r.user_id && o.tanggal === addDays(r.tanggal, -1)),
        )!;
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: [null],
      today: ['libur'],
    },
    {
      name: 'a shift worked on a holiday is work on a holiday, never late',
      // Lateness is ruled out in both views: the code may only be 1, and Today may not say
      // terlambat. Whether the person has checked out is left open.
      find: async () => {
        const row = await t.db
          .selectFrom('absen')
          .select(['user_id', 'tanggal'])
          .where('lokasi_id', '=', officeNamed('Kantor Layanan Jayapura'))
          .where('tanggal', '=', '2026-12-25')
          .orderBy('id')
          .executeTakeFirstOrThrow();
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['1'],
      today: ['pulang', 'hadir'],
      kerjaLibur: 'Kelahiran Yesus Kristus',
    },
    {
      name: 'a forgotten check-out still counts the day as worked, and stays open',
      // The dates are filtered after the query, so an open record from outside the two months is
      // passed over. Without a check-out Today cannot say pulang, only hadir or terlambat.
      find: async () => {
        const row = (
          await t.db
            .selectFrom('absen')
            .select(['user_id', 'tanggal'])
            .where('waktu_keluar', 'is', null)
            .orderBy('id')
            .execute()
        ).find((r) => inMonths(r.tanggal))!;
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['1', '2'],
      today: ['hadir', 'terlambat'],
      open: true,
    },
    {
      name: 'an approved request is leave, not absence',
      // An approved value of '1' marks a granted request and '2', in the next case, a rejected
      // one. Leave has two day codes, 3 and 5, and Today shows both as izin.
      find: async () => {
        const row = await t.db
          .selectFrom('izin')
          .select(['user_id', 'tanggal'])
          .where('approved', '=', '1')
          .where('tanggal', '>=', FIRST)
          .where('tanggal', '<=', LAST)
          .where('user_id', '>', 3)
          .orderBy('id')
          .executeTakeFirstOrThrow();
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['3', '5'],
      today: ['izin'],
    },
    {
      name: 'a day stayed home on a rejected request is absent',
      // A rejected request gives no cover: the day gets the same code as one missed without
      // asking.
      find: async () => {
        const row = await t.db
          .selectFrom('izin')
          .select(['user_id', 'tanggal'])
          .where('approved', '=', '2')
          .where('tanggal', '>=', FIRST)
          .where('tanggal', '<=', LAST)
          .where('user_id', '>', 3)
          .orderBy('id')
          .executeTakeFirstOrThrow();
        return { userId: row.user_id, tanggal: row.tanggal };
      },
      code: ['4'],
      today: ['alpa'],
    },
  ];
  for (const k of CASES) {
    test(k.name, async () => {
      const { userId, tanggal } = await k.find();
      // Guards the find functions: a day outside the span would not be covered by the sweep's
      // agreement, which these cases build on.
      assert.ok(inMonths(tanggal), `${tanggal} is outside the months`);
      const p = people.find((x) => x.id === userId)!;
      const label = `${p.email} ${tanggal}`;
      const q = `lokasi_id=${p.lokasiId}&bulan=${tanggal.slice(0, 7)}`;
      const day = data<{ hari: ReportDay[] }>(
        await get(t.app, `/api/console/bulan/pegawai/${userId}?${q}`, admin),
      ).hari.find((d) => d.tanggal === tanggal);
      assert.ok(k.code.includes(day?.keterangan ?? null), `${label}: ${String(day?.keterangan)}`);
      if (k.kerjaLibur !== undefined) assert.equal(day?.kerja_libur ?? null, k.kerjaLibur, label);
      const today = data<{ pegawai: { user_id: number; status: string }[] }>(
        await get(t.app, `/api/console/today?lokasi_id=${p.lokasiId}&tanggal=${tanggal}`, admin),
      ).pegawai.find((x) => x.user_id === userId);
      // A person missing from Today becomes an empty string, which no case accepts. This is
      // stricter than the sweep, where not being listed passes for a day without a code.
      assert.ok(k.today.includes(today?.status ?? ''), `${label}: Today ${String(today?.status)}`);
      // Asks for the one day rather than a month, so an open record on another date cannot affect
      // the check below.
      const history = (await okData(
        post(t.app, '/api/absen/list_by_user', p.token, { tanggal, limit: '1000' }),
      )) as Row[];
      if (k.open !== undefined)
        assert.equal(
          history.some((r) => r.absen_waktu_keluar === null),
          k.open,
          `${label}: history`,
        );
    });
  }
});
