/*
 * Follows one leave request from the employee's app to the supervisor's console and on to the
 * leave balance. The app and the console run in separate browser contexts against one stack, and
 * the request's reason is the text that finds it again on each side. The order matters: the
 * request must be filed before it can be decided, and approved before the balance shows the day.
 * Both contexts are recorded by open() and closed ahead of the stack.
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
  logIn,
  officeContext,
  pickDay,
  RINA_EMAIL,
  signInConsole,
  stackNow,
  startStack,
  think,
  type Stack,
  WEEKS_INTO_A_MONTH,
} from './harness';

const PHOTO = path.join(__dirname, '..', 'assets', 'images', 'icon.png');

let stack: Stack;
const contexts: BrowserContext[] = [];

/**
 * Takes the promise of a context, so callers can pass officeContext(stack) or
 * consoleContext(stack) without awaiting it. The context is recorded before the page is made, so
 * it is closed even if that step fails.
 */
async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

// A Wednesday some weeks into a month; the demo employee began with the
// demo's history, months short of the twelve that give annual leave.
before(async () => {
  stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

/** Files "Izin/Cuti" in the app as the employee does: kind, day, reason, photo. */
async function fileLeave(app: Page, day: Date, reason: string): Promise<void> {
  await app.getByRole('button', { name: 'Izin', exact: true }).click();
  await app.getByRole('button', { name: 'Buat Izin' }).waitFor();
  await think(app);
  await app.getByRole('button', { name: 'Buat Izin' }).click();
  await app.getByRole('heading', { name: 'Buat Izin' }).waitFor();
  await think(app);
  await app.getByRole('combobox', { name: 'Kategori' }).selectOption({ label: 'Izin/Cuti' });
  await think(app);
  await app.getByRole('button', { name: 'Tanggal' }).click();
  await pickDay(app, day);
  await app.getByRole('button', { name: 'OK' }).click();
  // The form shows the picked day as dd/MM/yyyy, so this confirms the picker's choice before
  // anything else is filled in.
  await app.getByText(format(day, 'dd/MM/yyyy')).waitFor();
  await think(app);
  // Typed key by key, 30 ms apart, rather than set in one go as fill() would do.
  await app.getByLabel('Keterangan').pressSequentially(reason, { delay: 30 });
  await think(app);
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Ambil foto' }).click();
  await (await chooser).setFiles(PHOTO);
  // The attachment button has visible text only once the photo is taken in, so matching any
  // non-blank character waits for that before sending.
  await app.getByRole('button', { name: 'Lampiran' }).filter({ hasText: /\S/ }).waitFor();
  await think(app);
  // The wait is set up before the click so that the reply cannot slip past. The body's IsError is
  // what tells whether the request was accepted.
  const added = app.waitForResponse((r) => r.url().endsWith('/api/izin/add'));
  await app.getByRole('button', { name: 'Kirim' }).click();
  assert.equal((await (await added).json()).IsError, false);
  await app.getByText(reason).waitFor();
}

describe('a leave decision that names the kind', () => {
  test('the supervisor is told of the balance before approving annual leave, and the balance shows the day', async () => {
    const app = await open(officeContext(stack));
    await logIn(app);
    // The day after the stack's own date, not the machine's: with the clock on a Wednesday, this
    // is a Thursday.
    const day = addDays(stackNow(), 1);
    const reason = 'Liburan keluarga ke Yogyakarta';
    await fileLeave(app, day, reason);

    // Within this test, console is the supervisor's page and hides the global console, so
    // console.log would not work here.
    const console = await open(consoleContext(stack));
    await signInConsole(console, RINA_EMAIL);
    await think(console);
    await console.getByRole('link', { name: 'Izin' }).click();
    await console.getByRole('heading', { name: 'Permohonan izin' }).waitFor();
    const row = console.getByRole('row').filter({ hasText: reason });
    await row.waitFor();
    await think(console);
    await row.getByRole('button', { name: /^Setujui izin Demo Karyawan/ }).click();
    const dialog = console.getByRole('dialog', { name: 'Setujui izin' });
    const kind = dialog.getByLabel('Jenis cuti');
    await kind.waitFor();
    // The app's "Izin/Cuti" with a reason of no special leave: annual leave,
    // and the demo employee has no balance yet.
    await dialog.getByRole('option', { name: 'Cuti tahunan (disarankan)' }).waitFor({ state: 'attached' });
    const warning = dialog.getByRole('alert').filter({ hasText: 'Perhatian' });
    await warning.getByText(/Melebihi saldo cuti tahunan: sisa 0 hari/).waitFor();
    await axeClean(console, 'the decision dialog with the balance warning');
    // Sick leave takes nothing from the balance: the warning goes.
    await think(console);
    await kind.selectOption({ label: 'Sakit dengan surat dokter' });
    await warning.waitFor({ state: 'detached' });
    await think(console);
    // Back to annual leave before approving, because the balance checked at the end depends on
    // that kind being the one recorded.
    await kind.selectOption({ label: 'Cuti tahunan (disarankan)' });
    await warning.waitFor();
    await think(console);
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await dialog.waitFor({ state: 'detached' });
    await think(console);
    // The list is switched to approved requests, where the decided one is looked up again by its
    // reason.
    await console.getByLabel('Status').selectOption({ label: 'Disetujui' });
    await console.getByRole('row').filter({ hasText: reason }).getByText('Cuti tahunan').waitFor();

    // The leave page: the employee's balance and the day that used it.
    await think(console);
    await console.getByRole('link', { name: 'Cuti' }).click();
    await console.getByRole('heading', { name: 'Saldo cuti tahunan' }).waitFor();
    await console.getByLabel('Kantor', { exact: true }).selectOption({ label: 'Kantor Pusat' });
    const person = console.getByRole('row').filter({ hasText: 'Demo Karyawan' });
    await person.waitFor();
    await axeClean(console, 'the leave page');
    await think(console);
    await person.getByRole('button', { name: 'Rincian cuti Demo Karyawan' }).click();
    const detail = console.getByRole('dialog', { name: /^Saldo cuti Demo Karyawan/ });
    await detail.getByRole('cell', { name: format(day, 'yyyy-MM-dd') }).waitFor();
    // The warning informs but does not block: a balance of 0 less the one approved day gives -1.
    await detail.getByText(`${day.getFullYear()}: sisa -1 hari`).waitFor();
  });
});
