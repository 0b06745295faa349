/*
 * Runs the employee app and the supervisors' console side by side against one service and checks
 * that what is done in one shows up in the other: leave requests filed and decided, and a check-in
 * seen live. Helpers act out the employee's steps (fileLeave, checkIn) and the console's
 * (openLeave, leaveRow, tabTo). Each person gets a separate browser context and so a separate
 * session. The stack and its data are shared by all tests, so requests are told apart by their
 * reason text and the demo employee's are filed for different days.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import type { BrowserContext, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  consoleUrl,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  HR_EMAIL,
  logIn,
  officeContext,
  pickDay,
  RINA_EMAIL,
  sessionKept,
  signInConsole,
  stackNow,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

/**
 * An image from the app's own assets, handed to the file chooser as the attachment of a leave
 * request.
 */
const PHOTO = path.join(__dirname, '..', 'assets', 'images', 'icon.png');
// About 400 m south of the demo head office, whose radius is 100 m.
const OUTSIDE_RADIUS = { latitude: -6.2124, longitude: 106.8456 };
// The console must show a check-in within a few seconds, without a reload.
const LIVE_MS = 8_000;

let stack: Stack;
/**
 * Every context made through open is kept here, so the final hook can close it even when a test
 * fails halfway.
 */
const contexts: BrowserContext[] = [];

/**
 * Takes the promise itself, so callers can pass the result of consoleContext or newContext without
 * awaiting it. The context is recorded before the page is made, so it gets closed even if newPage
 * fails.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

// A Wednesday morning, so Today's demo row has one right state: on a Saturday
// or a Sunday nobody is expected in.
before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
// Browsers go first, while the service they talk to is still up. The stack is optional here
// because its start may have failed.
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

/** Files a leave request in the app as the employee does: kind, day, reason, photo. */
async function fileLeave(app: Page, day: Date, reason: string): Promise<void> {
  await app.getByRole('button', { name: 'Izin', exact: true }).click();
  await app.getByRole('button', { name: 'Buat Izin' }).waitFor();
  await think(app);
  await app.getByRole('button', { name: 'Buat Izin' }).click();
  await app.getByRole('heading', { name: 'Buat Izin' }).waitFor();
  await think(app);
  await app.getByRole('combobox', { name: 'Kategori' }).selectOption({ label: 'Sakit' });
  await think(app);
  await app.getByRole('button', { name: 'Tanggal' }).click();
  await pickDay(app, day);
  await app.getByRole('button', { name: 'OK' }).click();
  // Waits for the chosen day to appear on the form before going on; with the stack's day at 17
  // February 2027 and three days added, that is 20/02/2027.
  await app.getByText(format(day, 'dd/MM/yyyy')).waitFor();
  await think(app);
  await app.getByLabel('Keterangan').pressSequentially(reason, { delay: 30 });
  await think(app);
  // The listener is set up before the click, since the event could otherwise fire before anyone
  // waits for it. The same holds for the response below.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Ambil foto' }).click();
  await (await chooser).setFiles(PHOTO);
  // The attachment button carries visible text once the photo is taken in, so the filter keeps the
  // form from being sent without it.
  await app.getByRole('button', { name: 'Lampiran' }).filter({ hasText: /\S/ }).waitFor();
  await think(app);
  const added = app.waitForResponse((r) => r.url().endsWith('/api/izin/add'));
  await app.getByRole('button', { name: 'Kirim' }).click();
  // Checks the service's own verdict in the answer's body first, so a refused request fails here
  // and not later as a missing row in the console.
  assert.equal((await (await added).json()).IsError, false);
  await app.getByText(reason).waitFor();
}

/**
 * Checks in from the dashboard as the employee does: the camera up, a look,
 * the shutter, the dialog's "Hadir". Answers when that last press was made.
 */
async function checkIn(app: Page): Promise<number> {
  await app.getByRole('button', { name: 'In/Out' }).click();
  // The video has a current frame at readyState 2 and a real size once videoWidth is above zero; a
  // press on the shutter before that would have no picture to take.
  await app.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  await think(app);
  await app.getByRole('button', { name: 'Hadir', exact: true }).click();
  await app.getByText(/^Kamu berada sejauh \d+\.\d\d km dari kantor$/).waitFor();
  await think(app);
  // Scoped to the dialog because the shutter behind it is called "Hadir" too.
  await app.getByRole('dialog').getByRole('button', { name: 'Hadir' }).click();
  // Taken straight after the press and before the wait for the card, so the caller's time limit
  // also covers the time the app needs to show the check-in.
  const sent = Date.now();
  await app.getByText(/^Hadir ● \d\d:\d\d:\d\d$/).waitFor();
  return sent;
}

