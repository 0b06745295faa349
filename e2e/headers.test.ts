/*
 * Walks one signed-in page through the dashboard, history, calendar and camera screens and
 * requires that the browser reports no policy violation on the way. The setup hook plants a
 * listener in the page that sends each violation back to a shared array, and the test compares
 * that array with an empty one only at its end. Each screen is therefore waited for until its
 * content is drawn, so that whatever it loads has had its chance to be blocked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { logIn, startStack, think, type Stack, WEEKS_INTO_A_MONTH } from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;
const violations: string[] = [];

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
  context = await stack.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: -6.2088, longitude: 106.8456 },
  });
  page = await context.newPage();
  // Reported by the page itself, for everything the policy blocks or would block.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs in every new document before the page's own scripts, so it has to be added
  // before the first navigation. The listener then also hears blocks during loading, and comes
  // back when logIn loads the app a second time.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
});
after(async () => {
  // The optional calls let the cleanup run even when setup failed before these were assigned.
  await context?.close();
  await stack?.close();
});

test('the web app runs under its Content-Security-Policy on every screen', async () => {
  const response = await page.goto(`${stack.origin}/`);
  assert.match(String(response?.headers()['content-security-policy']), /script-src 'self'/);
  assert.equal(response?.headers()['x-frame-options'], 'DENY');
  await logIn(page);
  await page.getByText('Belum Hadir').waitFor();
  // Fonts, the avatar and the menu icons are drawn on the dashboard.
  await page.getByText('In/Out').waitFor();

  await think(page);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await page.getByText('Durasi : ').first().waitFor();

  await think(page);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.locator('[data-testid^="marker-"]').first().waitFor();

  await think(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'In/Out' }).click();
  // The camera's live picture and the position's address through /api/reverse.
  await page.waitForFunction(() => {
    // A readyState of 2 or more means a frame is ready to draw; the width check rules out a stream
    // without a picture.
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();

  assert.deepEqual(violations, []);
});
