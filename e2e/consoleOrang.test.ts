/*
 * Manages people and offices in the console and checks the result in the employee's app or back in
 * the console's tables. The tests run in order on one stack: the first creates the account held in
 * NEW and changes its password, and the second logs in with that changed password before resetting
 * it. Each test also sends a value the service refuses, waits for the message, and then corrects
 * it in the same open dialog. Contexts gather in one list and are closed before the stack.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  axeClean,
  consoleContext,
  HR_EMAIL,
  logIn,
  signInConsole,
  startStack,
  think,
  type Stack,
} from './harness';

let stack: Stack;
const contexts: BrowserContext[] = [];

async function open(context: Promise<BrowserContext>): Promise<Page> {
  const c = await context;
  contexts.push(c);
  return c.newPage();
}

before(async () => {
  stack = await startStack();
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

/**
 * Shared by the first two tests: "first" is the password the administrator gives, "changed" the
 * one the employee sets. The second test can log in only if the first ran to its end.
 */
const NEW = {
  nama: 'Tono Sugiarto',
  email: 'tono@lorventa.id',
  first: 'awal-kerja-7',
  changed: 'punya-sendiri-9',
};

async function peoplePage(console: Page): Promise<void> {
  await think(console);
  await console.getByRole('link', { name: 'Pegawai' }).click();
  await console.getByRole('heading', { name: 'Pegawai' }).waitFor();
}

/** The administrator's "Tambah pegawai" form, opened from the people page. */
async function addDialog(console: Page) {
  // Signs in as well, so it needs a page that has no session yet.
  await signInConsole(console, HR_EMAIL);
  await peoplePage(console);
  await think(console);
  await console.getByRole('button', { name: 'Tambah pegawai' }).click();
  return console.getByRole('dialog', { name: 'Tambah pegawai' });
}

/** Types a value into one field of a form, looks it over as a person does, and sends the form. */
async function sendWith(dialog: Locator, field: string, value: string, button: string): Promise<void> {
  await dialog.getByLabel(field).fill(value);
  await think(dialog.page());
  await dialog.getByRole('button', { name: button }).click();
}

