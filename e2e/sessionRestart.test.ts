import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, logIn, openApp, sessionKept, startStack, think, type Stack } from './harness';
import { ROOT } from '../scripts/stack';

let stack: Stack;
let context: BrowserContext;
let page: Page;

before(async () => {
  stack = await startStack();
  context = await stack.newContext();
  page = await context.newPage();
});
after(async () => {
  await context?.close();
  await stack?.close();
});

test('a session ended while the app was closed: the next start lands on the login and says why, once', async () => {
  await logIn(page);
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await sessionKept(page);
  await page.close();

  // An administrator ends the employee's sessions meanwhile, as the command line does it.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/ops/cli.ts', 'end-sessions', '--email', DEMO_EMAIL],
    {
      cwd: ROOT,
      env: { ...process.env, ABSEN_DATA_DIR: stack.dataDir },
      stdio: 'pipe',
    },
  );

  page = await context.newPage();
  await page.goto(`${stack.origin}/`);
  await page.getByPlaceholder('Email').waitFor();
  const notice = page.getByText('Sesi tidak valid. Silakan login kembali.');
  await notice.waitFor();
  assert.equal(await notice.count(), 1);
  // and no late failure of the ended session's screens takes its place
  await think(page);
  assert.equal(await notice.count(), 1);
  assert.equal(await page.getByText(/Unauthorised|Token|StatusCode/).count(), 0);

  // Told once: the next start of the login says nothing of it.
  await think(page);
  await openApp(page);
  await page.getByPlaceholder('Email').waitFor();
  await think(page);
  assert.equal(await notice.count(), 0);
});
