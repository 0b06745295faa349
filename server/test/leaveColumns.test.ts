/*
 * Drives the console of a test app to check that leave days by kind, the annual balance and the
 * overtime list follow the pay period, here the 21st to the 20th, and not the calendar month. The
 * first suite sets up its leave once in before, then reads it back through the month page, the
 * CSV, the workbook, a closed period and the payroll answer, expecting the same figures from each.
 * Its tests share one database and run in order, so a setting changed in one is put back before
 * the next. The second suite starts its own app and places overtime orders on either side of the
 * cut-off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';

import { type ConsoleCast, consoleCast, HEAD } from './consoleCast.js';
import { session } from './fixtures.js';
import { envelope, get } from './helpers.js';
import { WEEK_TEMPLATES } from '../src/domain/calendar.js';
import { HEADER_ROW } from '../src/domain/monthExport.js';
import type { MonthReport } from '../src/domain/monthReport.js';
import { insertedId } from '../src/store/base.js';

type Row = Record<string, unknown>;

/**
 * Unwraps an answer to its Data and fails the test at once if the envelope reports an error, with
 * the server's message as the failure text. Setup calls go through it too, so a refused setting
 * stops the suite there rather than as a wrong figure later.
 */
const data = <T>(res: { body: string; statusCode: number }): T => {
  const body = envelope(res as never);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
};

// CSV as a spreadsheet reads it: a quoted cell may hold commas (the kinds'
// names do) and doubled quotes.
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // A leading byte order mark is skipped; left in, it would become part of the first header and a
  // lookup by that name would miss.
  for (let i = text.startsWith('\uFEFF') ? 1 : 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one quote character, so both are consumed here
      // before the next branch can take the first of them as the closing quote.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  // Rows are pushed at their CR LF, so the text must end with one for its last row to be returned.
  return rows;
}

