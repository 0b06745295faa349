/*
 * Drives the history and calendar tabs of one signed-in page on a clock pinned to 21 January 2027.
 * A request listener records the body of each attendance list call, so the tests can compare what
 * the screen shows with what the app asked for. The page and the recorded list are shared and the
 * tests run in order: the pull test starts on the history tab where the month test left it, and
 * the calendar test then changes tab itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import type { BrowserContext, Page } from 'playwright-core';

import { logIn, startStack, type Stack } from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;
const listRequests: { bulan: string; tahun: string }[] = [];

// A January: the month before it lies in the year before, on the picker's
// other page, and a fortnight of the month has gone by to show in the calendar.
const TODAY = new Date(2027, 0, 21, 10, 0);

// The listener is attached before the login so that no list request of the app is missed. A
// request without a body is recorded as an empty object instead of failing in the parser.
before(async () => {
  stack = await startStack({}, { clock: TODAY });
  context = await stack.newContext();
  page = await context.newPage();
  page.on('request', (request) => {
    if (request.url().endsWith('/api/absen/list_by_user'))
      listRequests.push(JSON.parse(request.postData() ?? '{}'));
  });
  await logIn(page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * The screen's heading uses the Indonesian short names and the picker's buttons the English ones.
 * January reads the same in both, but December is "Des" in the heading and "Dec" in the picker.
 */
const indonesianMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('the month in view', () => {
  test('the history shows this month with its total, and follows the month picker across the year', async () => {
    const now = TODAY;
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page
      .getByText(`${indonesianMonths[now.getMonth()]} ${now.getFullYear()}`, { exact: true })
      .waitFor();
    await page.getByText('Durasi : ').first().waitFor();
    const total = await page.getByText(/^Total Jam : \d\d+:\d\d$/).textContent();
    assert.notEqual(total, 'Total Jam : 00:00');
    assert.deepEqual(listRequests.at(-1), {
      bulan: String(now.getMonth() + 1),
      tahun: String(now.getFullYear()),
      tanggal: null,
      limit: '1000',
      page: '1',
      sort: 'created_at DESC',
    });

    // Date carries a month of -1 into the year before: 2027 with month 0 - 1 gives 1 December
    // 2026, so both the month and the year of the next request must change.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await page.getByRole('button', { name: 'Pilih bulan' }).click();
    // the grid opens on this year; December is a page back
    await page.getByRole('button', { name: 'Tahun sebelumnya' }).click();
    await page
      .getByRole('button', { name: `${englishMonths[last.getMonth()]} ${last.getFullYear()}` })
      .click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByText(`${indonesianMonths[last.getMonth()]} ${last.getFullYear()}`, { exact: true })
      .waitFor();
    await page.getByText('Durasi : ').first().waitFor();
    assert.equal(listRequests.at(-1)?.bulan, String(last.getMonth() + 1));
    assert.equal(listRequests.at(-1)?.tahun, String(last.getFullYear()));
  });

  test('a pull at the top of the history reloads it', async () => {
    const before = listRequests.length;
    const box = (await page.getByText('Durasi : ').first().boundingBox())!;
    // The wait is set up before the gesture, since a response that arrived before anyone listened
    // would be missed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/absen/list_by_user'));
    await page.mouse.move(box.x + 40, box.y);
    await page.mouse.down();
    // The drag goes down in sixteen steps of 10 pixels, 160 in all, so the page sees a moving
    // pointer and not one jump.
    for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(box.x + 40, box.y + dy);
    await page.mouse.up();
    await reloaded;
    await page.getByText('Durasi : ').first().waitFor();
    // Exactly one more request: a pull that loads the list twice fails here as well.
    assert.equal(listRequests.length, before + 1);
  });

  test('the calendar marks the days and lists a tapped day with its total', async () => {
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await page.locator('[data-testid^="marker-"]').first().waitFor();
    const markers = await page.locator('[data-testid^="marker-"]').count();
    assert.ok(markers >= 10, `only ${markers} markers`);

    // the first weekday of this month that has a record
    const now = TODAY;
    // Today is left out, so days 1 to 20 are tried. 1 January 2027 is a Friday; the 2nd and 3rd
    // are skipped as a weekend and the 4th comes next.
    for (let day = 1; day < now.getDate(); day++) {
      const date = new Date(now.getFullYear(), now.getMonth(), day);
      if (date.getDay() === 0 || date.getDay() === 6) continue;
      // a day cell is named as a screen reader says it: "3 Desember, hadir"
      const name = new RegExp(`^${day} ${format(date, 'MMMM', { locale: indonesian })}(,|$)`);
      await page.getByRole('button', { name }).click();
      // A day without a total is no failure: the wait gives up after three seconds, becomes false,
      // and the loop goes on to the next weekday. Only running out of days fails the test.
      const answered = await page
        .getByText(/^Total Jam : \d\d+:\d\d$/)
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (answered) {
        assert.ok(await page.getByText('Masuk').first().isVisible());
        return;
      }
    }
    assert.fail('no day of this month lists attendance');
  });
});
