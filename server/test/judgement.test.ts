/*
 * Checks that a check-in keeps the verdict on lateness and distance it was given, and that the
 * daily view, the month report, its exports and the employee's recap agree. A helper builds a cast
 * with the head office on Jakarta's clock and returns functions that move time, check people in
 * and out, edit the office and read the console. Each suite has its own cast. In the first, the
 * tests carry on from each other's clock and office settings, so their order matters; in the
 * second, setup writes all the rows and the tests only read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { LightMyRequestResponse } from 'fastify';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { okData, parseCsv, session } from './fixtures.js';
import { envelope, get, post } from './helpers.js';
import type { MonthReport, ReportDay } from '../src/domain/monthReport.js';
import { addDays, instantOf } from '../src/domain/time.js';
import { insertUser } from '../src/store/accounts.js';

type Row = Record<string, unknown>;

// About 31 m from the head office (-6.2088, 106.8456).
const NEAR = { absen_latitude_in: '-6.2090', absen_longitude_in: '106.8458' };
const JAKARTA = 'Asia/Jakarta';

/**
 * A refused call fails here with the service's own message, before anyone reads Data. The type T
 * is taken on trust, not checked.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
}

/**
 * Here absen is null for a person without a check-in that day; status tells why.
 */
interface TodayRow {
  user_id: number;
  nama: string;
  status: string;
  ditandai: boolean;
  absen: { menit_terlambat: number; di_luar_radius: boolean; zona_waktu: string } | null;
}
interface TodayDay {
  tanggal: string;
  hari_kerja: boolean;
  jumlah: Record<string, number>;
  pegawai: TodayRow[];
}

async function workbookOf(res: LightMyRequestResponse): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // A workbook is a zip archive, so it is read from the raw bytes; the text body would damage it.
  // The cast only satisfies the types.
  await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  return book;
}

// A cast whose head office keeps Jakarta's clock, and a clock set by the
// office's wall-clock text rather than the machine's zone.
async function jakartaCast(start: string) {
  const c = await consoleCast(instantOf(start, JAKARTA));
  // Written straight to the table before anyone checks in, so Jakarta's zone holds from the start.
  // A zone changed through the console begins only on the next day, as a test below shows.
  await c.w.db.updateTable('lokasi').set({ zona_waktu: JAKARTA }).where('id', '=', HEAD).execute();
  // The same text means another instant in another zone: 07:50 in Jayapura is 05:50 in Jakarta.
  const at = (text: string, zone = JAKARTA) => {
    c.w.clock.current = instantOf(text, zone);
  };
  // The default distance of 30 m fits the coordinates in NEAR, so both lead to one verdict: inside
  // a radius of 100 m, outside one of 10.
  const checkIn = async (token: string, jarak = '30.0') =>
    (await okData(
      post(c.w.app, '/api/absen/masuk', token, { absen_jarak: jarak, absen_alamat: 'Kantor', ...NEAR }),
    )) as Row;
  const checkOut = (token: string, id: unknown) =>
    okData(post(c.w.app, '/api/absen/keluar', token, { absen_id: String(id) }));
  const today = async (tanggal: string) =>
    data<TodayDay>(await c.get('admin', `/api/console/today?lokasi_id=${HEAD}&tanggal=${tanggal}`));
  const month = async (bulan: string) =>
    data<MonthReport>(await c.get('admin', `/api/console/bulan?lokasi_id=${HEAD}&bulan=${bulan}`));
  const days = async (userId: number, bulan: string) =>
    data<{ hari: ReportDay[] }>(
      await c.get('admin', `/api/console/bulan/pegawai/${userId}?lokasi_id=${HEAD}&bulan=${bulan}`),
    ).hari;
  const office = async () =>
    data<Row[]>(await c.get('admin', '/api/console/kantor')).find((o) => o.id === HEAD)!;
  const editOffice = async (change: Row) => {
    // The current settings are read afresh and sent back with the change on top, so a caller names
    // just what differs. The id goes in the path and is left out of the body.
    const { id: _id, ...current } = await office();
    return data<Row>(await c.post('admin', `/api/console/kantor/${HEAD}`, { ...current, ...change }));
  };
  // The joined time becomes the start of the account, before which no absence may count. The 'x'
  // stands where a password hash goes; nobody logs in, as the token comes from a session made
  // directly.
  const person = async (nama: string, email: string, joined: string) => {
    const id = await insertUser(
      c.w.db,
      { merchantId: 1, lokasiId: HEAD, nama, email, at: instantOf(joined, JAKARTA), timeZone: JAKARTA },
      'x',
    );
    return { id, token: await session(c.w.db, id) };
  };
  return { c, at, checkIn, checkOut, today, month, days, editOffice, person };
}

