/*
 * Two signed-in console pages run against one stack: the administrator's page takes the
 * supervisor's role away, and the supervisor's page, left untouched, must then fall back to the
 * sign-in form. The change is sent with the administrator page's own session, so no form is filled
 * in for it. The supervisor's page has to be open before the role changes, or there would be no
 * stream to end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  consoleContext,
  HR_EMAIL,
  RINA_EMAIL,
  signInConsole,
  type Stack,
  startStack,
  think,
} from './harness';

let stack: Stack;

before(async () => {
  // Streams look again every second, so the road does not wait five.
  stack = await startStack({ ABSEN_STREAM_CHECK_SECONDS: '1' });
});

after(async () => {
  await stack?.close();
});

/**
 * A new context per call keeps the two sessions' cookies apart. The test closes both contexts
 * itself.
 */
async function open(): Promise<Page> {
  const context = await consoleContext(stack);
  return context.newPage();
}

// A change an administrator makes through the console's own calls.
async function asAdmin(page: Page, path: string, body: unknown): Promise<number> {
  // The function runs inside the browser, so path and body are handed over as an argument; it
  // cannot see variables of the Node side.
  return page.evaluate(
    async ({ path, body }) => {
      const res = await fetch(`/api/console${path}`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', 'x-absen-console': '1' },
        body: JSON.stringify(body),
      });
      return res.status;
    },
    { path, body },
  );
}

describe('the console’s live Today when the supervisor loses the console', () => {
  test('Today left open goes back to sign-in by itself once the role is taken away', async () => {
    const today = await open();
    await signInConsole(today, RINA_EMAIL);
    await think(today);

    const admin = await open();
    await signInConsole(admin, HR_EMAIL);
    const rina = await admin.evaluate(async (email) => {
      const res = await fetch('/api/console/orang', { credentials: 'same-origin' });
      const body = (await res.json()) as { Data: { id: number; email: string }[] };
      return body.Data.find((p) => p.email === email)?.id ?? null;
    }, RINA_EMAIL);
    assert.notEqual(rina, null);
    await think(admin);
    assert.equal(await asAdmin(admin, `/orang/${rina}/peran`, { peran: 'pegawai', kantor: [] }), 200);

    // Nobody touches the open page: the stream's end brings the sign-in form.
    await today.getByRole('button', { name: 'Masuk' }).waitFor();
    // count() does not wait, so this is only meaningful after the sign-in button has appeared.
    assert.equal(await today.getByRole('heading', { name: 'Kehadiran hari ini' }).count(), 0);
    await today.context().close();
    await admin.context().close();
  });
});
