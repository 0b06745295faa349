import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';

import {
  consoleContext,
  HR_EMAIL,
  logIn,
  NEAR_OFFICE,
  openApp,
  sessionKept,
  signInConsole,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';
import { distanceMetres } from '../server/src/domain/distance';
import { distanceText } from '../server/src/domain/trust';

// The head office as the demo seeds it.
const OFFICE = { latitude: -6.2088, longitude: 106.8456 };
// About 850 m due south of it, on a good fix.
const FAR = { latitude: -6.21644, longitude: 106.8456, accuracy: 10 };

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  // The geocoder names places this far from an office too, so the app has an address to send.
  stack = await startStack({ ABSEN_GEOCODER_RADIUS_METRES: '2000' }, { clock: WEEKS_INTO_A_MONTH });
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

// The demo employee's check-ins of the stack's day with the reasons kept for
// each, as the service keeps them.
function checkInsToday(): { id: number; alasan: string | null }[] {
  const db = new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT a.id, (SELECT group_concat(r.kode) FROM absen_alasan r WHERE r.absen_id = a.id) AS alasan
           FROM absen a JOIN users u ON u.id = a.user_id
          WHERE u.email = 'demo@lorventa.id' AND a.tanggal = '2027-02-17' AND a.deleted_at IS NULL`,
      )
      .all() as { id: number; alasan: string | null }[];
  } finally {
    db.close();
  }
}

describe('an office that refuses a check-in outside its radius', () => {
  test("the app's dialog says how far and what the limit is, records nothing, and takes the check-in from inside", async () => {
    // The administrator makes the head office refuse instead of flagging.
    const consoleCtx = await consoleContext(stack);
    contexts.push(consoleCtx);
    const admin = await consoleCtx.newPage();
    await signInConsole(admin, HR_EMAIL);
    await think(admin);
    await admin.getByRole('link', { name: 'Kantor' }).click();
    await admin.getByRole('heading', { name: 'Kantor', exact: true }).waitFor();
    await think(admin);
    await admin.getByRole('button', { name: 'Ubah Kantor Pusat' }).click();
    const form = admin.getByRole('dialog', { name: 'Ubah Kantor Pusat' });
    await form.getByLabel('Kebijakan lokasi').selectOption('tolak');
    await think(admin);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.waitFor({ state: 'detached' });
    await admin
      .getByRole('row')
      .filter({ hasText: 'Kantor Pusat' })
      .getByText('Tolak', { exact: true })
      .waitFor();

    // The employee tries from about 850 m away.
    const phone = await stack.newContext({ permissions: ['geolocation', 'camera'], geolocation: FAR });
    contexts.push(phone);
    const page = await phone.newPage();
    await logIn(page);
    await page.getByText('Belum Hadir').waitFor();
    await sessionKept(page);
    const openCheckIn = async () => {
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      });
      await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
      await think(page);
      await page.getByRole('button', { name: 'Hadir', exact: true }).click();
    };
    await think(page);
    await page.getByRole('button', { name: 'In/Out' }).click();
    await openCheckIn();
    const dialog = page.getByRole('dialog');
    await think(page);
    await dialog.getByRole('button', { name: 'Hadir' }).click();
    // The figure as the service measures it from the coordinates the app sent.
    const metres = distanceMetres(OFFICE.latitude, OFFICE.longitude, FAR.latitude, FAR.longitude);
    const message = `Anda berada ${distanceText(metres)} dari kantor; batas 100 m`;
    await dialog.getByRole('alert').getByText(message, { exact: true }).waitFor();
    assert.deepEqual(checkInsToday(), [], 'a refused check-in was recorded');
    // Still open for another try, with its button back.
    await dialog.getByRole('button', { name: 'Hadir' }).waitFor();

    // Back at the office, the screen opened again reads the new position.
    await phone.setGeolocation(NEAR_OFFICE);
    await think(page);
    await openApp(page);
    await page.getByText('Belum Hadir').waitFor();
    await think(page);
    await page.getByRole('button', { name: 'In/Out' }).click();
    await openCheckIn();
    await think(page);
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/absen/masuk'),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Hadir' }).click();
    const answer = (await (await sent).json()) as { IsError: boolean; ErrMessage: string | null };
    assert.equal(answer.IsError, false, String(answer.ErrMessage));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Kept with no reason at all: the page's pinned clock does not make the
    // browser's fresh fix an old one.
    assert.deepEqual(
      checkInsToday().map((c) => c.alasan),
      [null],
    );
  });
});
