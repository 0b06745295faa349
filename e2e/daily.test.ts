/*
 * Walks through an employee's day in one browser page: check in, check out, change the profile
 * photo, then change the password and log in again. The tests share the page and its session, so
 * they must run in this order; the later ones start logged in because the first one did that.
 * Results are checked on the screen and, for attendance, also in the service's database file. The
 * password change comes last because the demo password no longer works after it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, logIn, officeContext, startStack, think, type Stack } from './harness';

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack();
  context = await officeContext(stack);
  page = await context.newPage();
});
// The optional calls cover a before hook that stopped halfway, with the context or the stack never
// set.
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * Opens the running service's own file read-only, so the test cannot alter what it inspects. With
 * fileMustExist a wrong path fails at once. The caller closes the handle.
 */
function database() {
  return new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true, fileMustExist: true });
}

async function openCheckIn(label: 'Hadir' | 'Pulang') {
  await page.getByRole('button', { name: 'In/Out' }).click();
  await page.locator('video').waitFor();
  // A video element alone is not enough: the shutter needs a frame that is loaded and has a size.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  // The address appears once the position has been worked out, so the shutter is not pressed
  // before the place is known.
  await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
  await page.getByRole('button', { name: label, exact: true }).waitFor();
}

/** Presses the shutter and waits for the dialog; answers the milliseconds it took. */
async function shutter(label: 'Hadir' | 'Pulang'): Promise<number> {
  // The time runs from before the click until the distance is shown. It is only logged at the end
  // of the first test; no limit is set on it.
  const started = Date.now();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByText(/^Kamu berada sejauh \d+\.\d\d km dari kantor$/).waitFor();
  return Date.now() - started;
}

describe('the daily road', () => {
  test('check in with the camera and the position, then check out with a note', async () => {
    const uploads: number[] = [];
    // Attached before the login so that no upload is missed. It stays on the shared page
    // afterwards, but only this test reads the list.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tools/upload/image')) {
        const body = JSON.parse(request.postData() ?? '{}') as { FileBase64?: string };
        // Four Base64 characters carry three bytes, so 400,000 characters count as 300,000 bytes.
        // Padding is counted too, which can make the figure up to two bytes high.
        uploads.push(Math.floor(((body.FileBase64 ?? '').length * 3) / 4));
      }
    });

    await logIn(page);
    await page.getByText('Belum Hadir').waitFor();

    await openCheckIn('Hadir');
    const toDialog = await shutter('Hadir');
    // Two decimals beginning with 0.0 mean a distance shown as 0.00 to 0.09 km, so the employee
    // stands close to the office.
    assert.match((await page.getByText(/^Kamu berada sejauh/).textContent()) ?? '', /sejauh 0\.0\d km/);
    // the employee looks at the photo, then decides how they feel, then sends
    await think(page);
    await page.getByRole('radio', { name: 'Good' }).click();
    await think(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Hadir' }).click();

    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByText(/^Hadir ● \d\d:\d\d:\d\d$/).waitFor();
    await page.getByText(/^Jarak 0\.0\d km dari kantor$/).waitFor();

    // The same button leads here as for the check-in; with a record now open, the shutter is
    // expected to be labelled 'Pulang'.
    await openCheckIn('Pulang');
    await shutter('Pulang');
    await think(page);
    await page.getByPlaceholder('Catatan').fill('Rapat klien selesai – pulang');
    await think(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Pulang' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    const db = database();
    // The left join keeps the attendance row even when no note was stored, so a lost note fails on
    // its own assertion and not as a missing record. The highest id is the latest record.
    const rows = db
      .prepare(
        `SELECT a.*, c.note FROM absen a JOIN users u ON u.id = a.user_id
          LEFT JOIN catatan c ON c.absen_id = a.id
          WHERE lower(u.email) = lower(?) ORDER BY a.id DESC LIMIT 1`,
      )
      .all(DEMO_EMAIL) as Record<string, unknown>[];
    db.close();
    const [today] = rows;
    assert.ok(today, 'no attendance recorded');
    assert.notEqual(today.waktu_keluar, null, 'the record is still open');
    // The 'Good' chosen in the dialog is stored as the text '1'; strict comparison would refuse
    // the number 1.
    assert.equal(today.status_sehat, '1');
    assert.equal(today.note, 'Rapat klien selesai – pulang');
    assert.equal(typeof today.image_in, 'string');
    assert.equal(typeof today.image_out, 'string');
    // Check-out must store its own photo and neither reuse nor replace the one from the check-in.
    assert.notEqual(today.image_in, today.image_out);

    // One upload for each of the two shutters; a repeated upload would show up as a third.
    assert.equal(uploads.length, 2);
    console.log(`# check-in photo: ${uploads[0]} bytes; shutter to dialog: ${toDialog} ms`);
  });

  test('a new profile photo goes through the file chooser and the crop step to the avatar and the service', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto profil' }).click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'icon.png'));
    await page.getByText('Crop Image').waitFor();
    await page.getByRole('button', { name: 'Square' }).click();
    // Set up before the button is pressed, as the answer may come before the new photo is seen on
    // the page.
    const updated = page.waitForResponse((r) => r.url().endsWith('/api/user/update'));
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.getByLabel('Foto baru').waitFor();
    assert.equal((await (await updated).json()).IsError, false);

    // After a reload nothing is left of the picture held in the page, so the avatar has to come
    // from the service.
    await page.reload();
    const avatar = page.getByLabel('Foto profil tersimpan');
    await avatar.waitFor();
    // react-native-web draws the picture as a background and keeps an <img> inside for the address
    const src = await avatar.locator('img').getAttribute('src');
    assert.ok(src?.includes('/api/uc?id='), `the avatar shows ${src}`);
    // page.request uses the cookies of the page's context, so the picture is fetched as the
    // logged-in employee.
    const picture = await page.request.get(src!);
    assert.equal(picture.status(), 200);
    assert.equal(picture.headers()['content-type'], 'image/jpeg');
  });

  test('change the password, log out, and log in with the new one', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Ubah Password', { exact: true }).click();
    await page.getByLabel('Password Lama').fill(DEMO_PASSWORD);
    await page.getByLabel('Password Baru').fill('rahasia-baru-1');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await page.getByText('Berhasil mengubah password').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Silakan login untuk melanjutkan').waitFor();
    // logged out for good: a reload starts afresh, with the intro, as a new installation does
    await page.reload();
    await page.getByText('NEXT', { exact: true }).waitFor();

    // The old password is tried first and must be refused, so the login that follows proves the
    // change and not just that some password works.
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByText('Email atau password salah').waitFor();
    await logIn(page, DEMO_EMAIL, 'rahasia-baru-1');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // The app must still be on the address the stack serves, and not have been led elsewhere by
    // the logout and login.
    assert.equal(new URL(page.url()).origin, stack.origin);
  });
});
