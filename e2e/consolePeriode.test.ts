/*
 * Takes one office's January through its whole life in a browser: reopened from its calendar-month
 * close, moved to a cut-off on the 20th, closed, downloaded in three formats and reopened with a
 * reason. The test is one long chain on one page, and each step needs the state the step before it
 * left in the service. The downloads are then held against each other: both CSVs must carry the
 * same cells, and the days present in a CSV row must equal those counted in the workbook's day
 * sheet.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  DEMO_EMAIL,
  HR_EMAIL,
  signInConsole,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

let stack: Stack;
/**
 * Stays null until the test opens it, so the teardown also works when the stack fails to start.
 */
let context: BrowserContext | null = null;

// 17 February 2027: January's period, on a cut-off of the 20th, is over; February's is not.
before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
after(async () => {
  // The browser side closes before the service it talks to. The optional call on the stack covers
  // a start that threw and left it unassigned.
  await context?.close();
  await stack?.close();
});

async function download(page: Page, name: string): Promise<Buffer> {
  // The wait is registered before the click, because a download that starts at once would
  // otherwise be missed.
  const waiting = page.waitForEvent('download');
  await page.getByRole('link', { name, exact: true }).click();
  const file = await waiting;
  // The path resolves once the download has finished, so the bytes read here are complete.
  return fs.readFileSync((await file.path())!);
}

