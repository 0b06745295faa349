/*
 * Drives the overtime rules end to end through the HTTP API: orders by a supervisor, agreement by
 * console or app, decisions on work nobody ordered, and the figures that reach the month, its
 * exports and the register. The tests share one cast, one database and one clock and run in order,
 * and later ones count on records left by earlier ones, such as the 3.5 weighted hours of 11
 * January. Each call to work() leaves the clock at 29 January 2027, 09:00, which later tests take
 * as the present. A new order or working day for the demo employee can therefore change totals
 * further down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { masukBody, okData, parseCsv } from './fixtures.js';
import { envelope, get, post } from './helpers.js';
import { HEADER_ROW } from '../src/domain/monthExport.js';
import { overtimeAwaiting } from '../src/domain/overtimeRegister.js';
import { instantOf } from '../src/domain/time.js';

type Row = Record<string, unknown>;

const JAKARTA = 'Asia/Jakarta';
// The smallest PNG there is: a scan as far as the service can tell.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Unwraps an answer that must have succeeded. It looks at the envelope's IsError and not at the
 * status code, and shows the service's own message when the assertion fails.
 */
const data = <T>(res: { statusCode: number; body: string }): T => {
  const body = envelope(res as never);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
};
/**
 * Reduces an answer to what the refusal tests compare. It asserts nothing itself, and field is
 * undefined when the envelope carries no data.
 */
const refusal = (res: { statusCode: number; body: string }) => {
  const body = envelope(res as never);
  return {
    status: res.statusCode,
    field: (body.Data as { field?: string } | null)?.field,
    message: body.ErrMessage,
  };
};

