/*
 * Checks that the office form refuses a radius outside its range without altering what was typed,
 * and that saving a valid one leaves the office's inherited settings inherited. One test does both
 * on the head office, keeping the same dialog open from the first refusal to the final save.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { consoleContext, HR_EMAIL, signInConsole, startStack, think, type Stack } from './harness';

let stack: Stack;
/**
 * Unset until the test opens it, so the after hook can also run when the stack failed to start.
 */
let context: BrowserContext | undefined;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

/**
 * The dot is the Indonesian thousands separator: the upper limit is ten thousand metres.
 */
const RANGE = 'Radius harus bilangan bulat antara 10 dan 10.000 meter';

async function officeDialog(page: Page, nama: string) {
  await think(page);
  await page.getByRole('button', { name: `Ubah ${nama}` }).click();
  return page.getByRole('dialog', { name: `Ubah ${nama}` });
}

describe("the office form's radius", () => {
  test('an out-of-range radius is refused under the field as typed; the defaults stay defaults', async () => {
    context = await consoleContext(stack);
    const page = await context.newPage();
    await signInConsole(page, HR_EMAIL);
    await think(page);
    await page.getByRole('link', { name: 'Kantor' }).click();
    await page.getByRole('heading', { name: 'Kantor', exact: true }).waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Kantor Pusat' });
    // The seeded head office follows the service's zone and start.
    await row.getByText('bawaan layanan').first().waitFor();
    // One mark for the time zone and one for the starting hour.
    assert.equal(await row.getByText('bawaan layanan').count(), 2);

    const dialog = await officeDialog(page, 'Kantor Pusat');
    assert.equal(await dialog.getByLabel('Zona waktu').inputValue(), '');
    assert.equal(await dialog.getByLabel('Jam masuk').inputValue(), '');
    const radius = dialog.getByLabel('Radius (meter)');
    // One value below zero, one positive but under 10, and one above 10,000.
    for (const typed of ['-5', '3', '100000']) {
      await radius.fill(typed);
      await think(page);
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await dialog.getByText(RANGE).waitFor();
      // Left as typed: nothing pulled it into range behind the user's back.
      assert.equal(await radius.inputValue(), typed);
      assert.equal(await radius.getAttribute('aria-invalid'), 'true');
    }
    await radius.fill('250');
    await think(page);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    await row.getByText('250 m').waitFor();
    // Saving the radius must not turn the zone and the starting hour into values of the office's
    // own, so both marks are still there.
    assert.equal(await row.getByText('bawaan layanan').count(), 2);
  });
});
