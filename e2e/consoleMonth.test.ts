/*
 * Holds the employee's app and the supervisor's console against each other. In the first test the
 * recap read from the app's home screen is the expected value for the cells of the CSV and the
 * XLSX download. In the second an announcement goes from the console to the app, and opening it
 * there must raise the console's count of readers from 0 to 1. Both tests use one stack and put
 * their contexts in one list, which is closed before the stack.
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
  logIn,
  RINA_EMAIL,
  signInConsole,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * Takes the promise itself, so a console context and a plain app context are opened the same way.
 * The context is listed before its page is made, so the closing hook reaches it even when a test
 * fails midway.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

// Some weeks into a month, so the month both sides count holds days: on a 1st
// it would hold none yet, and the comparison would prove nothing.
before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
after(async () => {
  for (const c of contexts) await c.close();
  // If startStack failed, stack was never set; the optional call keeps this hook from hiding that
  // first error behind its own.
  await stack?.close();
});

/** The recap on the app's home screen: days present and days of leave this month. */
async function appRecap(app: Page): Promise<{ hadir: number; izin: number }> {
  const hadir = app.getByLabel(/^Kehadiran \d+ hari$/);
  const izin = app.getByLabel(/^Izin \d+ hari$/);
  await hadir.waitFor();
  await izin.waitFor();
  // The number is cut out of the aria-label: "Kehadiran 12 hari" gives 12.
  const days = async (label: typeof hadir) =>
    Number(/(\d+) hari$/.exec((await label.getAttribute('aria-label'))!)![1]);
  return { hadir: await days(hadir), izin: await days(izin) };
}

async function download(page: Page, name: string): Promise<Buffer> {
  // The wait starts before the click and is awaited after it, because an event fired before anyone
  // listens would be missed.
  const waiting = page.waitForEvent('download');
  await page.getByRole('link', { name }).click();
  const file = await waiting;
  return fs.readFileSync((await file.path())!);
}

describe('the organisation’s month and its announcements', () => {
  test('a supervisor downloads the month as CSV and XLSX and both hold the app’s recap numbers', async () => {
    const app = await open(stack.newContext());
    await logIn(app);
    const recap = await appRecap(app);

    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    await think(console);
    await console.getByRole('link', { name: 'Rekap bulanan' }).click();
    await console.getByRole('heading', { name: 'Rekap bulanan' }).waitFor();
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const row = console.getByRole('row').filter({ hasText: DEMO_EMAIL });
    await row.waitFor();
    await axeClean(console, 'the month page');

    // Opening an employee shows their days.
    await think(console);
    await row.getByRole('button', { name: 'Demo Karyawan' }).click();
    const days = console.getByRole('dialog', { name: /^Demo Karyawan · \d{4}-\d\d$/ });
    // nth counts from zero, so this asks for a second row; a table holding a single row, such as a
    // header alone, does not pass.
    await days.getByRole('row').nth(1).waitFor();
    await axeClean(console, 'the days of an employee');
    await console.keyboard.press('Escape');
    await days.waitFor({ state: 'detached' });

    await think(console);
    const csv = (await download(console, 'Unduh CSV')).toString('utf8');
    assert.ok(csv.startsWith('\uFEFF'));
    // The byte order mark is one character after decoding. Left in, it would stick to the name of
    // the first column.
    const [header, ...lines] = csv.slice(1).trim().split('\r\n');
    const columns = header!.split(',');
    // The line is split at every comma, so this holds only while no cell up to the ones read
    // contains a comma. The address is expected in the second column.
    const demo = lines.map((l) => l.split(',')).find((cells) => cells[1] === DEMO_EMAIL)!;
    // A column name that is not in the header gives index -1, then undefined, then NaN, so the
    // comparison fails instead of passing by chance.
    const cell = (name: string) => Number(demo[columns.indexOf(name)]);
    assert.equal(cell('Hari hadir'), recap.hadir);
    // The app shows one number for leave where the export has three columns; with 1, 2 and 0 in
    // them the app must say 3.
    assert.equal(cell('Sakit') + cell('Izin') + cell('Pengecualian'), recap.izin);

    await think(console);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await download(console, 'Unduh XLSX')) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    assert.equal(sheet.getCell('B1').value, 'Kantor Pusat');
    assert.equal(sheet.getCell('A3').value, 'Zona waktu');
    // ExcelJS counts columns from 1 and leaves index 0 of the values unused, so an index in names
    // is already the column number getCell takes.
    const names = (sheet.getRow(5).values as ExcelJS.CellValue[]).map(String);
    // The assertions inside eachRow run only for the matching row. Without this flag a workbook
    // that lacks the employee would pass.
    let found = false;
    sheet.eachRow((r) => {
      if (r.getCell(names.indexOf('Email')).value !== DEMO_EMAIL) return;
      found = true;
      const value = (name: string) => r.getCell(names.indexOf(name)).value;
      // The comparison is strict, so the cell must hold a number and not the same digits as text.
      assert.equal(value('Hari hadir'), recap.hadir);
      assert.equal(
        Number(value('Sakit')) + Number(value('Izin')) + Number(value('Pengecualian')),
        recap.izin,
      );
    });
    assert.ok(found, 'the demo employee in the workbook');
  });

  test('a supervisor publishes an announcement and the app shows it unread', async () => {
    const title = 'Senam pagi bersama hari Jumat';
    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    await think(console);
    await console.getByRole('link', { name: 'Pengumuman' }).click();
    await console.getByRole('heading', { name: 'Pengumuman' }).waitFor();
    await think(console);
    await console.getByRole('button', { name: 'Tulis pengumuman' }).click();
    const dialog = console.getByRole('dialog', { name: 'Tulis pengumuman' });
    await dialog.waitFor();
    // Sent without a title first: the refusal stands under the field.
    await think(console);
    await dialog.getByRole('button', { name: 'Terbitkan' }).click();
    await dialog.getByText('Judul wajib diisi').waitFor();
    await axeClean(console, 'the announcement form with a refusal');
    await think(console);
    await dialog.getByLabel('Judul').fill(title);
    await dialog.getByLabel('Isi').fill('Kumpul di halaman kantor pukul 07.00. Pakai baju olahraga.');
    await think(console);
    await dialog.getByLabel('Kategori').selectOption({ label: 'Kegiatan' });
    await dialog.getByRole('checkbox', { name: 'Kantor Pusat' }).check();
    await think(console);
    await dialog.getByRole('button', { name: 'Terbitkan' }).click();
    await dialog.waitFor({ state: 'detached' });
    const row = console.getByRole('row').filter({ hasText: title });
    // The starting point for the last step: nobody has read it yet.
    await row.getByText('0 orang').waitFor();
    await row.getByText('Terbit', { exact: true }).waitFor();
    await axeClean(console, 'the announcements page');

    const app = await open(stack.newContext());
    await logIn(app);
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await think(app);
    await app.getByRole('button', { name: 'Pengumuman' }).click();
    await app.getByRole('tab', { name: 'Terbaru' }).waitFor();
    // The name must begin with the title and end in "belum dibaca", so a card already marked as
    // read does not match.
    const card = app.getByRole('button', { name: new RegExp(`^${title} .* belum dibaca$`) });
    await card.waitFor();

    // Opening it in the app is counted in the console.
    await think(app);
    await card.click();
    await app
      .getByRole('region', { name: 'Isi pengumuman' })
      .getByText(/^Kumpul di halaman kantor/)
      .waitFor();
    await think(console);
    await console.reload();
    await console.getByRole('row').filter({ hasText: title }).getByText('1 orang').waitFor();
  });
});