describe('a check-in keeps the verdict it was judged with', () => {
  let k: Awaited<ReturnType<typeof jakartaCast>>;
  let c: ConsoleCast;
  before(async () => {
    k = await jakartaCast('2026-12-07 07:00:00');
    c = k.c;
  });
  after(() => c.w.close());

  test("shrinking the radius leaves December's outside-radius count and today's earlier flags as they were", async () => {
    // Both December check-ins are made under the first radius. Each is closed again in the
    // evening, so the day ends with a complete record.
    for (const day of ['2026-12-07', '2026-12-31']) {
      k.at(`${day} 07:55:00`);
      const r = await k.checkIn(c.w.demo.token);
      k.at(`${day} 17:00:00`);
      await k.checkOut(c.w.demo.token, r.id);
    }
    // Monday 4 January, the first working day of the year.
    k.at('2027-01-04 07:55:00');
    await k.checkIn(c.w.demo.token);
    // The baseline, read while the old radius still holds and December is already past.
    const before = (await k.month('2026-12')).pegawai.find((p) => p.user_id === c.w.demo.id)!;
    assert.equal(before.ditandai, 0);

    k.at('2027-01-04 09:00:00');
    // At 10 m a spot about 31 m away is outside. Judging stored rows by the current radius would
    // now flag both December check-ins.
    await k.editOffice({ radius_meter: 10 });
    const later = await k.person('Gita Sesudah', 'gita@lorventa.id', '2026-11-02 08:00:00');
    await k.checkIn(later.token);

    const december = (await k.month('2026-12')).pegawai.find((p) => p.user_id === c.w.demo.id)!;
    assert.equal(december.ditandai, 0);
    const csv = (await c.get('admin', `/api/console/bulan.csv?lokasi_id=${HEAD}&bulan=2026-12`)).body;
    const [header, ...lines] = parseCsv(csv);
    const demoLine = lines.find((l) => l.includes('demo@lorventa.id'))!;
    // The column is found by its heading, so the test does not depend on the order of columns.
    assert.equal(demoLine[header!.indexOf('Check-in di luar radius')], '0');

    const rows = (await k.today('2027-01-04')).pegawai;
    // This check-in was at 07:55 and the edit at 09:00 on the same day, so what counts is the
    // moment of the check-in and not the day.
    const demo = rows.find((r) => r.user_id === c.w.demo.id)!;
    assert.deepEqual([demo.ditandai, demo.absen?.di_luar_radius], [false, false]);
    // The check-in made after the change meets the new radius.
    const gita = rows.find((r) => r.user_id === later.id)!;
    assert.deepEqual([gita.ditandai, gita.absen?.di_luar_radius], [true, true]);
  });

  test('a zone change leaves past months on their clock and names the zone of each period', async () => {
    // Still 4 January: the office moves to Jayapura's clock from tomorrow.
    k.at('2027-01-04 10:00:00');
    // The zone starts on 5 January, not at once: the periods below still give the 4th to Jakarta.
    await k.editOffice({ radius_meter: 100, zona_waktu: 'Asia/Jayapura' });
    k.at('2027-01-05 07:50:00', 'Asia/Jayapura');
    await k.checkIn(c.w.demo.token);

    const december = await k.month('2026-12');
    assert.deepEqual(december.zona, [
      { dari: '2026-12-01', sampai: '2026-12-31', zona_waktu: JAKARTA, nama_zona: 'WIB (Asia/Jakarta)' },
    ]);
    assert.equal(december.kantor.nama_zona, 'WIB (Asia/Jakarta)');
    const seventh = (await k.days(c.w.demo.id, '2026-12')).find((d) => d.tanggal === '2026-12-07')!;
    // Read on the new clock, two hours ahead, this would say 09:55.
    assert.deepEqual([seventh.waktu_masuk, seventh.zona_waktu], ['2026-12-07 07:55:00', JAKARTA]);

    const january = await k.month('2027-01');
    // Both ends of a period are inclusive, and the periods cover the month without a gap: 1 to 4,
    // then 5 to 31 January.
    assert.deepEqual(
      january.zona.map((z) => [z.dari, z.sampai, z.nama_zona]),
      [
        ['2027-01-01', '2027-01-04', 'WIB (Asia/Jakarta)'],
        ['2027-01-05', '2027-01-31', 'WIT (Asia/Jayapura)'],
      ],
    );

    // Cell B3 of the first sheet holds the zone. A month on one clock shows just its name; a split
    // month shows each range with its zone, joined by semicolons.
    const sheetZone = async (bulan: string) =>
      (
        await workbookOf(await c.get('admin', `/api/console/bulan.xlsx?lokasi_id=${HEAD}&bulan=${bulan}`))
      ).worksheets[0]!.getCell('B3').value;
    assert.equal(await sheetZone('2026-12'), 'WIB (Asia/Jakarta)');
    assert.equal(
      await sheetZone('2027-01'),
      '2027-01-01 s.d. 2027-01-04: WIB (Asia/Jakarta); 2027-01-05 s.d. 2027-01-31: WIT (Asia/Jayapura)',
    );
    const csv = (await c.get('admin', `/api/console/bulan.csv?lokasi_id=${HEAD}&bulan=2026-12`)).body;
    const [header, first] = parseCsv(csv);
    assert.equal(header!.at(-1), 'Zona waktu');
    assert.equal(first!.at(-1), 'WIB (Asia/Jakarta)');
    // Today's own check-in is on the new clock.
    const today = (await k.today('2027-01-05')).pegawai.find((r) => r.user_id === c.w.demo.id)!;
    assert.equal(today.absen?.zona_waktu, 'Asia/Jayapura');
  });
});

