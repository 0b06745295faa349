/*
 * Cuts the connection for one list at a time and checks that the screen reports the failure
 * instead of claiming the list is empty, then restores it and retries. One table describes the
 * four lists, and the same test body runs over each entry. All of them share a single login made
 * during setup, and each starts by opening the app again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { logIn, openApp, sessionKept, startStack, think, WEEKS_INTO_A_MONTH, type Stack } from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
  context = await stack.newContext();
  page = await context.newPage();
  await logIn(page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  // The tests open the app anew and expect Home without logging in, so the session has to be
  // stored before the first of them starts.
  await sessionKept(page);
});
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * One entry per list: the request to block, the way to the screen, the failure and empty texts,
 * and something that appears only when records are drawn. The patterns are anchored to that
 * request, so the app's other calls still get through.
 */
const lists: {
  name: string;
  call: RegExp;
  open(page: Page): Promise<void>;
  failed: string;
  empty: string;
  record(page: Page): Locator;
}[] = [
  {
    name: 'leave requests',
    call: /\/api\/izin$/,
    open: (p) => p.getByRole('button', { name: 'Izin', exact: true }).click(),
    failed: 'Izin tidak dapat dimuat',
    empty: 'Tidak ada izin',
    record: (p) => p.getByText('Status', { exact: true }).first(),
  },
  {
    name: 'journal',
    call: /\/api\/jurnal\/list\?/,
    open: (p) => p.getByRole('button', { name: 'Jurnal', exact: true }).click(),
    failed: 'Jurnal tidak dapat dimuat',
    empty: 'Tidak ada jurnal',
    record: (p) => p.getByText('Rapat koordinasi mingguan').first(),
  },
  {
    name: 'history',
    call: /\/api\/absen\/list_by_user$/,
    open: (p) => p.getByRole('tab', { name: 'Riwayat' }).click(),
    failed: 'Kehadiran tidak dapat dimuat',
    empty: 'Tidak ada kehadiran',
    record: (p) => p.getByText('Durasi : ').first(),
  },
  {
    name: 'announcements',
    call: /\/api\/pengumuman\/list$/,
    open: (p) => p.getByRole('button', { name: 'Pengumuman' }).click(),
    failed: 'Pengumuman tidak dapat dimuat',
    empty: 'Tidak ada pengumuman',
    record: (p) =>
      p
        .getByRole('button', { name: /./ })
        .filter({ hasText: /\d\d\/\d\d\/\d{4}/ })
        .first(),
  },
];

describe('a list that cannot be loaded says so until it can', () => {
  for (const list of lists) {
    test(`the ${list.name}`, async () => {
      await openApp(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      // Set before the screen is opened, so that even its first request fails.
      await page.route(list.call, (route) => route.abort('internetdisconnected'));
      await think(page);
      await list.open(page);
      const line = page.getByText(list.failed, { exact: true });
      await line.waitFor();
      // The notice goes after a few seconds; the line stays, and "nothing" never shows.
      const notice = page.getByText('Tidak dapat terhubung ke server');
      await notice.first().waitFor({ state: 'hidden', timeout: 15_000 });
      assert.ok(await line.isVisible());
      assert.equal(await page.getByText(list.empty, { exact: true }).count(), 0);

      await page.unroute(list.call);
      await think(page);
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      // A record on screen proves that the retry fetched the list; the failure line must then be
      // gone.
      await list.record(page).waitFor();
      assert.equal(await line.count(), 0);
    });
  }
});
