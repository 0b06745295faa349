/*
 * Checks how a cut-off day sets the bounds of a pay period, how a value becomes a CSV cell, and
 * how a period is closed, read by payroll and reopened over HTTP. The first two parts call domain
 * functions directly and share nothing. The last starts one app and database in its before hook,
 * and its tests run in the order written on that shared state. The first sets the cut-off to 20,
 * the second closes 2027-01, and each later one needs the period open or closed as the one before
 * left it, so moving or skipping one breaks those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { masukBody, okData } from './fixtures.js';
import { envelope, get, post } from './helpers.js';
import { csvCell } from '../src/domain/monthExport.js';
import type { ReportDay } from '../src/domain/monthReport.js';
import { type PaySetting, periodBounds, periodOf } from '../src/domain/payPeriod.js';
import { addDays } from '../src/domain/time.js';
import type { MonthReport } from '../src/http/wire/console.js';
import { insertedId } from '../src/store/base.js';

/**
 * Values stay unknown because bodies and database rows arrive unchecked; a test narrows the field
 * it needs, as with String(masuk.id).
 */
type Row = Record<string, unknown>;

/**
 * Without a cut-off a period is the calendar month, so 2027-02 runs from the 1st to the 28th.
 */
const CALENDAR: PaySetting = { cutOff: null };
/**
 * A period is named for the month it ends in. It starts the day after the previous month's
 * cut-off, so 20 puts 2026-12-21 to 2027-01-20 under 2027-01.
 */
const cutOff = (day: number): PaySetting => ({ cutOff: day });

