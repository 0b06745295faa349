/*
 * Follows two notifications from their source to a tap in the employee's app: a leave approval
 * made in the console, and an announcement published from the command line. Both tests share one
 * stack and one fake OneSignal, whose url goes into the stack's environment, so the fake has to
 * start first. A test triggers the send, searches the fake's delivered entries for the matching
 * arrival, checks its text and address, then hands its data to the app page. Browser contexts
 * collect in one list for the tear-down.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import {
  consoleContext,
  DEMO_EMAIL,
  HR_EMAIL,
  logIn,
  recordConsole,
  RINA_EMAIL,
  signInConsole,
  startStack,
  think,
  type Stack,
} from './harness';
import { startFakeOneSignal, until, type Arrival, type FakeOneSignal } from '../server/test/fakeOneSignal';

const ROOT = path.join(__dirname, '..');
const KEY = 'os_v2_app_e2e-rahasia';
// Well past the sender's poll, on a busy machine.
const DELIVERY_MS = 20_000;

/**
 * Neither test clears the fake, so a search has to pick its arrival by content, not by position or
 * count.
 */
let fake: FakeOneSignal;
let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * The context is recorded before the page is opened, so the after hook still closes it if newPage
 * fails.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

before(async () => {
  fake = await startFakeOneSignal();
  stack = await startStack({
    ABSEN_ONESIGNAL_APP_ID: '3c2d1e0f-4a5b-4c6d-8e7f-90a1b2c3d4e5',
    ABSEN_ONESIGNAL_REST_KEY: KEY,
    ABSEN_ONESIGNAL_API_URL: fake.url,
  });
});
after(async () => {
  // Contexts close while the service behind their pages is still up. The optional calls cover a
  // before hook that failed before assigning the stack or the fake.
  for (const c of contexts) await c.close();
  await stack?.close();
  await fake?.close();
});

/**
 * The wait yields no arrival, so the same predicate runs again to fetch it. If several match, the
 * first in the map's order is returned, so the predicate must be narrow enough to single one out.
 */
async function arrivalWhere(what: string, pick: (a: Arrival) => boolean): Promise<Arrival> {
  await until(what, () => [...fake.delivered.values()].some(({ arrival }) => pick(arrival)), DELIVERY_MS);
  return [...fake.delivered.values()].find(({ arrival }) => pick(arrival))!.arrival;
}

// What the phone's push service does on a tap, in the browser: the web
// build's push stands in for it and hands the notification's data over.
async function tap(app: Page, arrival: Arrival): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the data travels
  // as evaluate's second argument.
  await app.evaluate(
    (data) => (window as unknown as { lorventaPush: { open(d: unknown): void } }).lorventaPush.open(data),
    arrival.body.data,
  );
}

