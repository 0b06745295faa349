/*
 * Checks that the check-in screen shows the office's time and not the browser's. The service is
 * set to Jayapura and the browser to Jakarta, two hours behind, so a clock taken from the browser
 * would show 16 instead of 18.
 */
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { logIn, NEAR_OFFICE, startStack, think, type Stack } from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;

// 18:07 in Jayapura, where the office is; the browser keeps Jakarta's clock (16:07).
const EVENING_IN_JAYAPURA = new Date('2027-01-03T09:07:00Z');

before(async () => {
  stack = await startStack({ ABSEN_TIME_ZONE: 'Asia/Jayapura' }, { clock: EVENING_IN_JAYAPURA });
  context = await stack.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: NEAR_OFFICE,
    timezoneId: 'Asia/Jakarta',
  });
  page = await context.newPage();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

test("the check-in screen's clock is the office's, on the 24-hour clock, with its zone", async () => {
  await logIn(page);
  await page.getByText('Belum Hadir').waitFor();
  await think(page);
  await page.getByRole('button', { name: 'In/Out' }).click();
  // The minute's last digit is open: starting at 18:07, login may take almost three minutes.
  await page.getByText(/^18:0\d:\d\d 03\/Jan\/2027 WIT$/).waitFor();
});
