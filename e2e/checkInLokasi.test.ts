import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';
import { parseDictionary } from 'structured-headers';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  logIn,
  NEAR_OFFICE,
  stackNow,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
  // A browser's fix of 23.5 m, as a laptop's Wi-Fi position would be.
  context = await stack.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: { ...NEAR_OFFICE, accuracy: 23.5 },
  });
  page = await context.newPage();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

// The same employee checking in from another phone, as the service sees it.
async function checkInElsewhere(): Promise<void> {
  const login = await fetch(`${stack.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { Data: string }).Data;
  const res = await fetch(`${stack.origin}/api/absen/masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      absen_jenis: '1',
      absen_jarak: '30.0',
      absen_latitude_in: '-6.2090',
      absen_longitude_in: '106.8458',
      absen_alamat: 'Jl. M.H. Thamrin No. 1',
      status_sehat: '1',
    }),
  });
  assert.equal(((await res.json()) as { IsError: boolean }).IsError, false);
}

describe('a check-in from the browser', () => {
  test('carries what the browser knows of its position, and a refusal says why in the dialog', async () => {
    await logIn(page);
    await page.getByText('Belum Hadir').waitFor();
    await page.getByRole('button', { name: 'In/Out' }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Hadir', exact: true }).click();
    await page.getByText(/^Kamu berada sejauh \d+\.\d\d km dari kantor$/).waitFor();

    // Meanwhile the day's check-in arrives from the employee's phone.
    await checkInElsewhere();
    await think(page);
    const sent = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/absen/masuk'),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Hadir' }).click();

    const request = await sent;
    const header = (await request.allHeaders())['x-absen-lokasi'];
    assert.ok(header !== undefined, 'the check-in carries no X-Absen-Lokasi');
    assert.match(header, /^akurasi=23\.5, umur=\d+, perangkat="[0-9a-f]{32}", jam=@\d+$/);
    const members = parseDictionary(header);
    // A browser has no mark of a mocked position, so it claims nothing either way.
    assert.equal(members.has('palsu'), false);
    // Chromium stamps a fix on the machine's own clock while the page runs on
    // the stack's pinned one, weeks apart: the app measures the fix's age on
    // the page's clock, so it is the few seconds the employee took.
    const age = Number(members.get('umur')?.[0]);
    assert.ok(Number.isInteger(age) && age >= 0 && age < 60, `the fix is ${age} s old`);
    const clock = members.get('jam')?.[0] as Date;
    assert.ok(Math.abs(clock.getTime() - stackNow().getTime()) < 60_000, `jam ${clock.toISOString()}`);
    // The body is the one the service has always read: nothing of the fix in it.
    assert.deepEqual(Object.keys(JSON.parse(request.postData() ?? '{}')).sort(), [
      'absen_alamat',
      'absen_device',
      'absen_image_in',
      'absen_jarak',
      'absen_jenis',
      'absen_latitude_in',
      'absen_longitude_in',
      'absen_menit_terlambat',
      'absen_terlambat',
      'status_sehat',
    ]);

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('alert').getByText('Anda sudah check-in hari ini dan belum check-out').waitFor();
    // Still open for another try, with its button back.
    await dialog.getByRole('button', { name: 'Hadir' }).waitFor();
  });
});