// The month's leave figures on a cut-off period (the 21st to the 20th),
// in the page, both downloads, the closed period's snapshot and the
// payroll interface.
describe('leave by kind and the balance left, per pay period', () => {
  let c: ConsoleCast;
  let kinds: Record<string, number>;
  // A function, not a constant: the suite's body runs before the before hook has filled c.
  const demo = () => c.w.demo.id;
  const q = (bulan: string) => `lokasi_id=${HEAD}&bulan=${bulan}`;
  const month = async (bulan: string) =>
    data<MonthReport>(await c.get('admin', `/api/console/bulan?${q(bulan)}`));
  const mine = async (bulan: string) => (await month(bulan)).pegawai.find((p) => p.user_id === demo())!;

  // A request filed and approved with the kind named.
  const leave = async (tanggal: string, kode: string) => {
    const id = insertedId(
      await c.w.db
        .insertInto('izin')
        .values({
          user_id: demo(),
          merchant_id: 1,
          lokasi_id: HEAD,
          tanggal,
          jenis: '3',
          keterangan: 'Keperluan keluarga',
          attachment: null,
          approved: '0',
          created_at: '2026-12-01 08:00:00',
          created_by: demo(),
          updated_at: '2026-12-01 08:00:00',
          updated_by: demo(),
        })
        .returning('id')
        .executeTakeFirst(),
    );
    data(
      await c.post('headSupervisor', `/api/console/izin/${id}/keputusan`, {
        keputusan: 'setujui',
        jenis_cuti_id: kinds[kode],
      }),
    );
  };

  // The person's row of the CSV and of the workbook, by their headers.
  const downloads = async (bulan: string) => {
    const [columns, ...lines] = csvRows((await c.get('admin', `/api/console/bulan.csv?${q(bulan)}`)).body);
    // The e-mail is expected in the second column of the CSV. In the workbook below, its column is
    // found by the header instead.
    const cells = lines.find((l) => l[1] === 'demo@lorventa.id')!;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(
      (await c.get('admin', `/api/console/bulan.xlsx?${q(bulan)}`)).rawPayload as unknown as ArrayBuffer,
    );
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers columns from 1 and leaves index 0 of this array empty, so indexOf on the
    // names gives a column number that getCell can take as it is.
    const names = (sheet.getRow(HEADER_ROW).values as ExcelJS.CellValue[]).map(String);
    // Assigned inside the eachRow callback, which TypeScript does not follow; that is why the row
    // is cast again after the assertion.
    let xlsx: ExcelJS.Row | null = null;
    sheet.eachRow((r) => {
      if (r.getCell(names.indexOf('Email')).value === 'demo@lorventa.id') xlsx = r;
    });
    assert.ok(xlsx);
    const row = xlsx as ExcelJS.Row;
    return {
      names,
      columns: columns!,
      // A header that is absent gives index -1 and so undefined, which fails the comparisons below
      // instead of passing as zero.
      csv: (name: string) => cells[columns!.indexOf(name)],
      xlsx: (name: string) => row.getCell(names.indexOf(name)).value,
    };
  };

  before(async () => {
    // Tuesday 1 December 2026; five-day weeks, cuti bersama a working day,
    // no carry-over: each year's twelve days are its own.
    c = await consoleCast(new Date(2026, 11, 1, 9, 0));
    // The week applies from 1 January 2026 with no end date, so it covers both years in which
    // leave is filed below.
    await c.w.store.calendar.setOfficeWeek(
      1,
      HEAD,
      'Lima hari',
      WEEK_TEMPLATES.lima_hari,
      '2026-01-01',
      null,
      '2026-12-01',
    );
    await c.w.db.updateTable('merchant').set({ cuti_bersama: 'kerja' }).where('id', '=', 1).execute();
    data(
      await c.post('admin', '/api/console/cuti/aturan', {
        cuti_tahunan_hari: 12,
        cuti_bawa_maks: 0,
        cuti_bawa_bulan: 0,
      }),
    );
    // A start in 2020 puts the twelve months of service well behind, so the full twelve days are
    // owed in both 2026 and 2027.
    data(
      await c.post('headSupervisor', `/api/console/orang/${c.w.demo.id}/mulai-kerja`, {
        mulai_kerja: '2020-01-01',
      }),
    );
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }));
    // A kind whose name a spreadsheet would run as a formula.
    data(
      await c.post('admin', '/api/console/jenis-cuti', {
        nama: '=1+1',
        batas_hari: null,
        batas_bulan: null,
        berbayar: true,
        perlu_lampiran: false,
        dari_saldo: false,
        langkah_kedua: false,
        aktif: true,
      }),
    );
    const list = data<{ id: number; kode: string }[]>(await c.get('admin', '/api/console/jenis-cuti'));
    // Maps each kind's code to its id, because decisions are sent with the id while the tests
    // speak of codes.
    kinds = Object.fromEntries(list.map((k) => [k.kode, k.id]));

    // Annual leave Wednesday 23 to Monday 28 December: Christmas (Friday)
    // is a holiday inside it, the weekend was not asked for.
    for (const d of ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-28']) await leave(d, 'tahunan');
    // A death in the family, two days.
    for (const d of ['2027-01-06', '2027-01-07']) await leave(d, 'duka_keluarga');
    // Annual leave Monday 18 to Friday 22 January, across the period's end
    // on the 20th.
    for (const d of ['2027-01-18', '2027-01-19', '2027-01-20', '2027-01-21', '2027-01-22'])
      await leave(d, 'tahunan');
    // Moves to 25 January 2027, after the January period has ended on the 20th and while the
    // February one is running.
    c.w.clock.set(2027, 1, 25, 9, 0);
    // The clock has just jumped by almost eight weeks, so the two roles used from here on get new
    // sessions dated by the new time.
    for (const who of ['admin', 'headSupervisor'] as const) {
      const email = who === 'admin' ? 'hana@lorventa.id' : 'sinta@lorventa.id';
      const user = await c.w.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      c.tokens[who] = await session(c.w.db, user.id);
    }
  });
  after(() => c.w.close());

  test('working days of each kind in the period, and the balance on its last day', async () => {
    const jan = await month('2027-01');
    assert.deepEqual([jan.dari, jan.sampai], ['2026-12-21', '2027-01-20']);
    // Compares order as well as content: the list of kinds and the keys of a person's figures must
    // run the same way, since the columns are built a kind at a time.
    assert.deepEqual(
      jan.jenis_cuti.map((k) => k.kode),
      Object.keys(jan.pegawai[0]!.cuti_jenis),
    );
    const me = jan.pegawai.find((p) => p.user_id === demo())!;
    // 23, 24 and 28 December (not Christmas), 18 to 20 January.
    assert.equal(me.cuti_jenis.tahunan, 6);
    assert.equal(me.cuti_jenis.duka_keluarga, 2);
    // A kind with no days in the period is present as zero, not left out.
    assert.equal(me.cuti_jenis.menikah, 0);
    // On 20 January: 2027's twelve less the three January days; December's
    // came from 2026.
    assert.equal(me.sisa_cuti, 9);
    // The February period starts on 21 January, so it holds the 21st and 22nd, and the balance is
    // twelve less all five January days: 7.
    const feb = await mine('2027-02');
    assert.deepEqual([feb.cuti_jenis.tahunan, feb.cuti_jenis.duka_keluarga, feb.sisa_cuti], [2, 0, 7]);
    // The calendar month of December holds the December days alone, on a
    // calendar-month organisation.
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: null }));
    // Over 1 to 31 December the working days taken are the 23rd, 24th and 28th, so 3 are used and
    // 12 - 3 = 9 are left of 2026.
    const dec = await mine('2026-12');
    assert.deepEqual([dec.cuti_jenis.tahunan, dec.sisa_cuti], [3, 9]);
    // The tests after this one rely on the period ending on the 20th again.
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }));
  });

  // The list shows requests, not working days: 25 December appears because it was approved, though
  // it adds nothing to the count of six. 21 and 22 January belong to February and are absent.
  test("the leave requests of a month are the pay period's", async () => {
    const days = data<{ tanggal: string; user_id: number }[]>(
      await c.get('headSupervisor', `/api/console/izin?status=1&lokasi_id=${HEAD}&bulan=2027-01`),
    )
      .filter((r) => r.user_id === demo())
      .map((r) => r.tanggal)
      .sort();
    assert.deepEqual(days, [
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-28',
      '2027-01-06',
      '2027-01-07',
      '2027-01-18',
      '2027-01-19',
      '2027-01-20',
    ]);
  });

  test('the CSV and the workbook hold the page’s figures, a column a kind, formula-safe', async () => {
    const jan = await month('2027-01');
    const me = jan.pegawai.find((p) => p.user_id === demo())!;
    const d = await downloads('2027-01');
    for (const k of jan.jenis_cuti) {
      const name = `${k.nama} (hari)`;
      // In the CSV a name starting with an equals sign gets an apostrophe in front so that it is
      // read as text. The workbook keeps the plain name, which is why the two lookups below use
      // different headers.
      const header = k.nama.startsWith('=') ? `'${name}` : name;
      assert.ok(d.columns.includes(header), header);
      assert.equal(Number(d.csv(header)), me.cuti_jenis[k.kode], name);
      assert.equal(d.xlsx(name), me.cuti_jenis[k.kode], name);
    }
    // Makes sure the loop above really met the formula-like kind; without it the apostrophe case
    // could drop out unnoticed.
    assert.ok(d.columns.includes("'=1+1 (hari)"), 'the formula-like name is kept as text');
    assert.equal(Number(d.csv('Sisa cuti tahunan')), me.sisa_cuti);
    assert.equal(d.xlsx('Sisa cuti tahunan'), me.sisa_cuti);
    assert.equal(d.csv('Cuti tahunan (hari)'), '6');
  });

  test('a closed period keeps its figures after a later decision, and payroll reads them', async () => {
    data(await c.post('admin', '/api/console/periode/tutup', { lokasi_id: HEAD, periode: '2027-01' }));
    // Read after closing, so these are the closed period's own figures and the baseline for what
    // follows. The local before and after hide the test hooks of the same names here.
    const closed = await month('2027-01');
    const before = closed.pegawai.find((p) => p.user_id === demo())!;
    const csvBefore = (await c.get('admin', `/api/console/bulan.csv?${q('2027-01')}`)).body;
    // Annual leave approved afterwards for Wednesday 13 January.
    await leave('2027-01-13', 'tahunan');
    const after = await mine('2027-01');
    assert.deepEqual([after.cuti_jenis.tahunan, after.sisa_cuti], [6, 9]);
    // The whole row must be unchanged, not just the two leave figures, and the CSV below must
    // match character for character.
    assert.deepEqual(after, before);
    assert.equal((await c.get('admin', `/api/console/bulan.csv?${q('2027-01')}`)).body, csvBefore);
    // The next period, open, counts it in its balance.
    assert.equal((await mine('2027-02')).sisa_cuti, 6);

    const { token } = data<{ token: string }>(
      await c.post('admin', '/api/console/payroll-token', { nama: 'Sistem Gaji' }),
    );
    const payroll = data<{ kantor: { jenis_cuti: Row[]; pegawai: Row[] }[] }>(
      await get(c.w.app, '/api/payroll/periods/2027-01', token),
    );
    const office = payroll.kantor[0]!;
    // Payroll is given the same people and figures as the closed month page, though the late
    // approval is already in the database.
    assert.deepEqual(office.pegawai, closed.pegawai);
    assert.deepEqual(office.jenis_cuti, closed.jenis_cuti);
    const row = office.pegawai.find((p) => p.user_id === demo())!;
    assert.deepEqual([(row.cuti_jenis as Record<string, number>).tahunan, row.sisa_cuti], [6, 9]);

    // Reopened, the period takes the later decision in.
    data(
      await c.post('admin', '/api/console/periode/buka', {
        lokasi_id: HEAD,
        periode: '2027-01',
        alasan: 'Cuti disetujui terlambat',
      }),
    );
    // With 13 January counted, the kind rises from 6 to 7 days and the balance on 20 January falls
    // from 9 to 12 - 4 = 8.
    const reopened = await mine('2027-01');
    assert.deepEqual([reopened.cuti_jenis.tahunan, reopened.sisa_cuti], [7, 8]);
  });
});

