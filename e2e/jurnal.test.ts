/*
 * Writes one journal entry through the browser, then follows it from the form to the list, the
 * database row and the detail screen, and finally opens both attachments. The database supplies
 * the attachment ids, which the addresses opened by the detail screen are then compared with. One
 * stack and one page serve the whole run, and the small helpers act on that shared page, so they
 * must be called one after the other.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, logIn, stackNow, startStack, think, type Stack } from './harness';

const PHOTO = path.join(__dirname, '..', 'assets', 'images', 'icon.png');
/**
 * Kept as a buffer so the download at the end can be compared with exactly the bytes that were
 * uploaded.
 */
const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack();
  context = await stack.newContext({ acceptDownloads: true });
  page = await context.newPage();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * Sets a time through the dialog's two lists; the values are two-digit strings such as '16' and
 * '00'. It waits for the dialog to be gone, because the next call looks for a dialog by role alone
 * and could otherwise find the closing one.
 */
async function pickTime(field: string, hour: string, minute: string) {
  await page.getByRole('button', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Jam').selectOption(hour);
  await dialog.getByLabel('Menit').selectOption(minute);
  await think(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Takes either a path on disk or a file made up in memory. The chooser wait has to exist before
 * the click that opens it.
 */
async function choose(button: string, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await think(page);
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/**
 * Finds the newest row by highest id, restricted to the demo account so that other employees'
 * entries cannot get in the way. The connection lasts for one read and is closed even if the query
 * throws.
 */
function latestEntry(): Record<string, unknown> {
  const db = new Database(path.join(stack.dataDir, 'absen.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT j.* FROM jurnal j JOIN users u ON u.id = j.user_id
          WHERE lower(u.email) = lower(?) ORDER BY j.id DESC LIMIT 1`,
      )
      .get(DEMO_EMAIL) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

/** Taps a chip and answers what the service sent to the new tab it opened. */
async function openAttachment(label: string) {
  const opened = context.waitForEvent('page');
  // Listens on the context, not on a page: the tab that makes this request does not exist until
  // the chip is clicked.
  const answered = context.waitForEvent('response', (r) => r.url().includes('/api/uc?id='));
  await think(page);
  await page.getByRole('button', { name: label }).click();
  const [tab, response] = await Promise.all([opened, answered]);
  // A PDF comes as a download, whose body the tab never keeps, so the bytes
  // are asked for again at the same address.
  const body = await (await context.request.get(response.url())).body();
  return {
    tab,
    url: response.url(),
    status: response.status(),
    type: response.headers()['content-type'],
    body,
  };
}

describe('the work journal', () => {
  test('write an entry with a photo and a PDF under a dated category, find it first, open both attachments', async () => {
    await logIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await think(page);
    await page.getByRole('button', { name: 'Jurnal', exact: true }).click();
    await page.getByRole('heading', { name: 'Jurnal' }).waitFor();
    await page.getByText('Rapat koordinasi mingguan').first().waitFor();

    await think(page);
    await page.getByRole('button', { name: 'Buat Jurnal' }).click();
    await page.getByRole('heading', { name: 'Buat Jurnal' }).waitFor();
    const kategori = page.getByLabel('Kategori');
    // Options inside a closed list do not count as visible, so the wait asks only that the option
    // is in the document. Selecting waits on this because the categories arrive after the form is
    // shown.
    await kategori.locator('option', { hasText: 'Laporan Harian' }).waitFor({ state: 'attached' });
    await think(page);
    await kategori.selectOption({ label: 'Laporan Harian' });

    const now = stackNow();
    // Builds the day as dd/MM/yyyy; getMonth counts from 0, so 5 March gives 5 and 2 + 1, padded
    // to "05/03", then the year.
    const today =
      [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
      `/${now.getFullYear()}`;
    const dateField = page.getByRole('button', { name: 'Tanggal' });
    await page.getByText(today, { exact: true }).waitFor();
    // the date rule fixes the day: the field no longer opens its picker
    await dateField.click({ force: true });
    assert.equal(await page.getByRole('dialog').count(), 0);

    await pickTime('Waktu Mulai', '16', '00');
    await pickTime('Waktu Selesai', '17', '15');
    await page.getByLabel('Nama Kegiatan').fill('Laporan harian dari browser');
    await page.getByLabel('Lokasi Kegiatan').fill('Kantor Pusat');
    await page.getByLabel('Catatan Kegiatan').fill('Dua prospek baru.\nSatu kontrak diperpanjang.');

    await choose('Ambil foto Lampiran 1', PHOTO);
    await choose('Pilih file Lampiran 2', {
      name: 'notulen.pdf',
      mimeType: 'application/pdf',
      buffer: PDF_BYTES,
    });
    await page.getByText('notulen.pdf', { exact: true }).waitFor();
    // The button carries text only once a file is attached, so any non-blank character shows that
    // the photo has been taken in.
    await page.getByRole('button', { name: 'Lampiran 1', exact: true }).filter({ hasText: /\S/ }).waitFor();

    await think(page);
    const added = page.waitForResponse((r) => r.url().endsWith('/api/jurnal/add'));
    await page.getByRole('button', { name: 'Kirim' }).click();
    assert.equal((await (await added).json()).IsError, false);
    await page.getByRole('heading', { name: 'Jurnal' }).waitFor();

    // the reloaded list has the new entry first
    const first = page
      .getByRole('button', { name: /^Buka / })
      .first()
      .and(page.getByRole('button', { name: 'Buka Laporan harian dari browser' }));
    // Both conditions must meet in one element: the first "Buka" button of the list and the one
    // with the new title. An entry further down would not satisfy the wait.
    await first.waitFor();

    const entry = latestEntry();
    assert.equal(entry.judul, 'Laporan harian dari browser');
    assert.equal(entry.mulai, '16:00');
    assert.equal(entry.selesai, '17:15');
    // Only two of the three attachment places were filled; the third stays null, and the detail
    // screen below accordingly shows no third chip.
    assert.equal(entry.attachment3, null);
    assert.equal(typeof entry.attachment, 'string');
    assert.equal(typeof entry.attachment2, 'string');

    await think(page);
    await first.click();
    await page.getByRole('heading', { name: 'Laporan harian dari browser' }).waitFor();
    await page.getByText('16:00 - 17:15', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Lihat Lampiran 3' }).count(), 0);

    const photo = await openAttachment('Lihat Lampiran 1');
    assert.equal(photo.url, `${stack.origin}/api/uc?id=${entry.attachment}`);
    assert.equal(photo.status, 200);
    // The chosen picture was a PNG file, but it comes back as a JPEG, so its bytes cannot be
    // compared with the original as the PDF's are.
    assert.equal(photo.type, 'image/jpeg');
    // noopener: the tab cannot reach back into the app
    assert.equal(await photo.tab.evaluate(() => window.opener === null), true);
    await photo.tab.close();

    const pdf = await openAttachment('Lihat Lampiran 2');
    assert.equal(pdf.url, `${stack.origin}/api/uc?id=${entry.attachment2}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.type, 'application/pdf');
    assert.deepEqual(pdf.body, PDF_BYTES);
    await pdf.tab.close();

    // the detail stays where it was
    await page.getByRole('heading', { name: 'Laporan harian dari browser' }).waitFor();
  });
});
