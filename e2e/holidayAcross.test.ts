/*
 * Checks that a holiday entered in the console removes an absence already counted, both in the
 * employee's calendar and in the console's monthly table. Two browser contexts on one stack play
 * the employee and the administrator. The test reads both sides first, adds a holiday on one
 * absent day, then reads both again and expects a difference of exactly that day. The helpers
 * navigate to their own screen each time, so they can be called before and after the change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  consoleContext,
  HR_EMAIL,
  logIn,
  signInConsole,
  startStack,
  think,
  WEEKS_INTO_A_MONTH,
  type Stack,
} from './harness';

// Wednesday 17 February 2027: the month's history holds the demo's absences.
const TODAY = WEEKS_INTO_A_MONTH;
/**
 * Must name the month of TODAY, because the calendar's labels are matched by it; the date typed
 * into the holiday form has the same month written out as 02.
 */
const MONTH = 'Februari';

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  stack = await startStack({}, { clock: TODAY });
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

/**
 * Takes the promise itself, so callers can hand over a new context without awaiting it. The
 * context is noted before its page opens, so the cleanup closes it even if opening the page fails.
 */
async function page(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

// The calendar's days this month that it names absent, as a screen reader hears them.
async function absentDays(app: Page): Promise<number[]> {
  await think(app);
  await app.getByRole('tab', { name: 'Calendar' }).click();
  await app.locator('[data-testid^="marker-"]').first().waitFor();
  // evaluateAll reads what is there at once and does not wait, which is why the markers are
  // awaited first. The optional middle part lets today's cell match too.
  const names = await app
    .getByRole('button', { name: new RegExp(`^\\d+ ${MONTH}(, hari ini)?, tidak hadir$`) })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // The label's first word is the day, so "9 Februari, tidak hadir" gives 9. The comparison is
  // numeric because the default sort orders by text and would put 10 before 9.
  return names.map((n) => Number(n.split(' ')[0])).sort((a, b) => a - b);
}

// The demo employee's absences and scheduled days in the console's month;
// with figures expected, waits until the row shows them.
async function monthFigures(
  hr: Page,
  expected?: { alpa: number; terjadwal: number },
): Promise<{ alpa: number; terjadwal: number }> {
  await think(hr);
  await hr.getByRole('link', { name: 'Rekap bulanan', exact: true }).click();
  const table = hr.getByRole('region', { name: 'Tabel rekap Kantor Pusat' });
  const row = table.getByRole('row').filter({ hasText: 'demo@lorventa.id' });
  await row.waitFor();
  const headers = await table.getByRole('columnheader').allTextContents();
  // Finds a cell by the position of its column's header, so the order of the columns may change
  // without breaking the test.
  const cell = (header: string) => row.getByRole('cell').nth(headers.indexOf(header));
  if (expected) {
    // The anchors make the whole cell match: an expected 1 must not be satisfied by 11. Waiting
    // here, before the figures are read below, is what lets the table catch up.
    await cell('Tidak hadir')
      .filter({ hasText: new RegExp(`^${expected.alpa}$`) })
      .waitFor();
    await cell('Hari kerja terjadwal')
      .filter({ hasText: new RegExp(`^${expected.terjadwal}$`) })
      .waitFor();
  }
  const figure = async (header: string) => Number(await cell(header).textContent());
  return { alpa: await figure('Tidak hadir'), terjadwal: await figure('Hari kerja terjadwal') };
}

describe('a holiday added afterwards', () => {
  test('takes back the absence of its day in the app and in the month', async () => {
    const app = await page(stack.newContext());
    await logIn(app);
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const before = await absentDays(app);
    assert.ok(before.length > 0, 'the demo was absent on some day of this month');
    // The list is sorted, so this is the latest absence. Its day is padded to two digits for the
    // date field: 9 becomes 2027-02-09.
    const day = before.at(-1)!;
    const tanggal = `2027-02-${String(day).padStart(2, '0')}`;

    const hr = await page(consoleContext(stack));
    await signInConsole(hr, HR_EMAIL);
    const counted = await monthFigures(hr);
    assert.equal(counted.alpa, before.length, 'the month counts the days the calendar shows');

    await think(hr);
    await hr.getByRole('link', { name: 'Hari libur', exact: true }).click();
    await hr.getByRole('region', { name: 'Hari libur 2027' }).waitFor();
    await think(hr);
    await hr.getByRole('button', { name: 'Tambah hari libur' }).click();
    const dialog = hr.getByRole('dialog', { name: 'Tambah hari libur' });
    await dialog.getByLabel('Tanggal').fill(tanggal);
    await dialog.getByLabel('Nama hari libur').fill('Libur Daerah Susulan');
    await think(hr);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    await hr.getByRole('row').filter({ hasText: 'Libur Daerah Susulan' }).waitFor();

    // One absence fewer, and one day fewer the calendar expected at work,
    // once the page has asked again (it may show what it had for a moment).
    await monthFigures(hr, { alpa: counted.alpa - 1, terjadwal: counted.terjadwal - 1 });

    // The app's tabs are built afresh on each visit: away and back again.
    await think(app);
    await app.getByRole('tab', { name: 'Home' }).click();
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const after = await absentDays(app);
    // Only the holiday may disappear: with absences on 3 and 9, the 9th is made a holiday and
    // exactly [3] must remain.
    assert.deepEqual(
      after,
      before.filter((d) => d !== day),
    );
    const cell = app.getByRole('button', { name: new RegExp(`^${day} ${MONTH}(,|$)`) });
    assert.doesNotMatch((await cell.getAttribute('aria-label')) ?? '', /tidak hadir/);
  });
});