describe('people, from the console to the app', () => {
  test('the administrator adds an employee, who logs in with the first password and changes it', async () => {
    const console = await open(consoleContext(stack));
    const dialog = await addDialog(console);
    await dialog.getByLabel('Nama').fill(NEW.nama);
    // An address already in use is refused under its field.
    await dialog.getByLabel('Email').fill('demo@lorventa.id');
    await sendWith(dialog, 'Password awal', NEW.first, 'Tambah');
    await dialog.getByText('Email sudah dipakai').waitFor();
    await think(console);
    // Only the address is typed again. The name and the first password must have outlived the
    // refusal, or this second sending would be refused too.
    await sendWith(dialog, 'Email', NEW.email, 'Tambah');
    // The dialog leaving the page is the sign that the form was accepted.
    await dialog.waitFor({ state: 'detached' });
    await console.getByRole('row').filter({ hasText: NEW.email }).getByText('Aktif').waitFor();
    await axeClean(console, 'the people page');

    const app = await open(stack.newContext());
    await logIn(app, NEW.email, NEW.first);
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await think(app);
    await app.getByRole('button', { name: 'Menu' }).click();
    await app.getByText('Ubah Password', { exact: true }).click();
    await app.getByLabel('Password Lama').fill(NEW.first);
    await app.getByLabel('Password Baru').fill(NEW.changed);
    await think(app);
    await app.getByText('Kirim', { exact: true }).click();
    await app.getByText('Berhasil mengubah password').waitFor();
  });

  test('an administrator resets a password and the employee’s app lands on the login', async () => {
    // The app logs in before the reset, so there is a running session for the reset to end.
    const app = await open(stack.newContext());
    await logIn(app, NEW.email, NEW.changed);
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    const console = await open(consoleContext(stack));
    await signInConsole(console, HR_EMAIL);
    await peoplePage(console);
    await think(console);
    await console.getByRole('button', { name: `Kelola ${NEW.nama}` }).click();
    const dialog = console.getByRole('dialog', { name: `Kelola ${NEW.nama}` });
    // Three characters, below the minimum of six that the message names.
    await sendWith(dialog, 'Password baru', 'abc', 'Atur ulang password');
    await dialog.getByText('Password minimal 6 karakter').waitFor();
    await think(console);
    await sendWith(dialog, 'Password baru', 'dari-kantor-3', 'Atur ulang password');
    await dialog.getByText(/semua sesi pegawai ini berakhir/).waitFor();

    // The employee goes on using the app: the next call finds the session gone.
    await think(app);
    await app.getByRole('button', { name: 'Izin', exact: true }).click();
    await app.getByPlaceholder('Password').waitFor();
    // Only the end of the path is compared, so whatever prefix the app is served under does not
    // matter.
    assert.ok(new URL(app.url()).pathname.endsWith('/login'));
    await think(app);
    // The new password has to work as well; the lost session alone would not show that the reset
    // was stored.
    await logIn(app, NEW.email, 'dari-kantor-3');
    await app.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  test('a weak first password is refused under its field with the reason; a turned name stays in its isolate', async () => {
    // The escape is the right-to-left override: what follows it is drawn backwards, so "gnp.exe"
    // looks like "exe.png" on screen while the stored characters stay as they are.
    const nama = 'Budi \u202egnp.exe';
    const console = await open(consoleContext(stack));
    const dialog = await addDialog(console);
    await dialog.getByLabel('Nama').fill(nama);
    await dialog.getByLabel('Email').fill('budi@lorventa.id');
    // Each password comes with its expected refusal. The second has six characters, so its length
    // is not the reason, and the pattern demands some explanation after the colon.
    const weak: [string, string | RegExp][] = [
      ['lorventa123', 'Password tidak boleh memuat nama organisasi'],
      ['123456', /^Password terlalu mudah ditebak: .+/],
    ];
    // The dialog stays open between the tries and only the password changes, so name and address
    // are typed once for all three sendings.
    for (const [password, refusal] of weak) {
      await sendWith(dialog, 'Password awal', password, 'Tambah');
      await dialog.getByText(refusal).waitFor();
      await think(console);
    }
    await sendWith(dialog, 'Password awal', 'lampu-teras-malam', 'Tambah');
    await dialog.waitFor({ state: 'detached' });

    // The name is kept as typed, and shown in an element of its own
    // direction, so the override cannot reach the text around it.
    const isolates = (scope: ReturnType<Page['locator']>) =>
      scope
        .locator('bdi')
        .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).unicodeBidi]));
    const row = console.getByRole('row').filter({ hasText: 'budi@lorventa.id' });
    await row.waitFor();
    // Comparing the whole list also fixes the count: one isolated element in the row, holding the
    // name with its override character still inside.
    assert.deepEqual(await isolates(row), [[nama, 'isolate']]);
    await think(console);
    await row.getByRole('button', { name: `Kelola ${nama}` }).click();
    const manage = console.getByRole('dialog', { name: `Kelola ${nama}` });
    await manage.waitFor();
    // Looks at the heading alone, since the name may stand elsewhere in the dialog too.
    assert.deepEqual(await isolates(manage.locator('h2')), [[nama, 'isolate']]);
  });

  test('the administrator changes an office; an implausible position is refused under its field', async () => {
    const console = await open(consoleContext(stack));
    await signInConsole(console, HR_EMAIL);
    await think(console);
    await console.getByRole('link', { name: 'Kantor' }).click();
    await console.getByRole('heading', { name: 'Kantor', exact: true }).waitFor();
    await think(console);
    await console.getByRole('button', { name: 'Ubah Kantor Cabang Bandung' }).click();
    const dialog = console.getByRole('dialog', { name: 'Ubah Kantor Cabang Bandung' });
    // Pins the first four choices and their order; what follows them in the list is left open.
    assert.deepEqual(
      (await dialog.getByLabel('Zona waktu').locator('option').allTextContents()).slice(0, 4),
      ['Bawaan layanan', 'WIB (Asia/Jakarta)', 'WITA (Asia/Makassar)', 'WIT (Asia/Jayapura)'],
    );
    // 96.9 lies above the limit of 90. The value filled in later, -6.9175, lies within it.
    await dialog.getByLabel('Lintang (latitude)').fill('96.9');
    await think(console);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.getByText('Lintang harus antara -90 dan 90').waitFor();
    await axeClean(console, 'the office form with a refusal');
    await dialog.getByLabel('Lintang (latitude)').fill('-6.9175');
    await dialog.getByLabel('Zona waktu').selectOption('Asia/Makassar');
    await think(console);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The table must show the new zone after the dialog closes, which ties the saved form to what
    // the list displays.
    await console
      .getByRole('row')
      .filter({ hasText: 'Kantor Cabang Bandung' })
      .getByText('WITA (Asia/Makassar)')
      .waitFor();
  });
});
