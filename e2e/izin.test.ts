/*
 * Drives the leave screens in a browser against a service started for this run, and checks the
 * outcome on screen, in the service's answers and in its database. The tests form a chain over one
 * stack and one logged-in page: the first files a request, the second finds it still on top after
 * the form closes, the third is refused because of it, and the fourth looks for it from another
 * account. They need this order, and the first two must end on the leave list with the form
 * closed, because the next one starts there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import type { BrowserContext, Page } from 'playwright-core';

import { logIn, pickDay, stackNow, startStack, think, type Stack } from './harness';

const RINA = 'rina@lorventa.id';
const PHOTO = path.join(__dirname, '..', 'assets', 'images', 'icon.png');
/**
 * Doubles as the key that finds the request again: in the list, in the database row, in the
 * refusal text and in the other employee's view. It has to differ from the reason of any request
 * already in the data, or the lookups become ambiguous.
 */
const REASON = 'Menghadiri wisuda adik di Yogyakarta';
// Past the demo's own waiting request a week or so ahead: one standing request a day.
const leaveDay = () => addDays(stackNow(), 12);

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack();
  context = await stack.newContext({ permissions: ['camera'] });
  page = await context.newPage();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * Read-only, so a check cannot change the data the running service works on, and a wrong path
 * fails at the open. The caller has to close it.
 */
function database() {
  return new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true, fileMustExist: true });
}

/** The rows of the first card on screen, read as the user reads them. */
async function firstCard(on: Page): Promise<Record<string, string>> {
  // Works on rendered text because innerText breaks lines as the page lays them out, which puts a
  // label and its value on neighbouring lines. The lines "Tanggal", "01 Mar 2027", "Kategori",
  // "Izin" give Tanggal "01 Mar 2027" and Kategori "Izin". Searching from the first "Tanggal" on
  // skips equal words higher up the page.
  const lines = (await on.locator('body').innerText()).split('\n').map((l) => l.trim());
  const start = lines.indexOf('Tanggal');
  const card: Record<string, string> = {};
  for (const label of ['Tanggal', 'Kategori', 'Keterangan', 'Status']) {
    const at = lines.indexOf(label, start);
    card[label] = lines[at + 1] ?? '';
  }
  return card;
}

/**
 * The tile needs an exact name, since role names otherwise match by substring and "Izin" would
 * also hit "Buat Izin". Waiting for a "Status" label means a card has been drawn, so this works
 * only for an account that already has a request.
 */
async function openLeaveList(on: Page) {
  await on.getByRole('button', { name: 'Izin', exact: true }).click();
  await on.getByRole('button', { name: 'Buat Izin' }).waitFor();
  await on.getByText('Status').first().waitFor();
}