describe('Today and the month judge a day by one rule', () => {
  let k: Awaited<ReturnType<typeof jakartaCast>>;
  let c: ConsoleCast;
  let ani: { id: number; token: string };
  let baru: { id: number; token: string };
  before(async () => {
    k = await jakartaCast('2026-12-01 06:00:00');
    c = k.c;
    ani = await k.person('Ani Pagi', 'ani@lorventa.id', '2026-12-01 06:00:00');

    // Monday 7 December: on time at 07:55, out for lunch, back at 13:00.
    k.at('2026-12-07 07:55:00');
    // The first check-in of the day is the one that decides lateness; the return at 13:00 must not
    // replace it.
    const morning = await k.checkIn(ani.token);
    k.at('2026-12-07 12:00:00');
    await k.checkOut(ani.token, morning.id);
    k.at('2026-12-07 13:00:00');
    await k.checkIn(ani.token);
    // Tuesday 8 December: late.
    k.at('2026-12-08 08:20:00');
    // Twenty minutes after the 08:00 start, the only lateness that Ani's December should show.
    await k.checkIn(ani.token);
    // Sunday 20 December at 18:10, stored as a check-in was before Sundays
    // were known to have no start: 610 minutes late.
    k.at('2026-12-20 18:10:00');
    const old = await k.checkIn(ani.token);
    // The service would store 0 for a Sunday, so the older verdict is put in by hand. The tests
    // then expect 0 on reading: a stored lateness does not count on a day without a start.
    await c.w.db
      .updateTable('absen')
      .set({ terlambat: '1', menit_terlambat: 610 })
      .where('id', '=', Number(old.id))
      .execute();
    // Sunday 3 January 2027, 18:10: checked in by the service now.
    k.at('2027-01-03 18:10:00');
    const sunday = await k.checkIn(ani.token);
    assert.deepEqual([sunday.absen_terlambat, sunday.absen_menit_terlambat], ['0', '0']);
    // An account that began on Monday 4 January.
    baru = await k.person('Baru Masuk', 'baru@lorventa.id', '2027-01-04 07:00:00');
    // The tests run at this moment, with December wholly past, so none of its days is still open
    // to a check-in.
    k.at('2027-01-04 10:00:00');
  });
  after(() => c.w.close());

  test('on time at 07:55 and back at 13:00 is not late, in Today, the month and the recap', async () => {
    const row = (await k.today('2026-12-07')).pegawai.find((r) => r.user_id === ani.id)!;
    assert.equal(row.status, 'hadir');
    // Judged by the 13:00 return it would be 300 minutes.
    assert.equal(row.absen?.menit_terlambat, 0);
    const day = (await k.days(ani.id, '2026-12')).find((d) => d.tanggal === '2026-12-07')!;
    // A keterangan of '1' is present and on time, '2' is late.
    assert.deepEqual([day.keterangan, day.menit_terlambat], ['1', 0]);
    const late = (await k.today('2026-12-08')).pegawai.find((r) => r.user_id === ani.id)!;
    assert.equal(late.status, 'terlambat');
    const rekap = (await okData(
      post(c.w.app, '/api/absen/rekap_list', ani.token, { tahun: '2026', bulan: '12' }),
    )) as Row[];
    assert.deepEqual(
      rekap.filter((r) => ['7', '8'].includes(String(r.tanggal))).map((r) => r.keterangan),
      ['1', '2'],
    );
  });

  test('before the join date there is no absence', async () => {
    const ninth = await k.today('2026-12-09');
    assert.ok(!ninth.pegawai.some((r) => r.user_id === baru.id), 'not yet an employee on 9 December');
    // The month still lists the account although it began on 4 January; what must stay 0 is its
    // count of absences.
    const december = (await k.month('2026-12')).pegawai.find((p) => p.user_id === baru.id)!;
    assert.equal(december.alpa, 0);
    const rekap = (await okData(get(c.w.app, '/api/absen/rekap?month=12&year=2026', baru.token))) as Row;
    assert.equal(rekap.jumlah_alpa, '0');
  });

  test('a past Sunday is neither absent nor late, and a Sunday check-in at 18:10 is not late', async () => {
    // A Sunday on which nobody checked in, so a day off must not turn into absences.
    const sunday = await k.today('2026-12-27');
    assert.equal(sunday.hari_kerja, false);
    assert.deepEqual([sunday.jumlah.alpa, sunday.jumlah.belum, sunday.jumlah.terlambat], [0, 0, 0]);
    assert.ok(sunday.pegawai.every((r) => r.status === 'libur'));
    // The first Sunday carries the 610 minutes set by hand, the second the service's own 0; both
    // must read alike. Someone who did check in shows as present and not as off.
    for (const tanggal of ['2026-12-20', '2027-01-03']) {
      const row = (await k.today(tanggal)).pegawai.find((r) => r.user_id === ani.id)!;
      assert.equal(row.status, 'hadir', tanggal);
      assert.equal(row.absen?.menit_terlambat, 0, tanggal);
    }
    const ani12 = (await k.month('2026-12')).pegawai.find((p) => p.user_id === ani.id)!;
    // Only 8 December counts. Had the stored Sunday been added, this would be 2 and 630.
    assert.deepEqual([ani12.terlambat, ani12.menit_terlambat], [1, 20]);
  });

  test("every day of December reads the same in Today as in the month's day rows", async () => {
    const people = (await k.month('2026-12')).pegawai;
    const rows = new Map<number, ReportDay[]>();
    for (const p of people) rows.set(p.user_id, await k.days(p.user_id, '2026-12'));
    // Dates written year first compare as text in calendar order, so the loop ends once addDays
    // gives 2027-01-01.
    for (let tanggal = '2026-12-01'; tanggal <= '2026-12-31'; tanggal = addDays(tanggal, 1)) {
      const day = await k.today(tanggal);
      for (const p of people) {
        const r = day.pegawai.find((x) => x.user_id === p.user_id);
        const code = rows.get(p.user_id)!.find((d) => d.tanggal === tanggal)?.keterangan ?? null;
        // Turns a Today row into the month's code: absence is '4', leave '3', a check-in '2' or
        // '1' by lateness. For Ani, 20 minutes on the 8th give '2' and the 7th gives '1'. A day
        // off without a check-in, or a person not listed yet, stays null, which must match a month
        // row with no code or no row at all.
        let expected: string | null = null;
        if (r?.status === 'alpa') expected = '4';
        else if (r?.status === 'izin') expected = '3';
        else if (r?.absen) expected = r.absen.menit_terlambat > 0 || r.status === 'terlambat' ? '2' : '1';
        // The month's '5' is folded into '3', since Today's izin status is compared as one code.
        assert.equal(code === '5' ? '3' : code, expected, `${p.nama} ${tanggal}`);
      }
    }
  });
});
