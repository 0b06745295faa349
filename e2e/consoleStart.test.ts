/*
 * Checks how the console starts: which scripts the sign-in page loads, and what it shows when its
 * first call to the service fails. Each test opens its own context on the shared stack, and the
 * teardown closes them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { consoleUrl, DEMO_PASSWORD, HR_EMAIL, startStack, think, type Stack } from './harness';

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  stack = await startStack();
});
after(async () => {
  for (const c of contexts) await c.close();
  await stack?.close();
});

describe("the console's first page", () => {
  test('the sign-in form fetches only the scripts its page names; the rest comes with the signed-in pages', async () => {
    const context = await stack.newContext({ viewport: { width: 1280, height: 900 } });
    contexts.push(context);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before the page is opened, so the very first script requests are counted as well.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const html = await (await page.goto(consoleUrl()))!.text();
    // The pattern needs rel to stand before href in a preload link, and the names are compared as
    // paths without an origin.
    const named = [
      ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+)"/g),
    ].map((m) => m[1]!);
    await page.getByLabel('Email').waitFor();
    await think(page);
    // Compared as sets, since a script may be both preloaded and named by a tag.
    assert.deepEqual([...new Set(scripts)].sort(), [...new Set(named)].sort());

    await page.getByLabel('Email').fill(HR_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await think(page);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('heading', { name: 'Kehadiran hari ini' }).waitFor();
    assert.ok(scripts.length > named.length, 'the pages came in chunks of their own');
  });

  test('a service out of reach at the start is asked twice more, then "Coba lagi" asks again', async () => {
    const context = await stack.newContext({ viewport: { width: 1280, height: 900 } });
    contexts.push(context);
    const page = await context.newPage();
    let asked = 0;
    await page.route('**/api/console/me', async (route) => {
      asked += 1;
      await route.abort('connectionrefused');
    });
    await page.goto(consoleUrl());
    // the first ask and two more, a second and then two seconds apart
    const failure = page.getByRole('alert');
    // The two pauses alone take three seconds, so the error shows only after that.
    await failure.getByText('Terjadi kesalahan').waitFor({ timeout: 15_000 });
    await failure.getByText(/^Tidak dapat terhubung ke server/).waitFor();
    assert.equal(asked, 3);
    // A service that cannot be reached must not be taken for a signed-out user, so no form may
    // show.
    assert.equal(await page.getByLabel('Email').count(), 0);

    // The block is lifted before the button is pressed, so the next ask reaches the service.
    await page.unroute('**/api/console/me');
    await think(page);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByLabel('Email').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.title(), 'Masuk · Konsol Lorventa');
  });
});
