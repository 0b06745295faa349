/*
 * Moves a test clock past the end of shifts and asks for job rounds, then checks how an open
 * check-in is reminded about, closed without a check-out, shown, exported and corrected. The first
 * suite runs two instances on one database and one clock, and its tests must run in order: the
 * first creates the check-in whose id is kept in demoAbsen, the next ones read it, and the
 * corrections test changes it. The other two suites start services of their own, for a shorter
 * closing margin and for a restart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { LightMyRequestResponse } from 'fastify';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { Clock, masukBody, parseCsv, session } from './fixtures.js';
import { envelope, get, post, startApp, type TestApp, tempPlace } from './helpers.js';
import { WEEK_TEMPLATES } from '../src/domain/calendar.js';
import { FORGOTTEN_NOTE, REMINDER_TITLE } from '../src/domain/forgotten.js';
import { HEADER_ROW } from '../src/domain/monthExport.js';
import { CLOSED_WITHOUT_CHECKOUT } from '../src/store/attendance.js';
import { CORRECTED_NOTE } from '../src/store/corrections.js';

// Rounds only when a test asks for one (and once as each instance starts).
const JOBS = { ABSEN_CHECKOUT_JOBS_EVERY_SECONDS: '3600' };
const WIT = 'Asia/Jayapura';
// A wall-clock time in Papua (UTC+9, no summer time).
const wit = (y: number, m: number, d: number, h: number, mi = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - 9, mi));

/**
 * Unwraps an answer that must be a success, failing with the service's own message otherwise. T is
 * only the caller's claim; nothing checks the shape.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
}

/**
 * Minutes and the late flag travel as strings, so they are compared with '525' or '1' below; null
 * minutes mean the working time is not known.
 */
interface AbsenJson {
  id: number;
  absen_waktu_keluar: string | null;
  absen_menit_kerja: string | null;
  absen_terlambat: string;
  absen_menit_terlambat: string;
  catatan: { catatan_note: string } | null;
}

const history = (app: TestApp['app'], token: string, tahun: string, bulan: string) =>
  post(app, '/api/absen/list_by_user', token, {
    bulan,
    tahun,
    tanggal: null,
    sort: 'created_at DESC',
    limit: '1000',
    page: '1',
  });