/** The console's leave page, with every request whatever its state. */
async function openLeave(console: Page): Promise<void> {
  await console.getByRole('link', { name: 'Izin' }).click();
  await console.getByRole('heading', { name: 'Permohonan izin' }).waitFor();
}

/**
 * Finds a request by its reason, which is why each test writes a different one. The locator is
 * evaluated at each use, so it also serves to wait for the row to disappear.
 */
function leaveRow(console: Page, reason: string) {
  return console.getByRole('row').filter({ hasText: reason });
}

/** Presses Tab as a keyboard user does until the control of that name has the focus. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // The bound turns a control that cannot be reached by keyboard into an error instead of an
  // endless loop. Tabbing goes on from the current focus, so a second call for the same name moves
  // to the next match.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // Approximates the control's accessible name: aria-label first, then the element named by
    // aria-labelledby, then its first label, then its own text. An input without any of these
    // gives an empty string.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      const labelled = el.getAttribute('aria-labelledby');
      const byId = labelled ? document.getElementById(labelled)?.textContent : null;
      return (
        el.getAttribute('aria-label') ??
        byId ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        ''
      );
    });
    // Trimmed so that anchored patterns such as /^Tolak$/ still match text with spaces around it.
    if (name.test(focused.trim())) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('the console beside the app', () => {
  test('an employee has no console: the notice and nothing else', async () => {
    const page = await open(consoleContext(stack));
    await page.goto(consoleUrl());
    await page.getByLabel('Email').fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await think(page);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('alert').filter({ hasText: 'khusus untuk supervisor' }).waitFor();
    // The password is right, so the refusal rests on the role alone: no navigation is drawn and,
    // checked next, no session cookie is left behind.
    assert.equal(await page.getByRole('navigation').count(), 0);
    const cookies = await page.context().cookies();
    assert.equal(cookies.length, 0);
    await axeClean(page, 'sign-in with the notice');
  });

  test('a leave request filed in the app is approved in the console and the app shows "Disetujui"', async () => {
    const reason = 'Demam tinggi, istirahat di rumah';
    // The leave days of the demo employee are spread over 3, 5 and 11 days ahead across the tests,
    // so the requests do not collide on the shared stack.
    const day = addDays(stackNow(), 3);
    const app = await open(stack.newContext({ permissions: ['camera'] }));
    await logIn(app);
    await app.getByText('Belum Hadir').waitFor();
    await think(app);
    await fileLeave(app, day, reason);

    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    // The session is a cookie the page's scripts cannot read, and nothing is kept in storage.
    const [cookie] = await console.context().cookies();
    // HttpOnly is checked on the browser's side here and from the page's side below, where
    // document.cookie must read as empty.
    assert.equal(cookie?.httpOnly, true);
    assert.equal(cookie?.sameSite, 'Strict');
    assert.equal(await console.evaluate(() => localStorage.length + sessionStorage.length), 0);
    assert.equal(await console.evaluate(() => document.cookie), '');
    await think(console);
    await openLeave(console);
    const row = leaveRow(console, reason);
    await row.waitFor();
    await row.getByText('Menunggu Persetejuan').waitFor();
    await think(console);
    await row.getByRole('button', { name: /^Setujui izin Demo Karyawan/ }).click();
    const dialog = console.getByRole('dialog', { name: 'Setujui izin' });
    await dialog.waitFor();
    await axeClean(console, 'the decision dialog');
    await think(console);
    await dialog.getByLabel('Catatan (tidak wajib)').fill('Semoga lekas sembuh');
    await think(console);
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Decided requests leave the waiting list and are found under their state.
    await think(console);
    // After the decision the row is no longer in the list shown, so the filter has to change
    // before the approver's name can be looked up.
    await console.getByLabel('Status').selectOption({ label: 'Disetujui' });
    await leaveRow(console, reason).getByText('oleh Rina Hartati', { exact: false }).waitFor();
    await axeClean(console, 'the leave page');

    // The app shows the decision on its next load of the list.
    await think(app);
    await app.goto(`${stack.origin}/`);
    await think(app);
    await app.getByRole('button', { name: 'Izin', exact: true }).click();
    const card = app.getByText(reason);
    await card.waitFor();
    // The page's text is read line by line: find the reason, then the first "Status" line after
    // it, then the line below that. Starting the search at the reason avoids the status of a card
    // further up.
    const lines = (await app.locator('body').innerText()).split('\n').map((l) => l.trim());
    const at = lines.indexOf(reason);
    assert.equal(lines[lines.indexOf('Status', at) + 1], 'Disetujui');
  });

  test('the keyboard alone: sign in, find a waiting request, reject it with a note', async () => {
    const reason = 'Mengantar orang tua berobat';
    const app = await open(stack.newContext({ permissions: ['camera'] }));
    await logIn(app);
    // Accepts either state of the day, so the test does not depend on whether the employee has
    // already checked in. Taking the first match avoids an error when several elements fit.
    await app
      .getByText(/Belum Hadir|Hadir ●/)
      .first()
      .waitFor();
    await think(app);
    // past the demo's own waiting request, a week or so ahead: one standing request a day
    await fileLeave(app, addDays(stackNow(), 11), reason);

    const page = await open(consoleContext(stack));
    await page.goto(consoleUrl());
    await page.getByLabel('Email').waitFor();
    await tabTo(page, /^Email/);
    await page.keyboard.type(RINA_EMAIL);
    await tabTo(page, /^Password/);
    await page.keyboard.type(DEMO_PASSWORD);
    await think(page);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kehadiran hari ini' }).waitFor();
    await think(page);
    await tabTo(page, /^Izin$/);
    await page.keyboard.press('Enter');
    await leaveRow(page, reason).waitFor();
    await think(page);
    // On down the list, past other waiting requests, to the one just filed.
    for (let i = 0; ; i++) {
      // Each round moves to the next reject button, and the table row around the focus tells whose
      // request it is. The name alone is not enough, since the same employee has several requests
      // waiting.
      await tabTo(page, /^Tolak izin Demo Karyawan/);
      const row = await page.evaluate(() => document.activeElement?.closest('tr')?.textContent ?? '');
      if (row.includes(reason)) break;
      // Gives up on the 21st row that does not match, when i has reached 20.
      assert.ok(i < 20, 'the request never came under the focus');
    }
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Tolak izin' });
    await dialog.waitFor();
    await tabTo(page, /^Catatan/);
    await page.keyboard.type('Mohon ajukan ulang dengan surat dokter');
    await think(page);
    // Anchored at both ends, so the dialog's confirm button matches but a row's "Tolak izin ..."
    // button does not.
    await tabTo(page, /^Tolak$/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await leaveRow(page, reason).waitFor({ state: 'detached' });
  });

  test('a second supervisor’s late approval is refused with the first decision shown', async () => {
    const reason = 'Kontrol ke dokter gigi';
    const app = await open(stack.newContext({ permissions: ['camera'] }));
    await logIn(app);
    await app
      .getByText(/Belum Hadir|Hadir ●/)
      .first()
      .waitFor();
    await think(app);
    await fileLeave(app, addDays(stackNow(), 5), reason);

    // Two contexts, because pages in one context share cookies and the second sign-in would
    // replace the first.
    const rina = await open(consoleContext(stack));
    const hr = await open(consoleContext(stack));
    await signInConsole(rina, RINA_EMAIL);
    await signInConsole(hr, HR_EMAIL);
    await openLeave(rina);
    await openLeave(hr);
    await leaveRow(rina, reason).waitFor();
    await leaveRow(hr, reason).waitFor();

    // Both have the request open as waiting; Rina is quicker.
    await think(hr);
    // Opens the dialog and leaves it open while Rina decides, so the later press is made from a
    // view that is out of date.
    await leaveRow(hr, reason)
      .getByRole('button', { name: /^Setujui izin/ })
      .click();
    await think(rina);
    await leaveRow(rina, reason)
      .getByRole('button', { name: /^Tolak izin/ })
      .click();
    await rina.getByRole('dialog', { name: 'Tolak izin' }).getByRole('button', { name: 'Tolak' }).click();
    await rina.getByRole('dialog').waitFor({ state: 'detached' });

    await think(hr);
    const dialog = hr.getByRole('dialog', { name: 'Setujui izin' });
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    // The alert must name both the decision and who made it, and the dialog stays open to show it.
    await dialog.getByRole('alert').filter({ hasText: 'sudah ditolak oleh Rina Hartati' }).waitFor();
    await axeClean(hr, 'the refused late decision');
    await think(hr);
    // Picks the last button of that name, as the dialog may offer more than one way to close.
    await dialog.getByRole('button', { name: 'Tutup' }).last().click();

    // The administrator's audit holds the one decision made.
    await think(hr);
    await hr.getByRole('link', { name: 'Audit' }).click();
    await hr.getByRole('heading', { name: 'Jejak audit' }).waitFor();
    const entry = hr.getByRole('row').filter({ hasText: 'Izin ditolak' }).filter({ hasText: 'Rina Hartati' });
    await entry.first().waitFor();
    // The audit row is found by decision and name; the employee's reason must not appear in any
    // row of the page.
    assert.equal(await hr.getByRole('row').filter({ hasText: reason }).count(), 0);
    await axeClean(hr, 'the audit page');
  });

  test('a check-in from the app appears in the console’s Today within seconds, flagged outside the radius', async () => {
    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    await think(console);
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    await console.getByText(/^Kantor Pusat, \d{4}-\d\d-\d\d:/).waitFor();
    const demoRow = console.getByRole('row').filter({ hasText: DEMO_EMAIL });
    // Sets the starting point: the row exists and shows no check-in, so the change seen later can
    // only come from the one made below. The console page is not reloaded in between.
    await demoRow.getByText('Belum masuk', { exact: true }).waitFor();
    await axeClean(console, 'Today');

    // The position lies 0.0036 degrees of latitude south of the office, about 400 m, and so well
    // past the 100 m radius.
    const app = await open(
      stack.newContext({ permissions: ['geolocation', 'camera'], geolocation: OUTSIDE_RADIUS }),
    );
    await logIn(app);
    await app.getByText('Belum Hadir').waitFor();
    await think(app);
    const sent = await checkIn(app);

    await demoRow.getByText(/^(Masuk|Terlambat) /).waitFor({ timeout: LIVE_MS });
    // The short limit expects the flag to arrive together with the check-in and not in a later
    // update.
    await demoRow.getByText('Di luar radius').waitFor({ timeout: 1000 });
    // Bounds the whole time since the press. If the app took 3 s to show its card, the wait above
    // could still run for 8 s more and pass at 11 s, which this line refuses.
    assert.ok(Date.now() - sent < LIVE_MS);
    // The service's own distance, about 400 m, beside the app's.
    assert.match(await demoRow.innerText(), /Server: (39\d|40\d) m/);
    // With the filter on, rows holding an "@" are counted, which leaves out the heading row; just
    // the one flagged person may remain.
    await console.locator('label', { hasText: /^Ditandai$/ }).click();
    assert.equal(await console.getByRole('row').filter({ hasText: '@' }).count(), 1);
    await think(console);
    await demoRow.getByRole('button', { name: /^Buka Foto masuk/ }).click();
    const large = console
      .getByRole('dialog', { name: /^Foto masuk/ })
      .getByRole('img', { name: /^Foto masuk/ });
    await large.waitFor();
    // A visible image element can still be empty or broken, so this waits until it has loaded with
    // a real width.
    await console.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await large.elementHandle(),
    );
    await axeClean(console, 'the check-in photo');
    await console.keyboard.press('Escape');

    // Sign-out ends the session on the service: the old cookie opens nothing.
    const [cookie] = await console.context().cookies();
    await think(console);
    await console.getByRole('button', { name: 'Keluar' }).click();
    await console.getByRole('button', { name: 'Masuk' }).waitFor();
    // Sent from outside the browser with the cookie read before sign-out. A 401 shows that the
    // service itself ended the session and that the browser did not merely forget its cookie.
    const replay = await fetch(`${stack.origin}/api/console/me`, {
      headers: { cookie: `${cookie!.name}=${cookie!.value}` },
    });
    assert.equal(replay.status, 401);
  });

  test('an employee who comes in on a day she asked leave for is marked "Sudah hadir" on the leave page', async () => {
    // A new employee, since the demo one may already have checked in today in an earlier test.
    const sari = { nama: 'Sari Wulandari', email: 'sari@lorventa.id', password: 'Teh-melati-sore-2027!' };
    const reason = 'Pusing sejak subuh, istirahat di rumah';
    const hr = await open(consoleContext(stack));
    await signInConsole(hr, HR_EMAIL);
    // Requests made through the page's context carry its cookies, so this runs under the
    // administrator's session without going through the form.
    const added = await hr.request.post(`${stack.origin}/api/console/orang`, {
      headers: { 'x-absen-console': '1' },
      data: { ...sari, lokasi_id: 1 },
    });
    assert.equal(((await added.json()) as { IsError: boolean }).IsError, false);

    // In the morning she asks for today off.
    const app = await open(officeContext(stack));
    await logIn(app, sari.email, sari.password);
    await app.getByText('Belum Hadir').waitFor();
    await think(app);
    // The request is for the stack's own day, the same day on which she checks in further down.
    await fileLeave(app, stackNow(), reason);

    const rina = await open(consoleContext(stack));
    await signInConsole(rina, RINA_EMAIL);
    await think(rina);
    await openLeave(rina);
    const row = leaveRow(rina, reason);
    await row.getByText('Menunggu Persetejuan').waitFor();
    // Looked at only after the row has appeared, so a count of zero means the mark is absent and
    // not that the page is still loading.
    assert.equal(await row.getByText('Sudah hadir', { exact: true }).count(), 0);

    // She comes in after all.
    await sessionKept(app);
    // Returns from the leave list to the dashboard, where the check-in starts.
    await app.goto(`${stack.origin}/`);
    await app.getByText('Belum Hadir').waitFor();
    await think(app);
    await checkIn(app);

    // The supervisor sees it before deciding, on the page's next load.
    await think(rina);
    await rina.reload();
    await leaveRow(rina, reason).getByText('Sudah hadir', { exact: true }).waitFor();
    await axeClean(rina, 'the leave page with a request for a day worked');
  });
});
