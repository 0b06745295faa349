/*
 * Checks logging in from the outside: what the browser sends, shows, stores and logs, for good and
 * bad credentials, and the privacy link on the same screen. Only the service is shared. Each test
 * takes a context of its own, because a session or stored flag left by one would change the screen
 * the next one starts on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  logIn,
  openApp,
  sessionKept,
  recordConsole,
  startStack,
  think,
  type Stack,
} from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

async function homeSelected(page: Page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

describe('login', () => {
  test('the demo account lands on the tab frame, stays logged in over a reload, and never exposes its token', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    // Recording and the response listener below start before the login, so that the lines and the
    // token it produces are captured.
    const consoleLines = recordConsole(page);
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/login')) tokens.push(String((await response.json()).Data));
    });

    await logIn(page);
    await homeSelected(page);
    assert.ok(await page.getByRole('tab', { name: 'Riwayat' }).isVisible());
    assert.ok(await page.getByRole('tab', { name: 'Calendar' }).isVisible());

    await sessionKept(page);
    await page.reload();
    await homeSelected(page);

    // One login answer in total: the reload restored the session without sending the credentials
    // again.
    assert.equal(tokens.length, 1);
    const token = tokens[0]!;
    // Guards the checks that follow. A missing token would have become the text "undefined", 9
    // characters long, and looking for that would prove nothing about the real one.
    assert.ok(token.length > 20);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!storage.includes(token), 'the token is in localStorage');
    assert.ok(!storage.includes(DEMO_PASSWORD), 'the password is in localStorage');
    assert.ok(storage.includes('ISLOGIN'), 'the login flag is missing from localStorage');
    const logged = consoleLines.join('\n');
    // Shows that the recording did catch the login request; without it, an empty log would pass
    // the two checks after it.
    assert.ok(logged.includes('Request :: login'), 'the gateway log is missing');
    assert.ok(!logged.includes(token), 'the token was logged');
    assert.ok(!logged.includes(DEMO_PASSWORD), 'the password was logged');
    await context.close();
  });

  test('the e-mail goes to the service as typed, blanks included', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await openApp(page);
    const field = page.getByPlaceholder('Email');
    // a plain text input: an e-mail input would strip the blanks, but the phone still gets its e-mail keyboard
    assert.equal(await field.evaluate((input) => (input as HTMLInputElement).type), 'text');
    assert.equal(await field.getAttribute('inputmode'), 'email');
    // Two blanks before and one after, typed key by key; the request body below must carry the
    // same three blanks.
    await field.pressSequentially(`  ${DEMO_EMAIL} `);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/login'));
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    assert.equal(JSON.parse((await sent).postData() ?? '{}').email, `  ${DEMO_EMAIL} `);
    // the service judges the address as it came, and knows no account with blanks around it
    await page.getByText('Email atau password salah').waitFor();
    await context.close();
  });

  test('empty fields show both messages', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await openApp(page);
    await think(page);
    await page.getByText('Log In', { exact: true }).click();
    await page.getByText('Email is missing').waitFor();
    await page.getByText('Password is missing').waitFor();
    await context.close();
  });

  test("a wrong password shows the service's message and stays on the login screen", async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    // Passing undefined keeps the default e-mail, so only the password is wrong.
    await logIn(page, undefined, 'bukan-password');
    await page.getByText('Email atau password salah').waitFor();
    assert.ok(await page.getByText('Silakan login untuk melanjutkan').isVisible());
    await context.close();
  });

  test('the privacy policy opens from the login in a tab of its own, served by the service', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await openApp(page);
    await think(page);
    // Waiting and clicking start together, because the new tab could open before a later wait
    // began.
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Kebijakan Privasi' }).click(),
    ]);
    await policy.getByRole('heading', { name: 'Kebijakan Privasi Lorventa' }).waitFor();
    assert.equal(new URL(policy.url()).pathname, '/privasi');
    // Opened without a way back into the app's window.
    assert.equal(await policy.evaluate(() => window.opener), null);
    assert.ok(await page.getByText('Silakan login untuk melanjutkan').isVisible());
    await context.close();
  });
});