// The register beside the month lists the same days the month's overtime
// columns pay: the pay period's, not the calendar month's.
describe('the overtime register follows the pay period', () => {
  let c: ConsoleCast;
  before(async () => {
    // Saturday 2 January 2027.
    c = await consoleCast(new Date(2027, 0, 2, 9, 0));
    data(await c.post('admin', '/api/console/pengaturan/periode-gaji', { hari_tutup_buku: 20 }));
  });
  after(() => c.w.close());

  test('orders of 22 December and 22 January fall in the periods named by January and February', async () => {
    // Two pairs around two cut-offs: 20 December closes the December period and the 22nd lies in
    // January's; 20 January is January's last day and the 22nd lies in February's.
    for (const tanggal of ['2026-12-20', '2026-12-22', '2027-01-20', '2027-01-22']) {
      data(
        await c.post('headSupervisor', '/api/console/lembur', {
          user_id: c.w.demo.id,
          tanggal,
          jam: 1,
          alasan: 'Stok opname',
        }),
      );
    }
    // Without a month the parameter is left out of the address altogether, so the server picks the
    // period from its clock.
    const register = async (bulan?: string) =>
      data<{ bulan: string; dari: string; sampai: string; data: { tanggal: string }[] }>(
        await c.get(
          'headSupervisor',
          `/api/console/lembur?lokasi_id=${HEAD}${bulan === undefined ? '' : `&bulan=${bulan}`}`,
        ),
      );
    const jan = await register('2027-01');
    assert.deepEqual([jan.dari, jan.sampai], ['2026-12-21', '2027-01-20']);
    assert.deepEqual(jan.data.map((r) => r.tanggal).sort(), ['2026-12-22', '2027-01-20']);
    // Today, the 2nd, is in the period named by January.
    assert.equal((await register()).bulan, '2027-01');
    assert.deepEqual(
      (await register('2027-02')).data.map((r) => r.tanggal),
      ['2027-01-22'],
    );
    // The download must apply the same bounds as the list: one date inside the period is present,
    // and one on each side of it is absent.
    const csv = (await c.get('headSupervisor', `/api/console/lembur.csv?lokasi_id=${HEAD}&bulan=2027-01`))
      .body;
    assert.ok(csv.includes('2026-12-22') && !csv.includes('2026-12-20') && !csv.includes('2027-01-22'));
  });
});
