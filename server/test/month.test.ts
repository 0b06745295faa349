/*
 * Checks the monthly attendance report in its four forms: the page's rows, an employee's day rows,
 * the CSV and the workbook. The first block uses the demo data and compares these forms with one
 * another and with what the employee's own recap and calendar say. The second uses a small cast of
 * roles to check access, input and single figures; its tests share one world and clock, so some
 * build on the state left by earlier ones. The last block holds downloads open to see who is
 * refused meanwhile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { Clock, okData, parseCsv, session, type World } from './fixtures.js';
import { envelope, get, onPostgres, post, startApp, type TestApp } from './helpers.js';
import { HEADER_ROW } from '../src/domain/monthExport.js';
import type { MonthReport, ReportDay } from '../src/domain/monthReport.js';
import { EXPORT_UNDER_WAY, EXPORTS_BUSY } from '../src/jobs/monthExports.js';
import { insertUser } from '../src/store/accounts.js';
import { insertedId } from '../src/store/base.js';

type Row = Record<string, unknown>;

/**
 * Looks at the envelope before the status, so that a failing call reports the server's message and
 * not just a number.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  assert.equal(res.statusCode, 200);
  return body.Data as T;
}

async function workbookOf(res: LightMyRequestResponse): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // A workbook is a zip archive, so the raw bytes are needed; reading the body as text would
  // damage it. The cast only satisfies the typings of `load`.
  await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  return book;
}

// The table part of a sheet, keyed by its header row.
function sheetRows(sheet: ExcelJS.Worksheet): Record<string, ExcelJS.CellValue>[] {
  // exceljs numbers columns from 1 and leaves index 0 of `values` empty; `slice(1)` drops that
  // slot so headers and cells line up.
  const header = (sheet.getRow(HEADER_ROW).values as ExcelJS.CellValue[]).slice(1).map(String);
  const rows: Record<string, ExcelJS.CellValue>[] = [];
  sheet.eachRow((row, n) => {
    // Rows above the header hold the sheet's title block, such as the office name in B1 and the
    // zone in B3.
    if (n <= HEADER_ROW) return;
    const values = (row.values as ExcelJS.CellValue[]).slice(1);
    // `values` ends at the last filled cell of a row, so missing trailing cells become null
    // instead of undefined.
    rows.push(Object.fromEntries(header.map((h, i) => [h, values[i] ?? null])));
  });
  return rows;
}

// exceljs reads a cell with a time format back as a Date counted from
// Excel's day zero; the file itself holds the fraction of a day.
function minutesOf(value: ExcelJS.CellValue): number {
  assert.ok(value instanceof Date, `a duration, not ${String(value)}`);
  // Day zero is 30 December 1899, month 11 counting from 0. A cell of 0.375 day comes back as
  // 09:00 on that date, which gives 540; rounding removes the error of the stored fraction.
  return Math.round((value.getTime() - Date.UTC(1899, 11, 30)) / 60_000);
}

// A workbook's sheets of rows per office; each is followed, after them all,
// by a sheet of its people's days.
const rowSheets = (book: ExcelJS.Workbook) => book.worksheets.filter((s) => !s.name.startsWith('Hari '));
const daySheets = (book: ExcelJS.Workbook) => book.worksheets.filter((s) => s.name.startsWith('Hari '));

describe('month report: the same numbers as the app, for every employee of the demo months', () => {
  let t: TestApp;
  let admin: string;
  // The middle of May, so the months compared below include a running one as well as past ones.
  const at = new Date(2024, 4, 15, 10, 0);
  before(async () => {
    t = await startApp({ ABSEN_DEMO_DATA: '1' }, { now: new Clock(at).now });
    const hr = await t.db
      .selectFrom('users')
      .select('id')
      .where('peran', '=', 'admin')
      .executeTakeFirstOrThrow();
    admin = await session(t.db, hr.id);
  });
  after(() => t.close());

  test('summary, day rows, CSV and XLSX against the recap and the calendar', async () => {
    const me = data<{ kantor: { id: number }[] }>(await get(t.app, '/api/console/me', admin));
    // With a single office, a report that ignored `lokasi_id` would pass unnoticed.
    assert.ok(me.kantor.length >= 2);
    let compared = 0;
    for (const month of ['2024-03', '2024-04', '2024-05']) {
      const [tahun, bulan] = month.split('-') as [string, string];
      // Asked for without an office, the workbook covers all the offices the caller may see, so it
      // is fetched once a month and searched in the loop below.
      const book = await workbookOf(await get(t.app, `/api/console/bulan.xlsx?bulan=${month}`, admin));
      assert.equal(rowSheets(book).length, me.kantor.length);
      assert.equal(daySheets(book).length, me.kantor.length);
      for (const office of me.kantor) {
        const q = `lokasi_id=${office.id}&bulan=${month}`;
        const report = data<MonthReport>(await get(t.app, `/api/console/bulan?${q}`, admin));
        const csv = parseCsv((await get(t.app, `/api/console/bulan.csv?${q}`, admin)).body);
        const semicolons = parseCsv(
          (await get(t.app, `/api/console/bulan.csv?${q}&pemisah=titik-koma`, admin)).body,
          ';',
        );
        // The same cells whichever the separator, decimals written with a comma
        // for the Indonesian one (hours of overtime are the decimals here).
        const decimalPoint = (cell: string) => (/^-?\d+,\d+$/.test(cell) ? cell.replace(',', '.') : cell);
        // Only a cell that is wholly a decimal is turned back: `1,5` becomes `1.5`, while a comma
        // inside a name stays as it is.
        assert.deepEqual(
          semicolons.map((line) => line.map(decimalPoint)),
          csv,
        );
        // The comparison above would also pass if the semicolon file had kept its decimal points,
        // so their absence is checked separately.
        assert.ok(
          semicolons.flat().every((cell) => !/^-?\d+\.\d+$/.test(cell)),
          'no decimal point in the Indonesian CSV',
        );
        // Sheets are found by the office name in B1, because Excel limits a tab's name to 31
        // characters.
        const sheet = rowSheets(book).find((s) => s.getCell('B1').value === report.kantor.nama)!;
        assert.ok(sheet, `a sheet for ${report.kantor.nama}`);
        assert.equal(sheet.getCell('B3').value, report.kantor.nama_zona);
        const sheetByEmail = new Map(sheetRows(sheet).map((r) => [r.Email, r]));
        // The first CSV line is the header; column 1 of the others is the e-mail, which serves as
        // the key in both maps.
        const csvByEmail = new Map(csv.slice(1).map((r) => [r[1], r]));
        const daySheet = daySheets(book).find((s) => s.getCell('B1').value === report.kantor.nama)!;
        const dayRows = sheetRows(daySheet);
        for (const p of report.pegawai) {
          // The recap and the calendar are asked for with the employee's own session, so the
          // console's figures are held against what that person sees in the app.
          const token = await session(t.db, p.user_id);
          const rekap = (await okData(
            get(t.app, `/api/absen/rekap?month=${bulan}&year=${tahun}`, token),
          )) as Row;
          const calendar = (await okData(
            post(t.app, '/api/absen/rekap_list', token, { tahun, bulan }),
          )) as Row[];
          const expected = {
            hadir: Number(rekap.jumlah_hari),
            terlambat: Number(rekap.jumlah_terlambat),
            izin: Number(rekap.jumlah_izin),
            alpa: Number(rekap.jumlah_alpa),
          };
          // The recap has one figure for leave where the report has three, so they are added up
          // first: 1 + 1 + 1 is compared with 3.
          const got = {
            hadir: p.hadir,
            terlambat: p.terlambat,
            izin: p.sakit + p.izin + p.pengecualian,
            alpa: p.alpa,
          };
          assert.deepEqual(got, expected, `${p.email} ${month}`);

          const days = data<{ hari: ReportDay[] }>(
            await get(t.app, `/api/console/bulan/pegawai/${p.user_id}?${q}`, admin),
          ).hari;
          // The report gives full dates and the calendar day numbers: `2024-05-13` is cut to `13`
          // and compared as 13. Comparing whole lists also catches a missing day or one out of
          // order.
          assert.deepEqual(
            days.map((d) => [Number(d.tanggal.slice(8)), d.keterangan]),
            calendar.map((c) => [Number(c.tanggal), c.keterangan]),
          );
          // The month's total must be the sum of its days, so rounding or skipping a day in only
          // one of the two shows up here.
          assert.equal(
            days.reduce((s, d) => s + d.menit_kerja, 0),
            p.menit_kerja,
          );
          // The workbook's days are the page's day rows, one for one.
          assert.deepEqual(
            dayRows
              .filter((r) => r.Email === p.email)
              .map((r) => ({
                tanggal: r.Tanggal,
                keterangan: r.Kode,
                jenis_izin: r['Jenis izin'],
                waktu_masuk: r.Masuk,
                waktu_keluar: r.Keluar,
                menit_terlambat: r['Menit terlambat'],
                menit_kerja: minutesOf(r['Jam kerja']),
                ditandai: r['Check-in di luar radius'],
                kerja_libur: r['Kerja di hari libur'],
              })),
            days.map((d) => ({
              tanggal: d.tanggal,
              keterangan: d.keterangan,
              jenis_izin: d.jenis_izin,
              waktu_masuk: d.waktu_masuk,
              waktu_keluar: d.waktu_keluar,
              menit_terlambat: d.menit_terlambat,
              menit_kerja: d.menit_kerja,
              ditandai: d.ditandai,
              kerja_libur: d.kerja_libur,
            })),
            `${p.email} ${month}: the day sheet`,
          );

          const cells = csvByEmail.get(p.email)!;
          // Read by position, unlike the columns further down, so moving one of these columns in
          // the CSV fails the test.
          assert.deepEqual([cells[2], cells[3], cells[10]].map(Number), [
            expected.hadir,
            expected.terlambat,
            expected.alpa,
          ]);
          const r = sheetByEmail.get(p.email)!;
          assert.equal(r['Hari hadir'], expected.hadir);
          assert.equal(r['Hari terlambat'], expected.terlambat);
          assert.equal(r['Tidak hadir'], expected.alpa);
          assert.equal(Number(r.Sakit) + Number(r.Izin) + Number(r.Pengecualian), expected.izin);
          assert.equal(minutesOf(r['Jam kerja']), p.menit_kerja);
          // The calendar's two figures, the same in the rows, the CSV and the workbook.
          const byHeader = (h: string) => Number(cells[csv[0]!.indexOf(h)]);
          // A header missing from the CSV gives index -1 and so NaN, which equals no figure; a
          // dropped column cannot pass silently.
          for (const [h, value] of [
            ['Hari kerja terjadwal', p.hari_terjadwal],
            ['Kerja di hari libur', p.kerja_libur],
          ] as const) {
            assert.equal(byHeader(h), value, `${p.email} ${month} ${h} (CSV)`);
            assert.equal(r[h], value, `${p.email} ${month} ${h} (XLSX)`);
          }
          // Leave by kind and the balance left: a column a kind of the
          // organisation, the same in the page, the CSV and the workbook.
          const header = csv[0]!;
          // The columns follow the report's own list of leave kinds, so a kind added to the
          // organisation is compared without a change here. A balance of null stands for none and
          // is expected as an empty cell.
          const leave = [
            ...report.jenis_cuti.map((k) => [`${k.nama} (hari)`, p.cuti_jenis[k.kode]] as const),
            ['Sisa cuti tahunan', p.sisa_cuti ?? ''] as const,
          ];
          // CSV cells are text, so both sides become strings. A column that is not there reads as
          // 'undefined' and fails.
          assert.deepEqual(
            leave.map(([name]) => String(cells[header.indexOf(name)])),
            leave.map(([, value]) => String(value)),
            `${p.email} ${month}: the CSV's leave`,
          );
          // Here the values keep their type, so a count written as text would fail; only an empty
          // cell, read as null, is mapped to the empty string.
          assert.deepEqual(
            leave.map(([name]) => r[name] ?? ''),
            leave.map(([, value]) => value),
            `${p.email} ${month}: the workbook's leave`,
          );
          compared += 1;
        }
      }
    }
    // Guards against loops that ran over nothing: with empty reports, no assertion inside them
    // would have been reached.
    assert.ok(compared >= 6, `compared ${compared} employee-months`);
  });

  test('the workbook keeps numbers as numbers and time worked as a duration', async () => {
    const book = await workbookOf(await get(t.app, '/api/console/bulan.xlsx?bulan=2024-04', admin));
    const sheet = book.worksheets[0]!;
    assert.equal(sheet.getCell('A3').value, 'Zona waktu');
    const first = sheet.getRow(HEADER_ROW + 1);
    // The empty slot at index 0 is kept this time, so the index of a name is at once the column
    // number that `getCell` expects.
    const header = (sheet.getRow(HEADER_ROW).values as ExcelJS.CellValue[]).map(String);
    const col = (name: string) => header.indexOf(name);
    assert.equal(typeof first.getCell(col('Hari hadir')).value, 'number');
    assert.equal(typeof first.getCell(col('Menit terlambat')).value, 'number');
    // The brackets let hours run past a day. With plain `h:mm` a month of 160 hours would be shown
    // as 16:00.
    assert.equal(first.getCell(col('Jam kerja')).numFmt, '[h]:mm');
    // The same time stands in two columns, as a duration and as minutes, and both must agree.
    assert.equal(
      minutesOf(first.getCell(col('Jam kerja')).value),
      Number(first.getCell(col('Menit kerja')).value),
    );
  });
});

describe('month report: who reaches which office, and what they may ask', () => {
  let c: ConsoleCast;
  let w: World;
  let tokens: ConsoleCast['tokens'];
  let branch: number;
  let foreignOffice: number;

  before(async () => {
    c = await consoleCast(new Date(2024, 4, 13, 9, 0));
    ({ w, tokens, branch, foreignOffice } = c);
  });
  after(() => w.close());

  // Without a session the answer is 401 wherever the office is. With one it is 200 or 403:
  // supervisors reach their own office only, admins the offices of their own organisation only.
  const table = [
    { who: 'anonymous', head: 401, branch: 401, foreign: 401 },
    { who: 'employee', head: 403, branch: 403, foreign: 403 },
    { who: 'branchSupervisor', head: 403, branch: 200, foreign: 403 },
    { who: 'headSupervisor', head: 200, branch: 403, foreign: 403 },
    { who: 'admin', head: 200, branch: 200, foreign: 403 },
    { who: 'foreignAdmin', head: 403, branch: 403, foreign: 200 },
  ] as const;
  for (const row of table) {
    test(`${row.who}: the month, its day rows and both downloads of each office`, async () => {
      // A null token sends the request without a session.
      const token = row.who === 'anonymous' ? null : tokens[row.who];
      for (const [office, expected] of [
        [HEAD, row.head],
        [branch, row.branch],
        [foreignOffice, row.foreign],
      ] as const) {
        const q = `lokasi_id=${office}&bulan=2024-05`;
        // The page and both downloads are held to the same expectation, so a rule changed in one
        // of them alone is noticed.
        for (const url of ['/api/console/bulan', '/api/console/bulan.csv', '/api/console/bulan.xlsx']) {
          assert.equal(
            (await get(w.app, `${url}?${q}`, token)).statusCode,
            expected,
            `${url} office ${office}`,
          );
        }
      }
    });
  }

  test("an employee's day rows only through the office they belong to", async () => {
    const rows = (lokasi: number, user: number, who: keyof typeof tokens) =>
      get(w.app, `/api/console/bulan/pegawai/${user}?lokasi_id=${lokasi}&bulan=2024-05`, tokens[who]);
    assert.equal((await rows(HEAD, w.demo.id, 'headSupervisor')).statusCode, 200);
    // The branch employee asked for through the head office the caller may see.
    assert.equal((await rows(HEAD, w.rekan.id, 'headSupervisor')).statusCode, 404);
    assert.equal((await rows(branch, w.demo.id, 'admin')).statusCode, 404);
    // The office is judged before the employee: 403 when the caller may not see the office, 404
    // when they may but the person does not belong to it.
    assert.equal((await rows(branch, w.demo.id, 'headSupervisor')).statusCode, 403);
  });

  test("a supervisor's workbook holds only their own offices", async () => {
    const book = await workbookOf(
      await get(w.app, '/api/console/bulan.xlsx?bulan=2024-05', tokens.headSupervisor),
    );
    // Comparing the whole list of sheets also proves that no other office has slipped in. The
    // sheet of days names its office in B1 just like the sheet of rows.
    assert.deepEqual(
      book.worksheets.map((s) => [s.name, s.getCell('B1').value]),
      [
        ['Kantor Pusat', 'Kantor Pusat'],
        ['Hari Kantor Pusat', 'Kantor Pusat'],
      ],
    );
  });

  // A month out of range, one without its leading zero, a word, a year below 1000 and a full date:
  // the form has to be exactly a year and a two-digit month.
  const badMonths = ['2024-13', '2024-5', 'mei', '0999-01', '2024-05-01'];
  for (const bulan of badMonths) {
    test(`a month of "${bulan}" is refused`, async () => {
      const res = await get(w.app, `/api/console/bulan?lokasi_id=${HEAD}&bulan=${bulan}`, tokens.admin);
      assert.equal(res.statusCode, 400);
      // The message has to name the parameter at fault, so a 400 for another reason does not pass.
      assert.match(String(envelope(res).ErrMessage), /bulan/);
    });
  }

  test("without a month, the office's current one", async () => {
    const report = data<MonthReport>(await get(w.app, `/api/console/bulan?lokasi_id=${HEAD}`, tokens.admin));
    // The world's clock stands in May 2024, so the default must come from it and not from the
    // machine's date.
    assert.equal(report.bulan, '2024-05');
  });

  test('a name that a spreadsheet would run as a formula downloads as text', async () => {
    // The first four begin with the characters that make a spreadsheet read a cell as a formula.
    // The last is harmless in that respect and tests only the quoting of commas and quotes.
    const names = ['=HYPERLINK("http://x.example","klik")', '+62 812', '-1+1', '@SUM(A1)', 'Budi, "Ucok"'];
    for (const [i, nama] of names.entries()) {
      await insertUser(
        w.db,
        {
          merchantId: 1,
          lokasiId: HEAD,
          nama,
          email: `f${i}@lorventa.id`,
          at: w.clock.current,
          timeZone: w.config.timeZone,
        },
        'x',
      );
    }
    const res = await get(w.app, `/api/console/bulan.csv?lokasi_id=${HEAD}&bulan=2024-05`, tokens.admin);
    assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="absensi-kantor-pusat-2024-05\.csv"/,
    );
    const lines = res.body.split('\r\n');
    for (const nama of names.slice(0, 4)) {
      // The apostrophe goes inside the quotes, before the name, and quotes within the name are
      // doubled. So `-1+1` is expected as `"'-1+1"`.
      const quoted = `"'${nama.replace(/"/g, '""')}"`;
      // The name is the first column; including the comma after it makes sure that the whole field
      // matches and not just its beginning.
      assert.ok(
        lines.some((l) => l.startsWith(`${quoted},`)),
        `${nama} as ${quoted}`,
      );
    }
    // Reading the file back shows that the quoting can be undone: the fifth name returns
    // unchanged, the first with only the apostrophe added.
    const byName = new Map(parseCsv(res.body).map((r) => [r[1], r[0]]));
    assert.equal(byName.get('f4@lorventa.id'), 'Budi, "Ucok"');
    assert.equal(byName.get('f0@lorventa.id'), `'${names[0]}`);
    // In the workbook the same names are plain text cells, never formulas.
    const book = await workbookOf(
      await get(w.app, `/api/console/bulan.xlsx?lokasi_id=${HEAD}&bulan=2024-05`, tokens.admin),
    );
    const cells = sheetRows(book.worksheets[0]!).map((r) => r.Nama);
    // The workbook needs no apostrophe, since its cells carry their type. exceljs reads a formula
    // back as an object, which would not equal the plain name.
    for (const nama of names) assert.ok(cells.includes(nama), nama);
  });

  test('the day rows carry lateness, time worked and a check-in outside the radius', async () => {
    // `Clock.set` counts months from 1, so 5 is May here, whereas the Date constructor above takes
    // 4 for it.
    w.clock.set(2024, 5, 13, 8, 12);
    const masuk = await okData(
      post(w.app, '/api/absen/masuk', w.demo.token, {
        absen_jarak: '10',
        absen_latitude_in: '-6.2188',
        absen_longitude_in: '106.8456',
        absen_alamat: 'Jauh',
      }),
    );
    w.clock.set(2024, 5, 13, 17, 12);
    // Check-out refers to the record by the id that check-in returned, so the two calls cannot run
    // side by side.
    await okData(post(w.app, '/api/absen/keluar', w.demo.token, { absen_id: String((masuk as Row).id) }));
    const q = `lokasi_id=${HEAD}&bulan=2024-05`;
    const day = data<{ hari: ReportDay[] }>(
      await get(w.app, `/api/console/bulan/pegawai/${w.demo.id}?${q}`, tokens.admin),
    ).hari.find((d) => d.tanggal === '2024-05-13')!;
    // In at 08:12, 12 minutes late; out at 17:12, nine hours later, which is 540 minutes.
    assert.deepEqual(
      {
        keterangan: day.keterangan,
        menit_terlambat: day.menit_terlambat,
        menit_kerja: day.menit_kerja,
        ditandai: day.ditandai,
      },
      { keterangan: '2', menit_terlambat: 12, menit_kerja: 540, ditandai: 1 },
    );
    const me = data<MonthReport>(await get(w.app, `/api/console/bulan?${q}`, tokens.admin)).pegawai.find(
      (p) => p.user_id === w.demo.id,
    )!;
    // The month's figures equal those of this one day, which holds only as long as no earlier test
    // checks this employee in.
    assert.deepEqual([me.terlambat, me.menit_terlambat, me.menit_kerja, me.ditandai], [1, 12, 540, 1]);
  });

  test('a deactivated employee stays on the sheets of the months they worked, and only those', async () => {
    // The clock still stands at 13 May, where the previous test left it, so this check-in makes
    // May a month the employee worked.
    await okData(
      post(w.app, '/api/absen/masuk', w.rekan.token, {
        absen_jarak: '10',
        absen_latitude_in: '-6.9175',
        absen_longitude_in: '107.6191',
        absen_alamat: 'Cabang',
      }),
    );
    // Deactivation ends the employee's sessions, so it has to come after the check-in.
    await w.db.updateTable('users').set({ status: '0' }).where('id', '=', w.rekan.id).execute();
    const listed = async (bulan: string) =>
      data<MonthReport>(
        await get(w.app, `/api/console/bulan?lokasi_id=${branch}&bulan=${bulan}`, tokens.admin),
      )
        .pegawai.map((p) => p.user_id)
        .includes(w.rekan.id);
    assert.deepEqual([await listed('2024-05'), await listed('2024-06')], [true, false]);
    // The world is shared with the tests that follow, so the employee is made active again.
    await w.db.updateTable('users').set({ status: '1' }).where('id', '=', w.rekan.id).execute();
  });

  test('approved leave is counted by its kind; a pending request is not', async () => {
    // Writes the request straight into the table with the wanted approval, so the test depends on
    // how leave is counted and not on the steps of approving it.
    const leave = async (tanggal: string, jenis: string, approved: string) =>
      insertedId(
        await w.db
          .insertInto('izin')
          .values({
            user_id: w.demo.id,
            merchant_id: 1,
            lokasi_id: HEAD,
            tanggal,
            jenis,
            keterangan: 'x',
            attachment: null,
            approved,
            created_at: '2024-05-01 08:00:00',
            created_by: w.demo.id,
            updated_at: '2024-05-01 08:00:00',
            updated_by: w.demo.id,
          })
          .returning('id')
          .executeTakeFirst(),
      );
    await leave('2024-05-20', '2', '1');
    await leave('2024-05-21', '3', '1');
    await leave('2024-05-22', '5', '1');
    // The same kind as the approved request of 21 May. If pending requests counted, one of the
    // three figures below would be 2.
    await leave('2024-05-23', '3', '0');
    const me = data<MonthReport>(
      await get(w.app, `/api/console/bulan?lokasi_id=${HEAD}&bulan=2024-05`, tokens.admin),
    ).pegawai.find((p) => p.user_id === w.demo.id)!;
    assert.deepEqual([me.sakit, me.izin, me.pengecualian], [1, 1, 1]);
  });
});

describe('month downloads: a few at once per instance, one per person', () => {
  let c: ConsoleCast;
  before(async () => {
    // Two places are few enough for four people to overrun them.
    c = await consoleCast(new Date(2024, 4, 13, 9, 0), { ABSEN_EXPORTS_IN_FLIGHT: '2' });
  });
  after(() => c.w.close());

  // The first downloads are still being built while the rest arrive: their
  // worker is new and has its connection to open; on PostgreSQL a lock on
  // the attendance table holds their reading until `held` others are answered.
  async function whileHeld(
    held: number,
    requests: () => Promise<LightMyRequestResponse>[],
  ): Promise<LightMyRequestResponse[]> {
    let settled = 0;
    // A placeholder for the type checker. The promise below runs its executor immediately, so
    // `wake` is the real resolver before any request is sent.
    let wake = () => {};
    const enough = new Promise<void>((resolve) => (wake = resolve));
    // The lock has its own connection, because it belongs to the transaction and must outlast the
    // queries of the app.
    const lock = onPostgres ? new pg.Client({ connectionString: c.w.config.databaseUrl! }) : null;
    if (lock) {
      await lock.connect();
      await lock.query('BEGIN');
      // The strongest lock mode, the only one that also blocks a plain SELECT. It lasts until the
      // transaction ends, hence the BEGIN before it.
      await lock.query('LOCK TABLE absen IN ACCESS EXCLUSIVE MODE');
    }
    try {
      // `requests` is a function so that nothing is sent before the lock is held. Counting in
      // `finally` includes requests that fail, so an error cannot leave `enough` waiting for good.
      const all = requests().map((r) =>
        r.finally(() => {
          if (++settled >= held) wake();
        }),
      );
      await enough;
      // Must come before waiting for the rest: the held downloads cannot finish while the table is
      // locked, and `Promise.all` would never return.
      await lock?.query('COMMIT');
      return await Promise.all(all);
    } finally {
      // Closing the connection also rolls back an open transaction, so the lock goes even when
      // something threw before the COMMIT.
      await lock?.end();
    }
  }

  // Checks what the refusals have in common, a 503 with a positive Retry-After, and returns the
  // message so that the caller can tell the two reasons apart.
  const refusal = (res: LightMyRequestResponse) => {
    assert.equal(res.statusCode, 503);
    assert.ok(Number(res.headers['retry-after']) > 0);
    return envelope(res).ErrMessage;
  };

  test('a second download of one person while the first is built is asked to try again, then goes through', async () => {
    const url = `/api/console/bulan.xlsx?lokasi_id=${HEAD}&bulan=2024-05`;
    // Of five requests four are to be refused, so the download is released once four answers are
    // in. A smaller number could let it finish early and free the place for a late request.
    const answers = await whileHeld(4, () => Array.from({ length: 5 }, () => c.get('headSupervisor', url)));
    const ok = answers.filter((r) => r.statusCode === 200);
    assert.equal(ok.length, 1);
    assert.match(String(ok[0]!.headers['content-type']), /spreadsheetml/);
    for (const r of answers.filter((a) => a.statusCode !== 200)) assert.equal(refusal(r), EXPORT_UNDER_WAY);
    // The place is given back when the download ends, so the same person gets through afterwards.
    assert.equal((await c.get('headSupervisor', url)).statusCode, 200);
  });

  test('past the instance’s places, everybody else is asked to try again at once', async () => {
    const people = ['headSupervisor', 'admin', 'branchSupervisor', 'foreignAdmin'] as const;
    const answers = await whileHeld(2, () =>
      people.map((who) => c.get(who, '/api/console/bulan.csv?bulan=2024-05')),
    );
    // Four people for two places leave two refused. Which two depends on the order of arrival, so
    // they are counted and not named.
    assert.equal(answers.filter((r) => r.statusCode === 200).length, 2);
    const refused = answers.filter((r) => r.statusCode !== 200);
    assert.equal(refused.length, 2);
    for (const r of refused) assert.equal(refusal(r), EXPORTS_BUSY);
    // One after another, each awaited, so there is a place for everyone. A place not given back by
    // the downloads above would show here.
    for (const who of people) {
      assert.equal((await c.get(who, '/api/console/bulan.csv?bulan=2024-05')).statusCode, 200, who);
    }
  });
});