describe('leave requests in the browser', () => {
  test('file a request from the dashboard tile: kind, day, reason and photo; it comes back first and waiting', async () => {
    const day = leaveDay();
    await logIn(page);
    await page.getByText('Belum Hadir').waitFor();

    await think(page);
    await openLeaveList(page);
    await think(page);
    await page.getByRole('button', { name: 'Buat Izin' }).click();
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor();

    // Sending the empty form only names what is missing.
    await think(page);
    await page.getByRole('button', { name: 'Kirim' }).click();
    for (const message of ['Tanggal is missing', 'Keterangan is missing', 'Lampiran is missing']) {
      await page.getByText(message).waitFor();
    }

    await think(page);
    const kind = page.getByRole('combobox', { name: 'Kategori' });
    assert.equal(await kind.locator('option:checked').textContent(), '- Pilih Kategori -');
    // The same choice turns up in three forms later: "Izin/Cuti" here and in the refusal message,
    // "Izin" on the card, and jenis '3' in the database.
    await kind.selectOption({ label: 'Izin/Cuti' });

    // The picker starts on today; Escape, even pressed at once, leaves the field as it was.
    await think(page);
    await page.getByRole('button', { name: 'Tanggal' }).click();
    // Day, month by its name, year: the order of the field's dd/MM/yyyy, in any browser's language.
    const dateInput = page.getByRole('group', { name: 'Pilih tanggal' });
    const lists = dateInput.getByRole('combobox');
    assert.deepEqual(await lists.evaluateAll((all) => all.map((l) => l.getAttribute('aria-label'))), [
      'Tanggal',
      'Bulan',
      'Tahun',
    ]);
    // Taken from the stack's clock, the same source leaveDay uses, so that the expected day does
    // not depend on the machine's own date.
    const today = stackNow();
    assert.deepEqual(
      await lists.evaluateAll((all) =>
        all.map((l) => (l as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''),
      ),
      [format(today, 'dd'), format(today, 'MMMM', { locale: indonesian }), format(today, 'yyyy')],
    );
    const years = dateInput.getByRole('combobox', { name: 'Tahun' }).locator('option');
    assert.equal(await years.first().textContent(), '2015');
    assert.equal(await years.last().textContent(), '2101');
    await page.keyboard.press('Escape');
    await dateInput.waitFor({ state: 'detached' });
    // The picker had today selected, yet the field is still empty: a date counts only once OK is
    // pressed.
    assert.equal(await page.getByRole('button', { name: 'Tanggal' }).innerText(), '');

    await think(page);
    await page.getByRole('button', { name: 'Tanggal' }).click();
    await pickDay(page, day);
    // The heading follows the picked day before OK confirms it, so a wrong pick shows up here. It
    // uses English short names, such as "Wed, Feb 17", unlike the Indonesian month list above.
    await page.getByRole('heading', { name: format(day, 'EEE, MMM d') }).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(format(day, 'dd/MM/yyyy')).waitFor();

    await think(page);
    await page.getByLabel('Keterangan').pressSequentially(REASON, { delay: 40 });

    await think(page);
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil foto' }).click();
    const camera = await chooser;
    // On a phone, this attribute asks for the rear camera instead of the file list.
    assert.equal(await camera.element().getAttribute('capture'), 'environment');
    await camera.setFiles(PHOTO);
    // The browser hands the camera's picture over under a name of its own; the field shows it,
    // and the picture itself shows below.
    await page.getByRole('button', { name: 'Lampiran' }).filter({ hasText: /\S/ }).waitFor();
    await page.getByRole('img', { name: 'Foto lampiran' }).waitFor();

    await think(page);
    // Both waits start before the click because the reload follows the add without a pause.
    // Matching on the end of the address keeps them apart: "/api/izin/add" does not end with
    // "/api/izin".
    const added = page.waitForResponse((r) => r.url().endsWith('/api/izin/add'));
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/izin'));
    await page.getByRole('button', { name: 'Kirim' }).click();
    assert.equal((await (await added).json()).IsError, false);
    await reloaded;
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor({ state: 'detached' });
    await page.getByText(REASON).waitFor();
    assert.equal(await page.getByText(/is missing$/).count(), 0);

    assert.deepEqual(await firstCard(page), {
      Tanggal: format(day, 'dd MMM yyyy'),
      Kategori: 'Izin',
      Keterangan: REASON,
      Status: 'Menunggu Persetejuan',
    });
    const chip = page.getByText('Menunggu Persetejuan').first();
    // The colour belongs to the box around the text, hence the step up to the parent element.
    assert.equal(
      await chip.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
      'rgb(255, 171, 64)',
    );

    const db = database();
    try {
      // The inner join yields no row unless the attachment id points to a stored file, so one
      // comparison proves the request, its photo, and that both belong to the same user. Kind and
      // approval are stored as text, which is why they are compared as '3' and '0'.
      const row = db
        .prepare(
          `SELECT izin.user_id, tanggal, jenis, approved, files.owner_id, files.folder
             FROM izin JOIN files ON files.id = izin.attachment WHERE keterangan = ?`,
        )
        .get(REASON);
      assert.deepEqual(row, {
        user_id: 1,
        tanggal: format(day, 'yyyy-MM-dd'),
        jenis: '3',
        approved: '0',
        owner_id: 1,
        folder: 'izin',
      });
    } finally {
      db.close();
    }
  });

  test('closing the form with its close icon reloads the list, the new request still first', async () => {
    await think(page);
    await page.getByRole('button', { name: 'Buat Izin' }).click();
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor();
    await think(page);
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/izin'));
    await page.getByRole('button', { name: 'Tutup' }).click();
    await reloaded;
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor({ state: 'detached' });
    assert.equal((await firstCard(page)).Keterangan, REASON);
  });

  test('a second request for the same day is refused with the first one named, and the form stays', async () => {
    await think(page);
    await page.getByRole('button', { name: 'Buat Izin' }).click();
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor();
    await think(page);
    // A different kind and reason from the first request, so the day is all the two have in common
    // and has to be what causes the refusal.
    await page.getByRole('combobox', { name: 'Kategori' }).selectOption({ label: 'Sakit' });
    await page.getByRole('button', { name: 'Tanggal' }).click();
    await pickDay(page, leaveDay());
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(format(leaveDay(), 'dd/MM/yyyy')).waitFor();
    await page.getByLabel('Keterangan').fill('Demam');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil foto' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('img', { name: 'Foto lampiran' }).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Kirim' }).click();
    await page
      .getByText(
        `Tanggal ${format(leaveDay(), 'dd/MM/yyyy')} sudah punya izin Izin/Cuti "${REASON}" yang masih menunggu persetujuan`,
      )
      .waitFor();
    assert.ok(await page.getByRole('heading', { name: 'Buat Izin' }).isVisible());
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByRole('heading', { name: 'Buat Izin' }).waitFor({ state: 'detached' });
  });

  test('another employee never sees the request', async () => {
    // A separate context has its own cookies and storage, so this login neither reuses nor
    // disturbs the session of the shared page.
    const other = await stack.newContext();
    try {
      const rina = await other.newPage();
      await logIn(rina, RINA);
      await rina.getByRole('button', { name: 'Izin', exact: true }).waitFor();
      await think(rina);
      await openLeaveList(rina);
      assert.equal(await rina.getByText(REASON).count(), 0);
      // Her own waiting request is there, so the list did load.
      assert.equal((await firstCard(rina)).Status, 'Menunggu Persetejuan');
    } finally {
      await other.close();
    }
  });
});