describe('the forgotten check-out', () => {
  // Assigned in before(), which is why the helpers below are functions that read it when called
  // and not values taken while the suite is being declared.
  let c: ConsoleCast;
  // A second instance of the service on the same database.
  let second: TestApp;
  // Set by the first test and used by later ones, which therefore cannot be run without it.
  let demoAbsen: number;

  const clock = () => c.w.clock;
  // Both instances work at the same moment, so a reminder or a closing that is not guarded in the
  // database would show up twice.
  const rounds = () => Promise.all([c.w.app.checkoutJobs.round(), second.app.checkoutJobs.round()]);
  // tag_value is text, hence the String(). All check-in notices of the person are returned,
  // whatever the day, so a count of one also rules out duplicates.
  const reminders = (userId: number) =>
    c.w.db
      .selectFrom('notifikasi')
      .select(['kunci', 'judul', 'isi', 'tag_value', 'sasaran_id'])
      .where('jenis', '=', 'absen')
      .where('tag_value', '=', String(userId))
      .execute();
  const record = (id: number) =>
    c.w.db
      .selectFrom('absen')
      .select(['waktu_keluar', 'menit_kerja', 'tanpa_checkout'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // Returns every note on the record; a second closing would be seen as a second entry.
  const notes = (id: number) =>
    c.w.db.selectFrom('catatan').select('note').where('absen_id', '=', id).execute();

  before(async () => {
    // New Year's Eve in Papua: the office's day ends an hour before
    // Jakarta's, and the year with it.
    c = await consoleCast(wit(2026, 12, 31, 7), JOBS);
    await c.w.db.updateTable('lokasi').set({ zona_waktu: WIT }).where('id', '=', HEAD).execute();
    // Gives the head office working hours, without which there would be no shift end to count
    // from. 31 December 2026 is a Thursday, a working day in a five-day week.
    await c.w.store.calendar.setOfficeWeek(
      1,
      HEAD,
      'Lima hari',
      WEEK_TEMPLATES.lima_hari,
      '2026-01-01',
      null,
      '2026-01-01 00:00:00',
    );
    // Shares the first instance's data directory, its database URL if there is one, and its clock:
    // now reads the Clock object at each call, so one move is seen by both.
    second = await startApp(
      {
        ...JOBS,
        ABSEN_DATA_DIR: c.w.config.dataDir,
        ...(c.w.config.databaseUrl ? { ABSEN_DATABASE_URL: c.w.config.databaseUrl } : {}),
      },
      { now: c.w.clock.now },
    );
  });

  // The second instance goes first, as it runs on the first one's data. The question marks let the
  // cleanup run even if before() failed halfway.
  after(async () => {
    await second?.close();
    await c?.w.close();
  });

  test('a day shift in WIT: reminded once after its end, closed once at the end of the office day', async () => {
    // current is assigned directly because Clock.set would read the numbers in the machine's own
    // time zone, not in Papua's.
    clock().current = wit(2026, 12, 31, 8, 0);
    demoAbsen = data<{ id: number }>(await post(c.w.app, '/api/absen/masuk', c.w.demo.token, masukBody())).id;

    clock().current = wit(2026, 12, 31, 17, 29);
    await rounds();
    assert.deepEqual(await reminders(1), [], 'not before the end and its 30 minutes');

    // The shift ends at 17:00 and the reminder is due 30 minutes later. Two rounds on two
    // instances make four attempts, of which one may write.
    clock().current = wit(2026, 12, 31, 17, 30);
    await rounds();
    await rounds();
    const sent = await reminders(1);
    assert.equal(sent.length, 1, 'one reminder, whichever instance wrote it');
    assert.equal(sent[0]!.judul, REMINDER_TITLE);
    // The key is made of the person and the office's date, so each attempt for the same day
    // arrives at the same key.
    assert.equal(sent[0]!.kunci, 'lupa-checkout:1:2026-12-31');
    assert.equal(sent[0]!.sasaran_id, demoAbsen);

    clock().current = wit(2026, 12, 31, 23, 59);
    await rounds();
    assert.equal((await record(demoAbsen)).tanpa_checkout, 0, 'still the office day');

    // Hour 0 less 9 is rolled back by Date.UTC to 15:00 UTC on 31 December. A closing that went by
    // Jakarta's date would still wait here.
    clock().current = wit(2027, 1, 1, 0, 0);
    await rounds();
    await rounds();
    // Closing sets only the flag; the check-out time and the minutes stay empty, because nobody
    // knows them.
    assert.deepEqual(await record(demoAbsen), { waktu_keluar: null, menit_kerja: null, tanpa_checkout: 1 });
    assert.deepEqual(await notes(demoAbsen), [{ note: FORGOTTEN_NOTE }], 'closed once');
    assert.equal((await reminders(1)).length, 1);
  });

  test('the app shows the record closed, and its check-out is refused', async () => {
    const [shown] = data<AbsenJson[]>(await history(c.w.app, c.w.demo.token, '2026', '12'));
    assert.equal(shown!.id, demoAbsen);
    assert.equal(shown!.absen_waktu_keluar, null);
    assert.equal(shown!.absen_menit_kerja, null, 'unknown, which the history counts as nothing');
    assert.equal(shown!.catatan?.catatan_note, FORGOTTEN_NOTE);
    // The new day has nothing open to check out of.
    assert.equal(data(await get(c.w.app, '/api/absen/last', c.w.demo.token)), null);
    const out = envelope(
      await post(c.w.app, '/api/absen/keluar', c.w.demo.token, {
        absen_id: String(demoAbsen),
        catatan_note: '',
        absen_image_out: null,
      }),
    );
    // The day has changed, so the refusal is the ordinary one that a check-out is only for today's
    // check-in.
    assert.match(String(out.ErrMessage), /hanya untuk check-in hari ini/);
  });

  test('Today and the month (JSON, CSV, workbook) flag it', async () => {
    type Today = { pegawai: { user_id: number; absen: { tidak_checkout: boolean } | null }[] };
    const today = data<Today>(
      await c.get('headSupervisor', `/api/console/today?lokasi_id=${HEAD}&tanggal=2026-12-31`),
    );
    assert.equal(today.pegawai.find((p) => p.user_id === 1)?.absen?.tidak_checkout, true);

    const q = `lokasi_id=${HEAD}&bulan=2026-12`;
    type Month = { pegawai: { user_id: number; tidak_checkout: number; menit_kerja: number }[] };
    const month = data<Month>(await c.get('headSupervisor', `/api/console/bulan?${q}`));
    const row = month.pegawai.find((p) => p.user_id === 1)!;
    // The unknown minutes count as 0 in the month's sum, and the separate counter shows that
    // something is missing from it.
    assert.deepEqual([row.tidak_checkout, row.menit_kerja], [1, 0]);
    const day = data<{ hari: { tanggal: string; tidak_checkout_id: number | null }[] }>(
      await c.get('headSupervisor', `/api/console/bulan/pegawai/1?${q}`),
    ).hari.find((d) => d.tanggal === '2026-12-31');
    // The day carries the record's id, which is what the correction address is built from.
    assert.equal(day?.tidak_checkout_id, demoAbsen);

    const [header, ...lines] = parseCsv((await c.get('headSupervisor', `/api/console/bulan.csv?${q}`)).body);
    // Found by its title so that added columns do not break the test; indexOf gives -1 if the
    // title is missing.
    const column = header!.indexOf('Tidak check-out');
    assert.ok(column > 0, header!.join());
    const demoLine = lines.find((l) => l.includes('demo@lorventa.id'))!;
    assert.equal(demoLine[column], '1');

    const book = new ExcelJS.Workbook();
    const xlsx = await c.get('headSupervisor', `/api/console/bulan.xlsx?${q}`);
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so a position in this
    // array can be passed to getCell as it is.
    const names = (sheet.getRow(HEADER_ROW).values as ExcelJS.CellValue[]).map(String);
    // Stays null if no row below the header has the employee's address, and the final comparison
    // then fails.
    let found: ExcelJS.CellValue = null;
    sheet.eachRow((r, n) => {
      if (n > HEADER_ROW && r.getCell(2).value === 'demo@lorventa.id')
        found = r.getCell(names.indexOf('Tidak check-out')).value;
    });
    assert.equal(found, 1);
  });

  test('a night shift across midnight is closed after its end and the margin, not at midnight', async () => {
    // The colleague's branch keeps the machine's clock.
    clock().set(2027, 1, 4, 12);
    // An end earlier than the start means the shift runs into the next day: it belongs to 4
    // January and ends at 06:00 on the 5th.
    await c.w.store.calendar.putRoster(
      1,
      c.branch,
      '2027-01-04',
      '2027-01-04',
      [c.w.rekan.id],
      [{ userId: c.w.rekan.id, tanggal: '2027-01-04', nama: 'Malam', mulai: '22:00', selesai: '06:00' }],
      null,
      '2027-01-04 12:00:00',
    );
    clock().set(2027, 1, 4, 22, 0);
    const id = data<{ id: number }>(await post(c.w.app, '/api/absen/masuk', c.w.rekan.token, masukBody())).id;
    // Hour, minute, expected closed flag and expected number of reminders. The reminder comes at
    // 06:00 plus 30 minutes, and the closing at noon, six hours after the end; each is also
    // checked one minute earlier.
    for (const [h, m, closed, reminded] of [
      [0, 0, 0, 0],
      [6, 29, 0, 0],
      [6, 30, 0, 1],
      [11, 59, 0, 1],
      [12, 0, 1, 1],
    ] as const) {
      clock().set(2027, 1, 5, h, m);
      await rounds();
      const label = `05 Jan ${h}:${m}`;
      assert.equal((await record(id)).tanpa_checkout, closed, label);
      assert.equal((await reminders(c.w.rekan.id)).length, reminded, label);
    }
    // The key has the date the shift began, although the reminder was written on the 5th.
    assert.equal((await reminders(c.w.rekan.id))[0]!.kunci, `lupa-checkout:${c.w.rekan.id}:2027-01-04`);
  });

  test('corrections: refused out of scope, decided once under parallel requests, audited', async () => {
    const url = `/api/console/absen/${demoAbsen}/koreksi`;
    // waktu is a wall-clock time without a zone, read as the office's own.
    const keluar = (alasan: string) => ({ bagian: 'keluar', waktu: '2026-12-31T17:05', alasan });

    // The branch's supervisor has no say over a head office record, however good the reason given.
    const foreign = await c.post('branchSupervisor', url, keluar('Lupa check-out, pulang 17:05'));
    assert.equal(foreign.statusCode, 403);
    // Each body has one thing wrong; 07:30, for example, lies before the 08:00 check-in. None of
    // them may use up the correction that the parallel requests below compete for.
    for (const [body, words] of [
      [{ bagian: 'keluar', waktu: '2026-12-31T17:05', alasan: '' }, /Alasan wajib/],
      [{ bagian: 'keluar', waktu: '31-12-2026 17:05', alasan: 'Lupa check-out' }, /format/],
      [{ bagian: 'keluar', waktu: '2026-12-31T07:30', alasan: 'Lupa check-out' }, /setelah jam masuk/],
      [{ bagian: 'pulang', waktu: '2026-12-31T17:05', alasan: 'Lupa check-out' }, /bagian/],
    ] as const) {
      const res = await c.post('headSupervisor', url, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(String(envelope(res).ErrMessage), words);
    }

    // Its zero minutes hold December's closing back until it is corrected.
    const closingRefusal = async () => {
      const res = await c.post('admin', '/api/console/periode/tutup', {
        lokasi_id: HEAD,
        periode: '2026-12',
      });
      // An accepted closing gives an empty string, so the later doesNotMatch holds whether the
      // month closes or is refused for another reason.
      return res.statusCode === 200 ? '' : String(envelope(res).ErrMessage);
    };
    assert.match(await closingRefusal(), /1 check-in tanpa check-out belum dikoreksi/);

    // Either request may win, so the checks below look answers up by status and accept either
    // reason in the audit.
    const answers = await Promise.all([
      c.post('headSupervisor', url, keluar('Lupa check-out, pulang 17:05')),
      c.post('admin', url, keluar('Dari daftar hadir satpam')),
    ]);
    const codes = answers.map((r) => r.statusCode).sort();
    assert.deepEqual(codes, [200, 409]);
    const refused = answers.find((r) => r.statusCode === 409)!;
    assert.match(String(envelope(refused).ErrMessage), /sudah dikoreksi oleh .+ pada/);
    const done = data<{ absen: { menit_kerja: number; tidak_checkout: boolean } }>(
      answers.find((r) => r.statusCode === 200)!,
    );
    // 08:00 to 17:05.
    assert.deepEqual([done.absen.menit_kerja, done.absen.tidak_checkout], [545, false]);

    const audit = await c.w.db
      .selectFrom('audit')
      .select(['pelaku_id', 'sebelum', 'sesudah'])
      .where('jenis', '=', 'absen.koreksi_keluar')
      .execute();
    // The refused request must leave no trace, or the audit would tell of a correction that never
    // took place.
    assert.equal(audit.length, 1);
    const before = JSON.parse(audit[0]!.sebelum!) as Record<string, unknown>;
    const afterwards = JSON.parse(audit[0]!.sesudah!) as Record<string, unknown>;
    assert.deepEqual([before.waktu_keluar, before.menit_kerja], [null, null]);
    assert.deepEqual([afterwards.waktu_keluar, afterwards.menit_kerja], ['2026-12-31 17:05:00', 545]);
    assert.match(String(afterwards.alasan), /Lupa check-out|satpam/);
    assert.doesNotMatch(await closingRefusal(), /tanpa check-out/);

    // The check-in time too, with its lateness judged again by the week.
    const masuk = await c.post('admin', url, {
      bagian: 'masuk',
      waktu: '2026-12-31T08:20',
      alasan: 'Datang 08:20 menurut CCTV',
    });
    // Called for its assertion alone. The check-out was corrected already, yet the check-in may
    // still be: each part of a record has its own single correction, and the next request for this
    // part gets 409.
    data(masuk);
    const again = await c.post('headSupervisor', url, {
      bagian: 'masuk',
      waktu: '2026-12-31T08:00',
      alasan: 'Salah koreksi',
    });
    assert.equal(again.statusCode, 409);

    const [shown] = data<AbsenJson[]>(await history(c.w.app, c.w.demo.token, '2026', '12'));
    assert.equal(shown!.absen_waktu_keluar, '2026-12-31 17:05:00');
    // 08:20 to 17:05 is 8 hours 45 minutes, or 525; the 545 from the first correction had to be
    // worked out again. Against the 08:00 start the arrival is 20 minutes late.
    assert.equal(shown!.absen_menit_kerja, '525');
    assert.deepEqual([shown!.absen_terlambat, shown!.absen_menit_terlambat], ['1', '20']);
    // The corrected note has taken the place of the one that said the check-out was forgotten.
    assert.equal(shown!.catatan?.catatan_note, CORRECTED_NOTE);
    const recap = data<{ jumlah_terlambat: string }>(
      await get(c.w.app, '/api/absen/rekap?month=12&year=2026', c.w.demo.token),
    );
    assert.equal(recap.jumlah_terlambat, '1');
  });

  test('an open check-in is not corrected as a forgotten check-out, nor by its own person', async () => {
    // An hour after the night shift's record was closed, so a new check-in on the same day is
    // possible.
    clock().set(2027, 1, 5, 13, 0);
    const id = data<{ id: number }>(await post(c.w.app, '/api/absen/masuk', c.w.rekan.token, masukBody())).id;
    clock().set(2027, 1, 5, 14, 0);
    const open = await c.post('admin', `/api/console/absen/${id}/koreksi`, {
      bagian: 'keluar',
      waktu: '2027-01-05T13:30',
      alasan: 'Belum pulang',
    });
    // This record was never closed by a round, so its person can still check out, and there is
    // nothing forgotten to correct.
    assert.equal(open.statusCode, 400);
    assert.match(String(envelope(open).ErrMessage), /terlupa/);
    // The record is at the branch itself, so office scope is not what stands in the way here;
    // correcting one's own hours is. The check-in part is used because the check-out part would be
    // refused for being open.
    const own = await c.post('branchSupervisor', `/api/console/absen/${id}/koreksi`, {
      bagian: 'masuk',
      waktu: '2027-01-05T12:55',
      alasan: 'Jam saya sendiri',
    });
    assert.equal(own.statusCode, 403);
  });
});

describe('a night shift closed before its check-out may come', () => {
  test('with a margin shorter than the check-out window, the late check-out is told why', async () => {
    // The month counts from 0 in this constructor but from 1 in clock.set below; both mean
    // January.
    const clock = new Clock(new Date(2027, 0, 4, 12, 0));
    const t = await startApp({ ...JOBS, ABSEN_NIGHT_CLOSE_MARGIN_MINUTES: '60' }, { now: clock.now });
    try {
      await t.store.calendar.putRoster(
        1,
        1,
        '2027-01-04',
        '2027-01-04',
        [1],
        [{ userId: 1, tanggal: '2027-01-04', nama: 'Malam', mulai: '22:00', selesai: '06:00' }],
        null,
        '2027-01-04 12:00:00',
      );
      const token = await session(t.db, 1);
      clock.set(2027, 1, 4, 22, 0);
      const id = data<{ id: number }>(await post(t.app, '/api/absen/masuk', token, masukBody())).id;
      // The shift ends at 06:00 and the margin is 60 minutes, so 07:00 is the first moment at
      // which a round closes the record.
      clock.set(2027, 1, 5, 7, 0);
      await t.app.checkoutJobs.round();
      const out = envelope(
        await post(t.app, '/api/absen/keluar', token, {
          absen_id: String(id),
          catatan_note: '',
          absen_image_out: null,
        }),
      );
      // The person is told that the record was closed, not that the check-in belongs to another
      // day, which would make no sense to someone on a night shift.
      assert.equal(out.ErrMessage, CLOSED_WITHOUT_CHECKOUT);
    } finally {
      await t.close();
    }
  });
});

describe('catching up after a restart', () => {
  test("a service down for a day closes yesterday's open check-in as it comes up", async () => {
    // Both instances get the same place, so the second finds the check-in the first one left open,
    // and also the session, which is stored in the database.
    const place = await tempPlace();
    const clock = new Clock(new Date(2027, 0, 6, 9, 0));
    try {
      const first = await startApp({ ...JOBS, ...place.env }, { now: clock.now });
      const token = await session(first.db, 1);
      const id = data<{ id: number }>(await post(first.app, '/api/absen/masuk', token, masukBody())).id;
      await first.close();

      clock.set(2027, 1, 7, 10, 0);
      const next = await startApp({ ...JOBS, ...place.env }, { now: clock.now });
      try {
        // Its first round runs as it starts; no test asks for it.
        const closed = async () =>
          (
            await next.db
              .selectFrom('absen')
              .select('tanpa_checkout')
              .where('id', '=', id)
              .executeTakeFirstOrThrow()
          ).tanpa_checkout === 1;
        // The first round may still be running when startApp returns, so the flag is polled: up to
        // 500 times with 10 ms between, about five seconds before the test gives up.
        for (let n = 0; !(await closed()); n++) {
          assert.ok(n < 500, 'closed on start');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        const out = envelope(
          await post(next.app, '/api/absen/keluar', token, {
            absen_id: String(id),
            catatan_note: '',
            absen_image_out: null,
          }),
        );
        assert.equal(out.IsError, true);
        assert.match(String(out.ErrMessage), /hanya untuk check-in hari ini/);
      } finally {
        await next.close();
      }
    } finally {
      await place.remove();
    }
  });
});