describe('pay periods: the days of a period and the period of a day', () => {
  // Each end is cut to the length of its own month before the next start is taken from it. With a
  // cut-off of 30, January 2027 ends on the 30th, so 2027-02 starts on 31 January; February ends
  // on the 28th, so 2027-03 starts on 1 March.
  const bounds = [
    { setting: CALENDAR, name: '2027-01', dari: '2027-01-01', sampai: '2027-01-31' },
    { setting: CALENDAR, name: '2027-02', dari: '2027-02-01', sampai: '2027-02-28' },
    { setting: CALENDAR, name: '2028-02', dari: '2028-02-01', sampai: '2028-02-29' },
    // The 21st to the 20th, across the turn of the year.
    { setting: cutOff(20), name: '2027-01', dari: '2026-12-21', sampai: '2027-01-20' },
    { setting: cutOff(20), name: '2026-12', dari: '2026-11-21', sampai: '2026-12-20' },
    { setting: cutOff(20), name: '2027-03', dari: '2027-02-21', sampai: '2027-03-20' },
    // A cut-off past February's end is its last day; 31 is the calendar month.
    { setting: cutOff(31), name: '2027-02', dari: '2027-02-01', sampai: '2027-02-28' },
    { setting: cutOff(31), name: '2027-03', dari: '2027-03-01', sampai: '2027-03-31' },
    { setting: cutOff(31), name: '2027-05', dari: '2027-05-01', sampai: '2027-05-31' },
    { setting: cutOff(30), name: '2027-02', dari: '2027-01-31', sampai: '2027-02-28' },
    { setting: cutOff(30), name: '2027-03', dari: '2027-03-01', sampai: '2027-03-30' },
    // A leap year keeps its 29th.
    { setting: cutOff(29), name: '2028-02', dari: '2028-01-30', sampai: '2028-02-29' },
    { setting: cutOff(29), name: '2028-03', dari: '2028-03-01', sampai: '2028-03-29' },
    { setting: cutOff(29), name: '2027-03', dari: '2027-03-01', sampai: '2027-03-29' },
    { setting: cutOff(1), name: '2027-01', dari: '2026-12-02', sampai: '2027-01-01' },
  ];
  // One test per row, so a failure names the cut-off and the period that broke.
  for (const b of bounds) {
    test(`cut-off ${b.setting.cutOff ?? 'none'}: ${b.name} runs ${b.dari} to ${b.sampai}`, () => {
      // The two functions must be inverses: bounds are worked out from the name here, and the name
      // from single days below.
      assert.deepEqual(periodBounds(b.setting, b.name), { nama: b.name, dari: b.dari, sampai: b.sampai });
      // Both ends belong to it, and the days just outside to its neighbours.
      assert.equal(periodOf(b.setting, b.dari).nama, b.name);
      assert.equal(periodOf(b.setting, b.sampai).nama, b.name);
      // For cut-off 20 and 2027-01 these are 2026-12-20, which is in 2026-12, and 2027-01-21,
      // which is in 2027-02.
      assert.notEqual(periodOf(b.setting, addDays(b.dari, -1)).nama, b.name);
      assert.notEqual(periodOf(b.setting, addDays(b.sampai, 1)).nama, b.name);
    });
  }

  // The table above holds chosen cases; this one walks every setting through a common year and a
  // leap year, so that no day falls between two periods or into both.
  test('for every cut-off, the periods of two years lie end to end', () => {
    // 32 settings: the calendar month, then 1 to 31, with i + 1 because the index starts at 0.
    for (const setting of [CALENDAR, ...Array.from({ length: 31 }, (_, i) => cutOff(i + 1))]) {
      // December 2026 gives the first January a neighbour to be compared with. A name that is no
      // period would give null, hence the assertion.
      let previous = periodBounds(setting, '2026-12')!;
      for (let n = 0; n < 24; n++) {
        // n = 0 gives 2027-01, n = 11 gives 2027-12, n = 12 gives 2028-01 and n = 23 gives
        // 2028-12.
        const name = `${2027 + Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
        const p = periodBounds(setting, name)!;
        assert.equal(p.dari, addDays(previous.sampai, 1), `${String(setting.cutOff)} ${name}`);
        // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is
        // enough.
        assert.ok(p.dari <= p.sampai);
        previous = p;
      }
    }
  });

  test('names that are no period', () => {
    // A month past 12, a month of one digit, a year below 1000, a full date and a word. Each gives
    // null rather than an exception, so callers have to test for it.
    for (const name of ['2027-13', '2027-1', '0999-12', '2027-01-01', 'jan']) {
      assert.equal(periodBounds(CALENDAR, name), null, name);
    }
  });
});

// The default form separates with commas and keeps the decimal point; titik-koma separates with
// semicolons and writes 3.5 as 3,5.
test('a CSV cell for spreadsheets set to English and to Indonesian', () => {
  // Each row is the value, its default cell and its titik-koma cell. Text holding either separator
  // is quoted in both forms. Text that starts like a formula gets an apostrophe in front, while
  // the number -1 stays a number: the type decides, not the first character.
  const cells: [string | number, string, string][] = [
    [3.5, '3.5', '3,5'],
    [12, '12', '12'],
    [-1, '-1', '-1'],
    ['Budi; Jr', '"Budi; Jr"', '"Budi; Jr"'],
    ['Budi, Jr', '"Budi, Jr"', '"Budi, Jr"'],
    ['=SUM(A1)', `"'=SUM(A1)"`, `"'=SUM(A1)"`],
    ['-2+3', `"'-2+3"`, `"'-2+3"`],
    ['3,5 jam', '"3,5 jam"', '"3,5 jam"'],
  ];
  for (const [value, koma, titikKoma] of cells) {
    assert.equal(csvCell(value), koma, String(value));
    assert.equal(csvCell(value, 'titik-koma'), titikKoma, String(value));
  }
});

/**
 * Unwraps an answer that must have succeeded. The envelope's error flag is checked before the
 * status, so a failure reports the service's own message. T is only a cast; the shape of Data is
 * not checked here.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  assert.equal(res.statusCode, 200);
  return body.Data as T;
}

/**
 * The counterpart of data for an answer that must fail. The message is compared only when a
 * pattern is given, and is returned for further checks.
 */
function refused(res: LightMyRequestResponse, status: number, message?: RegExp): string {
  assert.equal(res.statusCode, status, res.body);
  const text = String(envelope(res).ErrMessage);
  if (message) assert.match(text, message);
  return text;
}

describe('a period that closes: its figures stay, its reopening is audited, payroll reads it', () => {
  // Set once in the before hook and not reset between tests, so clock, cut-off, closings and audit
  // rows carry over.
  let c: ConsoleCast;
  let branch: number;
  // Head office and the period 2027-01, shared by the reads below so that they all look at the
  // same figures.
  const q = `lokasi_id=${HEAD}&bulan=2027-01`;
  const report = async () => data<MonthReport>(await c.get('admin', `/api/console/bulan?${q}`));
  const days = async () =>
    data<{ hari: ReportDay[] }>(await c.get('admin', `/api/console/bulan/pegawai/${c.w.demo.id}?${q}`)).hari;
  // The download is the file itself and not an envelope, so it does not go through data.
  const csv = async () => (await c.get('admin', `/api/console/bulan.csv?${q}`)).body;
  // Drops the closing state and keeps the rest, so two reports can be compared on their figures.
  const without = ({ penutupan: _, ...rest }: MonthReport) => rest;

  // Writes the leave row straight into the table, past the service's own checks. An approved of
  // '0' is a request still waiting and '1' one already granted; tanggal decides which period it
  // counts in.
  const leave = (tanggal: string, approved: string) =>
    c.w.db
      .insertInto('izin')
      .values({
        user_id: c.w.demo.id,
        merchant_id: 1,
        lokasi_id: HEAD,
        tanggal,
        jenis: '3',
        keterangan: 'urusan keluarga',
        attachment: null,
        approved,
        created_at: '2027-01-05 08:00:00',
        created_by: c.w.demo.id,
        updated_at: '2027-01-05 08:00:00',
        updated_by: c.w.demo.id,
      })
      .returning('id')
      .executeTakeFirst()
      .then(insertedId);

  before(async () => {
    // Date counts months from 0, so 11 is December, while the clock's set below counts from 1.
    c = await consoleCast(new Date(2026, 11, 1, 9, 0));
    branch = c.branch;
    // A day worked on Monday 4 January, then the clock moves past the period.
    c.w.clock.set(2027, 1, 4, 8, 0);
    // The id of this check-in is kept because the check-out has to name it.
    const masuk = (await okData(post(c.w.app, '/api/absen/masuk', c.w.demo.token, masukBody()))) as Row;
    c.w.clock.set(2027, 1, 4, 17, 0);
    await okData(post(c.w.app, '/api/absen/keluar', c.w.demo.token, { absen_id: String(masuk.id) }));
    // 25 January is past the end of 2027-01 only once the cut-off is 20; by the calendar month the
    // period would still be running.
    c.w.clock.set(2027, 1, 25, 9, 0);
  });
  after(() => c.w.close());

  test('the organisation chooses its cut-off day: administrators only, 1 to 31', async () => {
    // A supervisor may read the setting, though the change just below is refused. Null is the
    // state before anyone has chosen.
    assert.deepEqual(data(await c.get('headSupervisor', '/api/console/pengaturan/periode-gaji')), {
      hari_tutup_buku: null,
    });
    refused(
      await c.post('headSupervisor', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }),
      403,
    );
    // Just below and just above the range, a fraction, and a number sent as text, which is not
    // converted.
    for (const bad of [0, 32, 20.5, '20']) {
      refused(
        await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: bad }),
        400,
        /tutup buku/,
      );
    }
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }));
    // Today, the 25th, is in the period that ends on 20 February.
    const current = data<MonthReport>(await c.get('admin', `/api/console/bulan?lokasi_id=${HEAD}`));
    // Without bulan the report takes the period of today's date: the 25th is past cut-off 20, so
    // it belongs to the period named for February.
    assert.deepEqual([current.bulan, current.dari, current.sampai], ['2027-02', '2027-01-21', '2027-02-20']);
    const jan = await report();
    assert.deepEqual([jan.dari, jan.sampai, jan.penutupan.status], ['2026-12-21', '2027-01-20', 'terbuka']);
    const audit = await c.w.db
      .selectFrom('audit')
      .select(['sesudah'])
      .where('jenis', '=', 'pengaturan.periode_gaji')
      .execute();
    // One entry only: the five refused attempts above left none. The audit calls the value
    // periode_tutup_buku, while the request calls it hari_tutup_buku.
    assert.deepEqual(
      audit.map((a) => JSON.parse(a.sesudah!) as unknown),
      [{ periode_tutup_buku: 20 }],
    );
  });

  test('closing is refused to supervisors, before the period ends, and while a leave request of it waits', async () => {
    const close = (who: 'admin' | 'headSupervisor', periode: string, lokasi_id = HEAD) =>
      c.post(who, '/api/console/periode/tutup', { lokasi_id, periode });
    refused(await close('headSupervisor', '2027-01'), 403);
    // 2027-02 ends on 20 February and the clock stands at 25 January. The name is valid, so this
    // is a conflict and not a bad request like the next one.
    refused(await close('admin', '2027-02'), 409, /belum berakhir/);
    refused(await close('admin', '2027-1'), 400);
    // 12 January lies between 21 December and 20 January, so this request holds the closing back.
    const waiting = await leave('2027-01-12', '0');
    // A request waiting in the next period does not hold this one.
    await leave('2027-01-22', '0');
    // The count is 1 although two requests wait, since 22 January already belongs to 2027-02.
    refused(await close('admin', '2027-01'), 409, /^Periode 2027-01 belum dapat ditutup: 1 permintaan izin/);
    // Deciding the request is all that changes before the same closing is tried again and
    // succeeds.
    data(await c.post('admin', `/api/console/izin/${waiting}/keputusan`, { keputusan: 'setujui' }));
    const state = data<Row>(await close('admin', '2027-01'));
    assert.equal(state.status, 'ditutup');
    assert.equal(state.ditutup_oleh, 'Hana Admin');
    assert.equal(state.ditutup_pada, '2027-01-25 09:00:00');
    // Closing twice is a conflict, so the first closing's name and time are not overwritten.
    refused(await close('admin', '2027-01'), 409, /sudah ditutup/);
    const page = await report();
    assert.equal(page.penutupan.status, 'ditutup');
    const me = page.pegawai.find((p) => p.user_id === c.w.demo.id)!;
    // One day present (4 January), one leave (12 January) and no work on a holiday yet. The
    // reopening test later expects other numbers for the last two.
    assert.deepEqual([me.hadir, me.izin, me.kerja_libur], [1, 1, 0]);
  });

  test('later changes to its days leave the closed figures, downloads and day rows as they were', async () => {
    // Taken while the period is closed and before any change, as the measure for the three
    // comparisons at the end.
    const [pageBefore, daysBefore, csvBefore] = [await report(), await days(), await csv()];
    // A holiday on the day worked, a leave approved straight into the period, and a new colleague.
    data(await c.post('admin', '/api/console/hari-libur', { tanggal: '2027-01-04', nama: 'Libur susulan' }));
    await leave('2027-01-14', '1');
    // Moves the colleague's start to 1 November 2026, ahead of the period's first day on 21
    // December.
    await c.w.db
      .updateTable('users')
      .set({ created: '2026-11-01 08:00:00' })
      .where('email', '=', 'sinta@lorventa.id')
      .execute();
    // Employees, counts and dates must all be equal, so a recalculated count or an added person
    // would show here.
    assert.deepEqual(without(await report()), without(pageBefore));
    assert.deepEqual(await days(), daysBefore);
    assert.equal(await csv(), csvBefore);
  });

  test('a payroll token reads the closed period and nothing else', async () => {
    refused(await c.post('headSupervisor', '/api/console/payroll-token', { nama: 'Gaji' }), 403);
    // A name made of spaces counts as no name.
    refused(await c.post('admin', '/api/console/payroll-token', { nama: '  ' }), 400, /Nama integrasi/);
    const issued = data<{ id: number; token: string }>(
      await c.post('admin', '/api/console/payroll-token', { nama: 'Sistem Gaji' }),
    );
    const { token } = issued;
    // Shown once: neither the list, the row nor the audit holds it.
    const list = await c.get('admin', '/api/console/payroll-token');
    // The whole body is searched rather than one field, so the token would be found under whatever
    // name it appeared.
    assert.ok(!list.body.includes(token));
    assert.deepEqual(
      data<Row[]>(list).map((t) => [t.nama, t.dicabut_pada]),
      [['Sistem Gaji', null]],
    );
    const stored = await c.w.db.selectFrom('token_payroll').selectAll().execute();
    assert.ok(stored.every((r) => !JSON.stringify(r).includes(token)));
    const audit = await c.w.db.selectFrom('audit').selectAll().execute();
    assert.ok(audit.every((r) => !JSON.stringify(r).includes(token)));
    // The creation did leave an audit row, so the search just above had a row to look at.
    assert.ok(audit.some((r) => r.jenis === 'token_payroll.buat'));

    // Passing null sends no token at all; the default applies only when the argument is left out.
    const payroll = (url: string, bearer: string | null = token) => get(c.w.app, url, bearer);
    const closed = data<{ kantor: Row[]; belum_ditutup: Row[] }>(
      await payroll('/api/payroll/periods/2027-01'),
    );
    // Only head office has closed 2027-01, with the bounds that cut-off 20 gives.
    assert.deepEqual(
      closed.kantor.map((k) => [k.id, k.dari, k.sampai, k.ditutup_oleh]),
      [[HEAD, '2026-12-21', '2027-01-20', 'Hana Admin']],
    );
    // Payroll gets the same employee rows as the console, so the later changes of the test before
    // are missing here too.
    assert.deepEqual(closed.kantor[0]!.pegawai, (await report()).pegawai);
    // When all offices are asked for, an open one is listed beside the closed ones. When it is
    // asked for by its id, as in the next request, the answer is a conflict.
    assert.ok(closed.belum_ditutup.some((k) => k.id === branch));
    refused(await payroll(`/api/payroll/periods/2027-01?lokasi_id=${branch}`), 409, /belum ditutup/);
    refused(await payroll('/api/payroll/periods/2027-02'), 409, /belum ditutup/);
    // 2027-13 is not a period at all, hence 400; 2027-02 is one that no office has closed, hence
    // 409.
    refused(await payroll('/api/payroll/periods/2027-13'), 400);

    // Its scope: no route of the app or the console opens to it.
    for (const url of [
      '/api/user',
      '/api/absen/last',
      '/api/console/me',
      `/api/console/bulan?${q}`,
      `/api/console/bulan.csv?${q}`,
      '/api/console/payroll-token',
    ]) {
      assert.equal((await get(c.w.app, url, token)).statusCode, 401, url);
    }
    // Writing is shut as well as reading: the token that reads a closed period cannot reopen it.
    assert.equal(
      (
        await post(c.w.app, '/api/console/periode/buka', token, {
          lokasi_id: HEAD,
          periode: '2027-01',
          alasan: 'x',
        })
      ).statusCode,
      401,
    );
    // Nor is a session a payroll token, nor a token of another's guess.
    refused(await payroll('/api/payroll/periods/2027-01', c.tokens.admin), 401);
    // The right length and the right beginning are not enough; the whole token has to match.
    refused(await payroll('/api/payroll/periods/2027-01', `${token.slice(0, -2)}xx`), 401);
    refused(await payroll('/api/payroll/periods/2027-01', null), 401);
    // Another organisation's administrator cannot revoke it.
    refused(await c.post('foreignAdmin', `/api/console/payroll-token/${issued.id}/cabut`, {}), 404);
    // Revoked by two clicks at once: revoked, and audited, once.
    const revoked = await Promise.all(
      [1, 2, 3].map(() => c.post('admin', `/api/console/payroll-token/${issued.id}/cabut`, {})),
    );
    // Each of the three requests succeeds, the late ones too. Revoking again is no conflict,
    // unlike closing a period again.
    for (const r of revoked) data(r);
    // A revoked token gets a message of its own, although the status is the same as for an unknown
    // one.
    refused(await payroll('/api/payroll/periods/2027-01'), 401, /dicabut/);
    assert.equal(
      (await c.w.db.selectFrom('audit').select('jenis').execute()).filter(
        (r) => r.jenis === 'token_payroll.cabut',
      ).length,
      1,
    );
  });

  test('reopening needs a reason, is audited, and brings the later changes into the figures', async () => {
    const reopen = (alasan: unknown) =>
      c.post('admin', '/api/console/periode/buka', { lokasi_id: HEAD, periode: '2027-01', alasan });
    refused(
      await c.post('headSupervisor', '/api/console/periode/buka', {
        lokasi_id: HEAD,
        periode: '2027-01',
        alasan: 'x',
      }),
      403,
    );
    // As with the token's name, spaces alone are no reason, and the period stays closed.
    refused(await reopen('   '), 400, /Alasan/);
    // A day after the closing, so the time of reopening cannot be mistaken for the time of
    // closing.
    c.w.clock.set(2027, 1, 26, 10, 30);
    const state = data<Row>(await reopen('Libur susulan 4 Januari'));
    // Reopening keeps who closed the period and adds who opened it, when and why.
    assert.deepEqual(
      [state.status, state.ditutup_oleh, state.dibuka_oleh, state.dibuka_pada, state.alasan_buka],
      ['terbuka', 'Hana Admin', 'Hana Admin', '2027-01-26 10:30:00', 'Libur susulan 4 Januari'],
    );
    refused(await reopen('lagi'), 409, /tidak sedang ditutup/);
    // This is the first successful reopening of the run, so taking the first row is enough. Later
    // tests add more of this kind.
    const entry = await c.w.db
      .selectFrom('audit')
      .select(['sasaran', 'sebelum', 'sesudah'])
      .where('jenis', '=', 'periode.buka')
      .executeTakeFirstOrThrow();
    assert.match(entry.sasaran, /2027-01/);
    assert.deepEqual(JSON.parse(entry.sesudah!), { alasan: 'Libur susulan 4 Januari' });
    const page = await report();
    assert.equal(page.penutupan.dibuka_oleh, 'Hana Admin');
    const me = page.pegawai.find((p) => p.user_id === c.w.demo.id)!;
    // Worked out afresh: 4 January is now a holiday that was worked, and the leave of 14 January
    // joins that of 12 January.
    assert.deepEqual([me.kerja_libur, me.izin], [1, 2]);
    // In a day row kerja_libur holds the holiday's name, while in the report it is a count of
    // days.
    assert.equal((await days()).find((d) => d.tanggal === '2027-01-04')!.kerja_libur, 'Libur susulan');
    // The holiday made that day's work overtime without an order, which is
    // decided before the period closes again.
    const close = () =>
      c.post('admin', '/api/console/periode/tutup', { lokasi_id: HEAD, periode: '2027-01' });
    // Overtime awaiting a decision holds back a closing just as a waiting leave request does.
    refused(await close(), 409, /1 lembur tanpa perintah menunggu keputusan/);
    // A supervisor may decide overtime though not close a period. Rejecting counts as a decision,
    // so nothing waits any longer.
    data(
      await c.post('headSupervisor', '/api/console/lembur/keputusan', {
        user_id: c.w.demo.id,
        tanggal: '2027-01-04',
        keputusan: 'ditolak',
        alasan: 'Tanpa perintah',
      }),
    );
    // Closed again, it keeps the figures of now.
    data(await close());
    const again = await report();
    assert.equal(again.penutupan.status, 'ditutup');
    // The first closing kept 0 here. The second keeps 1, and the rejected overtime does not undo
    // the day worked on a holiday.
    assert.equal(again.pegawai.find((p) => p.user_id === c.w.demo.id)!.kerja_libur, 1);
  });

  test('the CSV for spreadsheets set to Indonesian: semicolons, and a semicolon in a name is quoted', async () => {
    // The period is closed at this point and would keep the old name, so it is reopened before the
    // download. It then stays open for the next test.
    await c.w.db.updateTable('users').set({ nama: 'Budi; Jr' }).where('id', '=', c.w.demo.id).execute();
    data(
      await c.post('admin', '/api/console/periode/buka', {
        lokasi_id: HEAD,
        periode: '2027-01',
        alasan: 'nama',
      }),
    );
    const text = (await c.get('admin', `/api/console/bulan.csv?${q}&pemisah=titik-koma`)).body;
    // The first character is the byte order mark; left in place it would stop the header from
    // matching at its start. Lines end in CR LF.
    const lines = text.slice(1).split('\r\n');
    assert.match(lines[0]!, /^Nama;Email;Hari hadir;/);
    // The name is the first column, so its quoted form must open the line, followed by the
    // separator outside the quotes.
    assert.ok(lines.some((l) => l.startsWith('"Budi; Jr";')));
    refused(await c.get('admin', `/api/console/bulan.csv?${q}&pemisah=tab`), 400, /pemisah/);
  });

  test('two administrators closing, or reopening, at once: one does it, the other is told', async () => {
    // The period is open again after the test before.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        c.post('admin', '/api/console/periode/tutup', { lokasi_id: HEAD, periode: '2027-01' }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The bodies are
    // the failure message because the statuses alone would not say why.
    assert.deepEqual(
      answers.map((a) => a.statusCode).sort(),
      [200, 409, 409],
      answers.map((a) => a.body).join('\n'),
    );
    // The losers of the race get the same answer as someone who closes much later.
    for (const a of answers.filter((x) => x.statusCode === 409)) refused(a, 409, /sudah ditutup/);
    // And reopened at once: one reopening, audited once.
    const reopened = await Promise.all(
      ['satu', 'dua', 'tiga'].map((alasan) =>
        c.post('admin', '/api/console/periode/buka', { lokasi_id: HEAD, periode: '2027-01', alasan }),
      ),
    );
    // This needs the one closing that succeeded above, and leaves the period open for the test
    // after.
    assert.deepEqual(
      reopened.map((a) => a.statusCode).sort(),
      [200, 409, 409],
      reopened.map((a) => a.body).join('\n'),
    );
    const audits = await c.w.db
      .selectFrom('audit')
      .select('sesudah')
      .where('jenis', '=', 'periode.buka')
      .execute();
    const reasons = audits.map((a) => (JSON.parse(a.sesudah!) as { alasan: string }).alasan);
    // The audit also holds the reopenings of earlier tests, so only the three reasons of this race
    // are counted.
    assert.equal(reasons.filter((x) => ['satu', 'dua', 'tiga'].includes(x)).length, 1, reasons.join());
  });

  test('a period closed before the month gained a column still reads, that column at zero', async () => {
    // Open after the test before: closed once more, then its kept report made
    // as an older service would have kept it.
    data(await c.post('admin', '/api/console/periode/tutup', { lokasi_id: HEAD, periode: '2027-01' }));
    // Read before the kept report is altered, to show afterwards which figures must not move. The
    // name hides the imported hook within this test.
    const before = await report();
    // A closing without dibuka_pada has not been reopened since, so this finds the one in force.
    const kept = await c.w.db
      .selectFrom('periode_tutup')
      .select(['id', 'laporan'])
      .where('lokasi_id', '=', HEAD)
      .where('periode', '=', '2027-01')
      .where('dibuka_pada', 'is', null)
      .executeTakeFirstOrThrow();
    // The kept report is JSON text in two parts: the month's report, and for each employee the
    // list of day rows.
    const older = JSON.parse(kept.laporan) as {
      report: { pegawai: Record<string, unknown>[]; jenis_cuti?: unknown };
      hari: { hari: Record<string, unknown>[] }[];
    };
    // Deleting the keys, rather than setting them to null, makes them absent from the JSON as
    // well.
    delete older.report.jenis_cuti;
    for (const row of older.report.pegawai) {
      delete row.jam_lembur_setara;
      delete row.alasan;
      delete row.cuti_jenis;
      delete row.sisa_cuti;
    }
    for (const person of older.hari) for (const d of person.hari) delete d.kerja_libur;
    await c.w.db
      .updateTable('periode_tutup')
      .set({ laporan: JSON.stringify(older) })
      .where('id', '=', kept.id)
      .execute();

    const read = await report();
    const me = read.pegawai.find((p) => p.user_id === c.w.demo.id)!;
    const was = before.pegawai.find((p) => p.user_id === c.w.demo.id)!;
    // Each absent field reads as the empty value of its kind: 0 for hours, {} for the breakdowns,
    // [] for the list of leave kinds. A missing sisa_cuti reads as null and not as zero.
    assert.deepEqual(
      [me.jam_lembur_setara, me.alasan, me.cuti_jenis, me.sisa_cuti, read.jenis_cuti],
      [0, {}, {}, null, []],
    );
    assert.deepEqual([me.hadir, me.izin, me.menit_kerja], [was.hadir, was.izin, was.menit_kerja]);
    // Even 4 January gives null although its holiday is still in the database, so closed days come
    // from the kept report and are not worked out again.
    assert.ok((await days()).every((d) => d.kerja_libur === null));
    // Both downloads must cope with the older report too, since they cover the same closed period.
    assert.match(await csv(), /^\uFEFF?Nama,/);
    assert.equal((await c.get('admin', `/api/console/bulan.xlsx?${q}`)).statusCode, 200);
  });
});
