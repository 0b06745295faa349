import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { okData, session } from './fixtures.js';
import { envelope, get, post } from './helpers.js';
import { isoWeekday, WEEK_TEMPLATES } from '../src/domain/calendar.js';
import type { MonthReport, ReportDay } from '../src/domain/monthReport.js';
import { addDays, instantOf } from '../src/domain/time.js';
import { insertUser } from '../src/store/accounts.js';

type Row = Record<string, unknown>;

const JAKARTA = 'Asia/Jakarta';
const JAYAPURA = 'Asia/Jayapura';
const FIRST = '2026-12-01';
const LAST = '2027-01-31';
const MONTHS = ['2026-12', '2027-01'];

const data = <T>(res: { body: string }): T => {
  const body = envelope(res as never);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
};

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
    for (const n of [1, 2]) for (const kind of ['enam', 'lima', 'malam'] as const) await add(n, kind);
    const night = workers.filter((w) => w.kind === 'malam').map((w) => w.id);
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
        n += 1;
        if (!scheduled || n % 5 === 0) continue;
        const late = n % 5 === 1;
        if (w.kind === 'malam') {
          at(`${d} ${late ? '22:20' : '21:50'}:00`, w.zone);
          const r = await checkIn(w);
          at(`${addDays(d, 1)} 06:05:00`, w.zone);
          await checkOut(w, r.id);
        } else {
          at(`${d} ${late ? '08:17' : '07:58'}:00`, w.zone);
          const r = await checkIn(w);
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
    at('2027-02-01 10:00:00', JAKARTA);
  });
  after(() => c.w.close());

  test('the recap, the calendar, the month, its downloads and Today agree for every employee and day', async () => {
    const seen = { alpa: 0, terlambat: 0, libur: 0, kerjaLibur: 0 };
    for (const month of MONTHS) {
      const [tahun, bulan] = month.split('-') as [string, string];
      for (const lokasiId of [HEAD, c.branch]) {
        const q = `lokasi_id=${lokasiId}&bulan=${month}`;
        const report = data<MonthReport>(await c.get('admin', `/api/console/bulan?${q}`));
        const [header, ...lines] = (await c.get('admin', `/api/console/bulan.csv?${q}`)).body
          .replace(/^\uFEFF/, '')
          .split('\r\n');
        const columns = header!.split(',');
        const csv = new Map(
          lines
            .filter(Boolean)
            .map((l) => l.split(','))
            .map((cells) => [cells[1], cells]),
        );
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(
          (await c.get('admin', `/api/console/bulan.xlsx?${q}`)).rawPayload as unknown as ArrayBuffer,
        );
        const sheet = book.worksheets[0]!;
        const sheetRow = (email: string) => {
          for (let r = 1; r <= sheet.rowCount; r++)
            if (sheet.getRow(r).getCell(2).value === email) return sheet.getRow(r);
          return null;
        };
        const todays = new Map<string, { pegawai: { user_id: number; status: string }[] }>();
        for (let d = `${month}-01`; d.startsWith(month); d = addDays(d, 1)) {
          todays.set(d, data(await c.get('admin', `/api/console/today?lokasi_id=${lokasiId}&tanggal=${d}`)));
        }
        for (const w of workers.filter((x) => x.lokasiId === lokasiId)) {
          const label = `${w.email} ${month}`;
          const row = report.pegawai.find((p) => p.user_id === w.id)!;
          const rekap = (await okData(
            get(c.w.app, `/api/absen/rekap?month=${bulan}&year=${tahun}`, w.token),
          )) as Row;
          assert.deepEqual(
            [row.hadir, row.terlambat, row.alpa, row.sakit + row.izin + row.pengecualian],
            [rekap.jumlah_hari, rekap.jumlah_terlambat, rekap.jumlah_alpa, rekap.jumlah_izin].map(Number),
            label,
          );
          const cells = csv.get(w.email)!;
          const cell = (name: string) => Number(cells[columns.indexOf(name)]);
          assert.deepEqual(
            [cell('Hari hadir'), cell('Hari terlambat'), cell('Tidak hadir')],
            [row.hadir, row.terlambat, row.alpa],
            label,
          );
          // Every scheduled day of these past months was worked or missed, and
          // the rest of the days worked were holidays.
          assert.equal(row.hari_terjadwal, row.hadir - row.kerja_libur + row.alpa, label);
          assert.deepEqual(
            [cell('Hari kerja terjadwal'), cell('Kerja di hari libur')],
            [row.hari_terjadwal, row.kerja_libur],
            label,
          );
          const xlsx = sheetRow(w.email)!;
          assert.deepEqual(
            [xlsx.getCell(3).value, xlsx.getCell(4).value, xlsx.getCell(11).value],
            [row.hadir, row.terlambat, row.alpa],
            label,
          );
          const calendar = (await okData(
            post(c.w.app, '/api/absen/rekap_list', w.token, { tahun, bulan }),
          )) as Row[];
          const days = data<{ hari: ReportDay[] }>(
            await c.get('admin', `/api/console/bulan/pegawai/${w.id}?${q}`),
          ).hari;
          assert.deepEqual(
            days.map((d) => [Number(d.tanggal.slice(8)), d.keterangan]),
            calendar.map((x) => [Number(x.tanggal), x.keterangan]),
            label,
          );
          const codes = new Map(days.map((d) => [d.tanggal, d.keterangan]));
          for (const [tanggal, today] of todays) {
            const status = today.pegawai.find((p) => p.user_id === w.id)?.status;
            const expected = { '1': ['hadir', 'pulang'], '2': ['terlambat', 'pulang'], '4': ['alpa'] }[
              (codes.get(tanggal) ?? '') as '1' | '2' | '4'
            ] ?? ['libur'];
            assert.ok(
              expected.includes(status!),
              `${label}: ${tanggal} is ${String(status)}, not ${expected.join('/')}`,
            );
          }
          seen.alpa += row.alpa;
          seen.terlambat += row.terlambat;
          seen.libur += [...todays.values()].filter(
            (t) => t.pegawai.find((p) => p.user_id === w.id)?.status === 'libur',
          ).length;
          seen.kerjaLibur += days.filter((d) => d.kerja_libur !== null).length;
        }
      }
    }
    // The table is not empty of any kind of day.
    assert.ok(seen.alpa > 10 && seen.terlambat > 10 && seen.libur > 50, JSON.stringify(seen));
    assert.ok(seen.kerjaLibur >= 4, `work on a holiday: ${seen.kerjaLibur} days`);
  });

  test("holidays and each team's days off are no absence; the regional holiday is the branch's alone", async () => {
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
    assert.ok(
      branch.some((d) => d?.kerja_libur === 'Hari Jadi Kota'),
      'the branch worked its holiday',
    );
    assert.ok(
      branch.every((d) => d === undefined || d.keterangan === '1'),
      'no lateness on a holiday',
    );
  });
});