describe('overtime: orders, agreement and decisions afterwards', () => {
  let c: ConsoleCast;
  // The user id that goes with c.w.demo.token. Orders, the month's row and the audit keys are all
  // matched by it, so it has to stay the same person as the one who checks in through work().
  const demo = 1;

  // A day's work of the demo employee at the head office, from check-in to
  // check-out on the office's clock.
  async function work(tanggal: string, masuk: string, keluar: string) {
    // The service reads the time of both check-in and check-out from this clock, so it is moved
    // before each request, and the two have to run one after the other.
    c.w.clock.current = instantOf(`${tanggal} ${masuk}:00`, JAKARTA);
    const open = (await okData(post(c.w.app, '/api/absen/masuk', c.w.demo.token, masukBody()))) as {
      id: number;
    };
    c.w.clock.current = instantOf(`${tanggal} ${keluar}:00`, JAKARTA);
    await okData(
      post(c.w.app, '/api/absen/keluar', c.w.demo.token, { absen_id: String(open.id), catatan_note: '' }),
    );
    // Puts the present after the days worked in January. Agreement times are judged against it,
    // and it is the timestamp the app's own agreement gets.
    c.w.clock.current = instantOf('2027-01-29 09:00:00', JAKARTA);
  }

  const register = async (bulan = '2027-01') =>
    data<{ menunggu: Row; data: Row[] }>(
      await c.get('headSupervisor', `/api/console/lembur?lokasi_id=${HEAD}&bulan=${bulan}`),
    );
  // Gives the demo employee's line of the January month view, fetched anew on each call, so a test
  // has to call it again after a change to see the new totals.
  const monthRow = async () =>
    data<{ pegawai: Row[] }>(
      await c.get('headSupervisor', `/api/console/bulan?lokasi_id=${HEAD}&bulan=2027-01`),
    ).pegawai.find((p) => p.user_id === demo)!;
  // Returns the raw response, so a caller can pass it to data() when it expects a saved order or
  // to refusal() when it expects a rejection.
  const order = (who: Who, body: Row) => c.post(who, '/api/console/lembur', body);

  before(async () => {
    // Monday 11 January 2027, before the day begins in Jakarta.
    c = await consoleCast(instantOf('2027-01-11 06:00:00', JAKARTA));
    // The zone is written straight to the office's row before the schedule is posted, so that
    // 08:00 and 17:00 mean the same clock that work() uses.
    await c.w.db.updateTable('lokasi').set({ zona_waktu: JAKARTA }).where('id', '=', HEAD).execute();
    // Monday to Friday, 08:00 to 17:00, with no tolerance. Overtime in these tests is counted from
    // 17:00, and Saturday is a rest day because the schedule has no hours for it.
    data(
      await c.post('headSupervisor', `/api/console/jadwal/kantor/${HEAD}`, {
        nama: 'Lima hari',
        berlaku_dari: '2027-01-11',
        toleransi_menit: 0,
        hari: [1, 2, 3, 4, 5].map((hari) => ({ hari, mulai: '08:00', selesai: '17:00' })),
      }),
    );
  });
  after(() => c.w.close());

  test('only a supervisor of the person’s office, or an administrator, orders overtime', async () => {
    const body = { user_id: demo, tanggal: '2027-01-11', jam: 2, alasan: 'Tutup buku akhir bulan' };
    assert.equal((await order('anonymous', body)).statusCode, 401);
    assert.equal((await order('employee', body)).statusCode, 403);
    for (const who of ['branchSupervisor', 'foreignAdmin'] as const) {
      // The message is blanked, since only status and field matter here. The expected object needs
      // the key as well: strict deepEqual tells a key holding undefined from a missing one.
      assert.deepEqual(
        { ...refusal(await order(who, body)), message: undefined },
        { status: 400, field: 'user_id', message: undefined },
        who,
      );
    }
    // One broken value at a time, with the field that must be named: a date that doesn't exist, no
    // hours, too many hours, hours as a string, and a blank reason. None may leave a record, or
    // the first order of the next test, for the same person and day, would meet a 409.
    const cases: [Row, string][] = [
      [{ ...body, tanggal: '2027-02-30' }, 'tanggal'],
      [{ ...body, jam: 0 }, 'jam'],
      [{ ...body, jam: 12.5 }, 'jam'],
      [{ ...body, jam: '2' }, 'jam'],
      [{ ...body, alasan: ' ' }, 'alasan'],
    ];
    for (const [b, field] of cases) {
      const r = refusal(await order('headSupervisor', b));
      assert.deepEqual([r.status, r.field], [400, field], JSON.stringify(b));
    }
    assert.equal((await c.get('branchSupervisor', `/api/console/lembur?lokasi_id=${HEAD}`)).statusCode, 403);
  });

  test('two hours ordered and agreed, worked past 17:00: 1.5 + 2 = 3.5 weighted hours in the month and its CSV', async () => {
    const saved = data<{ lembur: Row; peringatan: string[] }>(
      await order('headSupervisor', { user_id: demo, tanggal: '2027-01-11', jam: 2, alasan: 'Tutup buku' }),
    );
    assert.deepEqual(saved.peringatan, []);
    assert.equal(saved.lembur.status, 'menunggu_persetujuan');
    const id = saved.lembur.id as number;
    // One record a person and day.
    assert.equal(
      (await order('admin', { user_id: demo, tanggal: '2027-01-11', jam: 1, alasan: 'Lagi' })).statusCode,
      409,
    );

    // Two hours past 17:00, the same as the two hours ordered.
    await work('2027-01-11', '08:00', '19:00');
    const agreed = data<Row>(
      await c.post('headSupervisor', `/api/console/lembur/${id}/persetujuan`, {
        cara: 'digital',
        waktu: '2027-01-11 07:30:00',
      }),
    );
    assert.deepEqual(
      [agreed.status, agreed.setuju_cara, agreed.setuju_pada, agreed.setuju_dicatat_oleh],
      ['disetujui', 'digital', '2027-01-11 07:30:00', 'Sinta Pusat'],
    );
    // Out at 19:00 is 120 minutes past the end, and 120 were ordered, so 120 are paid. The first
    // hour counts 1.5 and the second 2, which makes 3.5.
    assert.deepEqual(
      [agreed.menit_kerja, agreed.menit_dibayar, agreed.jam_setara, agreed.jenis_hari],
      [120, 120, 3.5, 'hari_kerja'],
    );
    // Recorded once.
    assert.equal(
      (await c.post('admin', `/api/console/lembur/${id}/persetujuan`, { cara: 'digital' })).statusCode,
      409,
    );

    const row = await monthRow();
    assert.deepEqual(
      [row.lembur_jam_1_5, row.lembur_jam_2, row.lembur_jam_3, row.lembur_jam_4, row.jam_lembur_setara],
      [1, 1, 0, 0, 3.5],
    );
    const csv = (await c.get('headSupervisor', `/api/console/bulan.csv?lokasi_id=${HEAD}&bulan=2027-01`))
      .body;
    const [columns, ...lines] = parseCsv(csv);
    // The line is found by the e-mail in the second column. The figures are looked up by heading,
    // so a renamed heading gives index -1, an undefined cell and a failed assertion.
    const cells = lines.find((l) => l[1] === 'demo@lorventa.id')!;
    assert.equal(cells[columns!.indexOf('Jam lembur setara')], '3.5');
    assert.equal(cells[columns!.indexOf('Lembur 1.5x (jam)')], '1');
    assert.equal(cells[columns!.indexOf('Lembur 2x (jam)')], '1');
    // The workbook holds the same numbers, as numbers.
    const book = new ExcelJS.Workbook();
    const xlsx = await c.get('headSupervisor', `/api/console/bulan.xlsx?lokasi_id=${HEAD}&bulan=2027-01`);
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers columns from 1 and leaves index 0 of a row's values empty, so an index into
    // names is already the number getCell() wants.
    const names = (sheet.getRow(HEADER_ROW).values as ExcelJS.CellValue[]).map(String);
    // Counts the matches, because the assertion inside eachRow would never run if no row carried
    // the address, and the test would pass without checking a thing.
    let found = 0;
    sheet.eachRow((r) => {
      if (r.getCell(names.indexOf('Email')).value !== 'demo@lorventa.id') return;
      found += 1;
      assert.deepEqual(
        ['Lembur 1.5x (jam)', 'Lembur 2x (jam)', 'Jam lembur setara'].map(
          (n) => r.getCell(names.indexOf(n)).value,
        ),
        [1, 1, 3.5],
      );
    });
    assert.equal(found, 1);

    const audits = await c.w.db
      .selectFrom('audit')
      .select('jenis')
      .where('sasaran', '=', `lembur:${demo}:2027-01-11`)
      .orderBy('id')
      .execute();
    // Two orders and two agreements were attempted for this day, but the ones answered with 409
    // left no audit row.
    assert.deepEqual(
      audits.map((a) => a.jenis),
      ['lembur.perintah', 'lembur.persetujuan'],
    );
  });

  test('a written agreement keeps its scan, and is refused without one', async () => {
    const saved = data<{ lembur: Row }>(
      await order('headSupervisor', {
        user_id: demo,
        tanggal: '2027-01-13',
        jam: 1.5,
        alasan: 'Stok opname',
      }),
    );
    const url = `/api/console/lembur/${saved.lembur.id as number}/persetujuan`;
    // The scan has to be there, be valid base64 and decode to an accepted type: text and a GIF
    // header are refused although their base64 is sound. The last case gives a time after the
    // clock's 29 January. All six go to the same order, which must still be open to the proper
    // agreement that follows.
    const cases: [Row, string][] = [
      [{ cara: 'lisan' }, 'cara'],
      [{ cara: 'tertulis' }, 'scan'],
      [{ cara: 'tertulis', scan: 'bukan base64!' }, 'scan'],
      [{ cara: 'tertulis', scan: Buffer.from('<script>').toString('base64') }, 'scan'],
      [{ cara: 'tertulis', scan: Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64') }, 'scan'],
      [{ cara: 'digital', waktu: '2027-02-01 08:00:00' }, 'waktu'],
    ];
    for (const [b, field] of cases) {
      const r = refusal(await c.post('headSupervisor', url, b));
      assert.deepEqual([r.status, r.field], [400, field], JSON.stringify(b));
    }
    const agreed = data<Row>(
      await c.post('headSupervisor', url, {
        cara: 'tertulis',
        scan: PNG.toString('base64'),
        // as a picker on Windows names it, with a stray control character
        scan_nama: 'C:\\fakepath\\surat\u0007.png',
      }),
    );
    assert.equal(agreed.setuju_cara, 'tertulis');
    const file = await c.w.app.inject({ url: `/api/uc?id=${String(agreed.setuju_berkas)}` });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, PNG);
    // The folders of the picker's path are dropped and the control character becomes an
    // underscore, leaving surat_.png.
    assert.match(String(file.headers['content-disposition']), /filename="surat_\.png"/);
  });

  test('work past the end without an order waits for a decision, and is paid only once accepted', async () => {
    await work('2027-01-12', '08:00', '20:00');
    // A few minutes of finishing up are not overtime.
    await work('2027-01-14', '08:00', '17:10');
    let reg = await register();
    const open = reg.data.find((r) => r.tanggal === '2027-01-12')!;
    // From 17:00 to 20:00 is 180 minutes. With no order behind it the entry has no id yet, and
    // nothing is paid until someone decides.
    assert.deepEqual(
      [open.id, open.status, open.menit_kerja, open.menit_dibayar],
      [null, 'menunggu_keputusan', 180, 0],
    );
    assert.equal(
      reg.data.find((r) => r.tanggal === '2027-01-14'),
      undefined,
    );
    // Only the 12th waits. The orders of the 11th and 13th were both agreed to in the tests before
    // this one.
    assert.deepEqual(reg.menunggu, { tanpa_perintah: 1, tanpa_persetujuan: 0 });
    let row = await monthRow();
    // The 3.5 weighted hours are still those of the 11th alone; the 3 hours of the 12th stand
    // apart as work without an order.
    assert.deepEqual([row.jam_lembur_setara, row.lembur_tanpa_perintah_jam], [3.5, 3]);

    // An order nobody has agreed to waits as well.
    data(await order('headSupervisor', { user_id: demo, tanggal: '2027-01-15', jam: 1, alasan: 'Audit' }));
    // Asks the domain function directly, with a range of dates in place of a month. The 12th lacks
    // an order and the 15th an agreement, so the total is 1 + 1 = 2.
    assert.deepEqual(await overtimeAwaiting(c.w.store, HEAD, '2027-01-01', '2027-01-31'), {
      tanpaPerintah: 1,
      tanpaPersetujuan: 1,
      jumlah: 2,
    });
    // Another office's period has nothing of this one's.
    assert.equal((await overtimeAwaiting(c.w.store, c.branch, '2027-01-01', '2027-01-31')).jumlah, 0);

    const decision = {
      user_id: demo,
      tanggal: '2027-01-12',
      keputusan: 'diterima',
      alasan: 'Gangguan server',
    };
    assert.equal(
      (await c.post('branchSupervisor', '/api/console/lembur/keputusan', decision)).statusCode,
      400,
    );
    const accepted = data<Row>(await c.post('headSupervisor', '/api/console/lembur/keputusan', decision));
    // Accepting fills in the ordered minutes from the minutes worked, so all 180 are paid: 1 hour
    // at 1.5 plus 2 hours at 2 is 5.5.
    assert.deepEqual(
      [accepted.status, accepted.menit_perintah, accepted.menit_dibayar, accepted.jam_setara],
      ['diterima', 180, 180, 5.5],
    );
    // Decided once.
    assert.equal((await c.post('admin', '/api/console/lembur/keputusan', decision)).statusCode, 404);
    reg = await register();
    assert.deepEqual(reg.menunggu, { tanpa_perintah: 0, tanpa_persetujuan: 1 });
    row = await monthRow();
    // 11th: 1 h at 1.5×, 1 h at 2×; 12th: 1 h at 1.5×, 2 h at 2×; the 13th was ordered but not worked.
    assert.deepEqual(
      [row.lembur_jam_1_5, row.lembur_jam_2, row.jam_lembur_setara, row.lembur_tanpa_perintah_jam],
      [2, 3, 9, 0],
    );
    const audit = await c.w.db
      .selectFrom('audit')
      .select(['jenis', 'sesudah'])
      .where('sasaran', '=', `lembur:${demo}:2027-01-12`)
      .executeTakeFirstOrThrow();
    assert.equal(audit.jenis, 'lembur.keputusan');
    assert.match(audit.sesudah!, /Gangguan server/);

    // Refused work stays unpaid and is no longer waiting.
    await work('2027-01-19', '08:00', '19:00');
    data(
      await c.post('headSupervisor', '/api/console/lembur/keputusan', {
        user_id: demo,
        tanggal: '2027-01-19',
        keputusan: 'ditolak',
        alasan: 'Tidak diminta',
      }),
    );
    row = await monthRow();
    // The two hours of the 19th appear in neither figure: the paid total stays at 9 and the hours
    // without an order are back to 0.
    assert.deepEqual([row.jam_lembur_setara, row.lembur_tanpa_perintah_jam], [9, 0]);
  });

  test('an order past 4 hours a day or 18 a week of working days is saved with a warning', async () => {
    // Four days of 4 hours sit exactly on the daily limit and add up to 16, below the weekly 18,
    // so none of them may warn.
    const week = ['2027-01-25', '2027-01-26', '2027-01-27', '2027-01-28'];
    for (const tanggal of week) {
      const saved = data<{ peringatan: string[] }>(
        await order('headSupervisor', { user_id: demo, tanggal, jam: 4, alasan: 'Inventaris' }),
      );
      assert.deepEqual(saved.peringatan, [], tanggal);
    }
    // Saturday is a rest day of a five-day week: counted in neither limit.
    const saturday = data<{ peringatan: string[] }>(
      await order('headSupervisor', { user_id: demo, tanggal: '2027-01-30', jam: 8, alasan: 'Inventaris' }),
    );
    assert.deepEqual(saturday.peringatan, []);
    // Both limits break at once: 4.5 is over 4 for the day, and 16 + 4.5 = 20.5 is over 18 for the
    // week. The order is saved all the same.
    const friday = data<{ peringatan: string[]; lembur: Row }>(
      await order('headSupervisor', { user_id: demo, tanggal: '2027-01-29', jam: 4.5, alasan: 'Inventaris' }),
    );
    assert.deepEqual(friday.peringatan, [
      'Melebihi batas lembur 4 jam sehari',
      'Melebihi batas lembur 18 jam seminggu',
    ]);
    const reg = await register();
    // The warnings are not only part of the answer to the order; the register shows the same ones
    // afterwards.
    assert.deepEqual(reg.data.find((r) => r.tanggal === '2027-01-29')!.peringatan, friday.peringatan);
    assert.equal(reg.data.find((r) => r.tanggal === '2027-01-30')!.jenis_hari, 'libur_lima_hari');
  });

  test('the employee agrees in the app: a digital agreement of their own, for their own orders only', async () => {
    const saved = data<{ lembur: Row }>(
      await order('headSupervisor', { user_id: demo, tanggal: '2027-02-01', jam: 2, alasan: 'Rilis' }),
    );
    const id = saved.lembur.id as number;
    const mine = (await okData(get(c.w.app, '/api/lembur', c.w.demo.token))) as Row[];
    // Picked out by id, since the demo employee has other orders from the tests above. The 2 hours
    // ordered come back as 120 minutes, not yet agreed to.
    assert.deepEqual(
      mine.filter((o) => o.id === id).map((o) => [o.tanggal, o.menit, o.diperintah_oleh, o.setuju_cara]),
      [['2027-02-01', 120, 'Sinta Pusat', null]],
    );
    // A colleague cannot agree in someone else's name.
    const foreign = envelope(await post(c.w.app, `/api/lembur/${id}/setuju`, c.w.rekan.token, {}));
    // The answer is the one for a record that doesn't exist, so a colleague isn't told that the
    // order is there.
    assert.deepEqual([foreign.IsError, foreign.ErrMessage], [true, 'Data lembur tidak ditemukan']);
    const agreed = (await okData(post(c.w.app, `/api/lembur/${id}/setuju`, c.w.demo.token, {}))) as Row;
    assert.deepEqual([agreed.setuju_cara, agreed.setuju_pada], ['digital', '2027-01-29 09:00:00']);
    const again = envelope(await post(c.w.app, `/api/lembur/${id}/setuju`, c.w.demo.token, {}));
    assert.deepEqual([again.IsError, again.ErrMessage], [true, 'Persetujuan lembur ini sudah dicatat']);
    const row = (await register('2027-02')).data.find((r) => r.id === id)!;
    // An agreement from the app names the employee as the one who recorded it, where one entered
    // in the console names the supervisor.
    assert.deepEqual(
      [row.status, row.setuju_cara, row.setuju_dicatat_oleh],
      ['disetujui', 'digital', 'Demo Karyawan'],
    );
  });

  test('an agreement given from the app and the console at once is recorded, and audited, once', async () => {
    const saved = data<{ lembur: Row }>(
      await order('headSupervisor', { user_id: demo, tanggal: '2027-02-02', jam: 1, alasan: 'Audit stok' }),
    );
    const id = saved.lembur.id as number;
    // Three requests from the app and two from the console start together for one order. Whichever
    // comes first wins, and the other four must be refused, so the check for an existing agreement
    // and its recording have to hold across both routes.
    const answers = await Promise.all([
      ...[1, 2, 3].map(async () =>
        envelope(await post(c.w.app, `/api/lembur/${id}/setuju`, c.w.demo.token, {})),
      ),
      ...[1, 2].map(async () =>
        envelope(
          await c.post('headSupervisor', `/api/console/lembur/${id}/persetujuan`, { cara: 'digital' }),
        ),
      ),
    ]);
    assert.equal(answers.filter((a) => a.IsError === false).length, 1, JSON.stringify(answers));
    // The envelopes alone wouldn't show a double entry, so the audit rows for this day are counted
    // as well.
    const audits = await c.w.db
      .selectFrom('audit')
      .select('jenis')
      .where('sasaran', '=', `lembur:${demo}:2027-02-02`)
      .where('jenis', '=', 'lembur.persetujuan')
      .execute();
    assert.equal(audits.length, 1);
  });

  test('the register downloads as formula-safe CSV', async () => {
    // The reason begins with an equals sign, which a spreadsheet would take for a formula. This
    // order is also the entry of 20 January that the cut-off test below looks for.
    data(
      await order('headSupervisor', {
        user_id: demo,
        tanggal: '2027-01-20',
        jam: 1,
        alasan: '=HYPERLINK("http://contoh.invalid")',
      }),
    );
    const res = await c.get('headSupervisor', `/api/console/lembur.csv?lokasi_id=${HEAD}&bulan=2027-01`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    // An apostrophe goes before the equals sign, so the cell is read as text, and the quotation
    // marks inside the field are doubled as CSV requires.
    assert.ok(res.body.includes(`"'=HYPERLINK(""http://contoh.invalid"")"`));
    assert.ok(!res.body.includes(',=HYPERLINK'));
  });

  test('with a cut-off day the register lists the pay period, as the month and its closing count it', async () => {
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }));
    // The setting belongs to the cast that all tests here share, so it is put back in the finally
    // block even when an assertion fails.
    try {
      // Period 2027-02 runs 21 January to 20 February; 2027-01 ends on 20 January.
      const feb = await register('2027-02');
      const dates = feb.data.map((r) => r.tanggal as string);
      assert.ok(dates.includes('2027-01-29') && dates.includes('2027-02-01'), dates.join());
      // ISO dates sort as text in calendar order, so plain string comparison is enough to test
      // both ends of the period.
      assert.ok(
        dates.every((d) => d >= '2027-01-21' && d <= '2027-02-20'),
        dates.join(),
      );
      // The 20th is the last day of the January period and must be in, while the 29th, though a
      // January date, already belongs to February.
      const jan = (await register('2027-01')).data.map((r) => r.tanggal as string);
      assert.ok(jan.includes('2027-01-20') && jan.includes('2027-01-11'), jan.join());
      assert.ok(!jan.includes('2027-01-29') && !jan.includes('2027-02-01'), jan.join());
      // Without a name: the period today (29 January) is in.
      const today = data<{ bulan: string }>(
        await c.get('headSupervisor', `/api/console/lembur?lokasi_id=${HEAD}`),
      );
      // The clock stands at 29 January, past the cut-off on the 20th, so the default is the
      // February period and not the calendar month.
      assert.equal(today.bulan, '2027-02');
    } finally {
      data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: null }));
    }
  });
});