describe('push: from the organisation to the employee', () => {
  test('a decision in the console reaches the employee, and the tap opens the leave list with it', async () => {
    const app = await open(stack.newContext());
    const logged = recordConsole(app);
    await logIn(app);
    await app
      .getByText(/Belum Hadir|Hadir ●/)
      .first()
      .waitFor();

    const rina = await open(consoleContext(stack));
    await signInConsole(rina, RINA_EMAIL);
    // One of the demo employee's requests that waits today: which ones the
    // demo leaves waiting follows the day it was seeded on (a closed month's
    // were decided).
    const listed = await rina.request.get(`${stack.origin}/api/console/izin?status=0`, {
      headers: { 'x-absen-console': '1' },
    });
    // The request above carries the cookies of the console page's context, so it runs on the
    // session just signed in. The reason found here later picks out both the console's table row
    // and the entry in the app.
    const waiting = ((await listed.json()) as { Data: { email: string; keterangan: string }[] }).Data;
    const reason = waiting.find((r) => r.email === DEMO_EMAIL)?.keterangan;
    assert.ok(reason, 'the demo employee has a request waiting');
    await think(rina);
    await rina.getByRole('link', { name: 'Izin' }).click();
    await rina.getByRole('heading', { name: 'Permohonan izin' }).waitFor();
    const row = rina.getByRole('row').filter({ hasText: reason });
    await row.waitFor();
    await think(rina);
    await row.getByRole('button', { name: /^Setujui izin/ }).click();
    const dialog = rina.getByRole('dialog', { name: 'Setujui izin' });
    await dialog.getByLabel('Catatan (tidak wajib)').fill('Semoga lekas sembuh');
    await think(rina);
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await dialog.waitFor({ state: 'detached' });

    const sent = await arrivalWhere('the decision to reach OneSignal', (a) => a.body.data?.jenis === 'izin');
    assert.match(sent.body.headings?.id ?? '', /^Izin \d{1,2} [A-Z][a-z]{2} disetujui$/);
    // The note typed into the approval dialog is the text the employee receives.
    assert.equal(sent.body.contents?.id, 'Semoga lekas sembuh');
    // A decision is addressed to one user; the announcement in the next test is addressed by
    // office.
    assert.equal(sent.body.filters?.[0]?.key, 'user_id');

    await think(app);
    await tap(app, sent);
    await app.getByRole('heading', { name: 'Izin' }).waitFor();
    await app.getByText(reason).waitFor();
    // The status is read by position: from the reason's line, find the next "Status" and take the
    // line after it. With the reason at index 10 and "Status" at 11, index 12 must read
    // "Disetujui". Starting at the reason skips the status of requests listed above it.
    const lines = (await app.locator('body').innerText()).split('\n').map((l) => l.trim());
    assert.equal(lines[lines.indexOf('Status', lines.indexOf(reason)) + 1], 'Disetujui');
    assert.ok(
      logged.some((l) => l.startsWith('Push :: opened') && l.includes('"tautan":"/izin"')),
      'the web push recorder logs the tap',
    );

    // The administrator's audit shows the decision's notification as sent.
    const hr = await open(consoleContext(stack));
    await signInConsole(hr, HR_EMAIL);
    await think(hr);
    await hr.getByRole('link', { name: 'Audit' }).click();
    const entry = hr.getByRole('row').filter({ hasText: 'Izin disetujui' }).first();
    await entry.getByText('Terkirim', { exact: true }).waitFor();
    assert.ok(!(await hr.content()).includes(KEY));
  });

  test('an announcement published from the command line reaches each office, and the tap opens it', async () => {
    const title = 'Apel pagi Senin di halaman kantor';
    // Opened read-only beside the running service, just to look up ids that the test can't know in
    // advance.
    const db = new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true });
    const kategori = db
      .prepare(
        "SELECT id FROM kategori WHERE daftar = 'pengumuman' AND deleted_at IS NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number };
    const office = db.prepare("SELECT lokasi_id FROM users WHERE email = 'demo@lorventa.id'").get() as {
      lokasi_id: number;
    };
    db.close();
    // No shell is involved, so a title with spaces stays one argument, and a non-zero exit rejects
    // and fails the test here. The child gets the stack's data directory, so it publishes into the
    // database that the running service uses.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/ops/cli.ts',
        'publish-announcement',
        '--title',
        title,
        '--content',
        'Semua karyawan hadir pukul 07.30.',
        '--category',
        String(kategori.id),
        '--by',
        RINA_EMAIL,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ABSEN_DATA_DIR: stack.dataDir,
          ABSEN_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
        },
      },
    );

    // The kind alone doesn't identify the arrival, as other offices get the announcement too.
    // Filter values are strings, so an office id of 1 is compared as '1'.
    const sent = await arrivalWhere(
      "the announcement to reach the demo employee's office",
      (a) => a.body.data?.jenis === 'pengumuman' && a.body.filters?.[0]?.value === String(office.lokasi_id),
    );
    assert.equal(sent.body.contents?.id, title);
    assert.equal(sent.body.filters?.[0]?.key, 'lokasi_id');

    const app = await open(stack.newContext());
    await logIn(app);
    await app
      .getByText(/Belum Hadir|Hadir ●/)
      .first()
      .waitFor();
    await think(app);
    await tap(app, sent);
    // The push's text was the title alone, so seeing the content shows that the tap opened the
    // announcement itself.
    await app.getByText('Semua karyawan hadir pukul 07.30.').waitFor();
    await app.getByText(title).waitFor();
  });
});