describe('a pay period closes on the console', () => {
  test('an administrator sets a cut-off on the 20th, closes January, downloads it and reopens it with a reason', async () => {
    context = await consoleContext(stack);
    // Within this test the name hides the global console, so console.log is not available here.
    const console = await context.newPage();
    await signInConsole(console, HR_EMAIL);

    // The demo closed the head office's January on calendar months; a new
    // cut-off needs it open again first.
    await think(console);
    await console.getByRole('link', { name: 'Rekap bulanan' }).click();
    await console.getByRole('heading', { name: 'Rekap bulanan' }).waitFor();
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await console.getByLabel('Bulan').fill('2027-01');
    // A locator is looked up afresh on each use, so this one still finds the office after its
    // state has turned from closed to open.
    const closed = console.getByRole('region', { name: 'Kantor Pusat' });
    await closed.getByText(/· 2027-01 · 2027-01-01 s\.d\. 2027-01-31 ·/).waitFor();
    await closed.getByText('Periode ditutup').waitFor();
    await think(console);
    await closed.getByRole('button', { name: 'Buka kembali periode Kantor Pusat' }).click();
    const reopening = console.getByRole('dialog', { name: /^Buka kembali periode 2027-01/ });
    await reopening.getByLabel('Alasan').fill('Pindah ke periode tutup buku tanggal 20');
    await think(console);
    await reopening.getByRole('button', { name: 'Buka kembali' }).click();
    await reopening.waitFor({ state: 'detached' });
    await closed.getByText('Periode terbuka').waitFor();

    await think(console);
    await console.getByRole('link', { name: 'Periode gaji' }).click();
    await console.getByRole('heading', { name: 'Periode gaji', level: 2 }).waitFor();
    await think(console);
    await console.getByLabel('Tanggal tutup buku').selectOption({ label: 'Tanggal 20' });
    // With a cut-off on the 20th a period starts on the 21st of the month before, so January's
    // runs from 21 December. The text must show before anything is saved.
    await console.getByText(/21 Desember 2026 s\.d\. 20 Januari 2027/).waitFor();
    await think(console);
    await console.getByRole('button', { name: 'Simpan periode' }).click();
    await console.getByRole('status').filter({ hasText: 'Tersimpan.' }).waitFor();
    await axeClean(console, 'the pay period page');

    await think(console);
    await console.getByRole('link', { name: 'Rekap bulanan' }).click();
    await console.getByRole('heading', { name: 'Rekap bulanan' }).waitFor();
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const pusat = console.getByRole('region', { name: 'Kantor Pusat' });
    // Without a month asked for, the period today is in.
    await pusat.getByText(/· 2027-02 · 2027-01-21 s\.d\. 2027-02-20 ·/).waitFor();
    await think(console);
    // The last day, 20 February, is still ahead of the 17th, so this close must be refused with a
    // message naming that day.
    await pusat.getByRole('button', { name: 'Tutup periode Kantor Pusat' }).click();
    await pusat.getByText(/belum berakhir: hari terakhirnya 2027-02-20/).waitFor();

    await think(console);
    await console.getByLabel('Bulan').fill('2027-01');
    await pusat.getByText(/· 2027-01 · 2026-12-21 s\.d\. 2027-01-20 ·/).waitFor();
    // Waits until the employee's row is in the table, so the close and the downloads come after
    // the new period's figures are on screen.
    await pusat.getByRole('row').filter({ hasText: DEMO_EMAIL }).waitFor();
    await think(console);
    await pusat.getByRole('button', { name: 'Tutup periode Kantor Pusat' }).click();
    await pusat.getByText('Periode ditutup').waitFor();
    // The date is the stack's fixed clock, while the time of day may be any, since the clock runs
    // on during the test.
    await pusat.getByText(/^Ditutup oleh .+ pada 2027-02-17 \d\d:\d\d:\d\d$/).waitFor();
    await axeClean(console, 'a closed period');

    await think(console);
    // The reader below drops the first character of each file before splitting it, so the text
    // must open with one that is not part of the header, as a byte order mark decodes to.
    const csv = (await download(console, 'Unduh CSV')).toString('utf8');
    const semicolons = (await download(console, 'Unduh titik koma (CSV)')).toString('utf8');
    // As a spreadsheet reads it: a quoted cell may hold the separator (leave
    // kinds' names hold commas) and doubled quotes.
    const rows = (text: string, sep: string) =>
      text
        .slice(1)
        .trim()
        .split('\r\n')
        .map((line) => {
          // Lines are split before quotes are looked at, so a quoted cell may hold the separator
          // but not a line break.
          const cells: string[] = [];
          let cell = '';
          let quoted = false;
          for (let i = 0; i < line.length; i++) {
            const ch = line[i]!;
            // The doubled quote has to be tested before the single one, or it would toggle the
            // state twice and vanish. The cell "a ""b"", c" reads as a "b", c.
            if (quoted && ch === '"' && line[i + 1] === '"') {
              cell += '"';
              i++;
            } else if (ch === '"') quoted = !quoted;
            else if (!quoted && ch === sep) {
              cells.push(cell);
              cell = '';
            } else cell += ch;
          }
          // No separator follows the last cell, so it is added after the loop, even when it is
          // empty.
          cells.push(cell);
          return cells;
        });
    // The same cells, the Indonesian one writing its decimals with a comma
    // (the demo's overtime brings some).
    assert.deepEqual(
      rows(semicolons, ';').map((cells) => cells.map((c) => c.replace(/^(-?\d+),(\d+)$/, '$1.$2'))),
      rows(csv, ','),
    );
    const [header, ...lines] = rows(csv, ',');
    const demo = lines.find((cells) => cells[1] === DEMO_EMAIL)!;
    // A missing column gives index -1, then undefined, then NaN, which fails the check below
    // instead of passing as zero.
    const hadir = Number(demo[header!.indexOf('Hari hadir')]);
    assert.ok(hadir > 0, 'the demo employee worked in the period');

    await think(console);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await download(console, 'Unduh XLSX')) as unknown as ArrayBuffer);
    assert.equal(book.worksheets[0]!.getCell('C2').value, '2026-12-21 s.d. 2027-01-20');
    const days = book.getWorksheet('Hari Kantor Pusat')!;
    // ExcelJS numbers row values from 1, so a heading's index in this array is also the column
    // number getCell takes.
    const names = (days.getRow(5).values as ExcelJS.CellValue[]).map(String);
    const demoDays: string[] = [];
    let present = 0;
    days.eachRow((r, n) => {
      // Rows up to 5 are the sheet's head, with the column names in the fifth.
      if (n <= 5 || r.getCell(names.indexOf('Email')).value !== DEMO_EMAIL) return;
      const code = String(r.getCell(names.indexOf('Kode')).value);
      if (code === '1' || code === '2') present += 1;
      demoDays.push(String(r.getCell(names.indexOf('Tanggal')).value));
    });
    // every() holds for an empty list, so the count is checked first. The dates are year-first
    // strings of equal length, which compare in calendar order.
    assert.ok(demoDays.length > 0);
    assert.ok(
      demoDays.every((d) => d >= '2026-12-21' && d <= '2027-01-20'),
      demoDays.join(' '),
    );
    assert.equal(present, hadir, 'the day sheet adds up to the row');

    await think(console);
    await pusat.getByRole('button', { name: 'Buka kembali periode Kantor Pusat' }).click();
    const dialog = console.getByRole('dialog', { name: /^Buka kembali periode 2027-01/ });
    await dialog.waitFor();
    await think(console);
    // Pressed first with no reason given: the dialog must stay open and ask for one, and only the
    // second press, with the reason filled in, closes it.
    await dialog.getByRole('button', { name: 'Buka kembali' }).click();
    await dialog.getByText('Alasan membuka kembali periode wajib diisi').waitFor();
    await dialog.getByLabel('Alasan').fill('Koreksi izin 4 Januari');
    await think(console);
    await dialog.getByRole('button', { name: 'Buka kembali' }).click();
    await dialog.waitFor({ state: 'detached' });
    await pusat.getByText('Periode terbuka').waitFor();
    await pusat.getByText(/dibuka kembali oleh .+: Koreksi izin 4 Januari/).waitFor();
  });
});
