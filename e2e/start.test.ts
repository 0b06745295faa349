/*
 * Runs `npm start` as a user would, on a port chosen at start and a temporary data directory, and
 * logs in to the app at the address it prints. The child's stdout and stderr gather in one string,
 * which the test searches both for the address and for how notices are worded.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, finishIntro, startBrowser, think } from './harness';
import { ROOT } from '../scripts/stack';

let start: ChildProcess;
let browser: Browser;
let output = '';
const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-start-'));

/** Resolves with the first match of `pattern` in what `npm start` has printed. */
function printed(pattern: RegExp): Promise<RegExpExecArray> {
  // Each search covers all the output so far, so a match split across two chunks is still found.
  // An exit before the match rejects with that output; after it, the promise is settled and the
  // exit changes nothing.
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = pattern.exec(output);
      if (found) {
        start.stdout?.off('data', look);
        start.stderr?.off('data', look);
        resolve(found);
      }
    };
    start.stdout?.on('data', look);
    start.stderr?.on('data', look);
    start.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    // The text may have arrived before the listeners were attached, so look once straight away.
    look();
  });
}

before(async () => {
  start = spawn('npm', ['start'], {
    cwd: ROOT,
    // its own process group, so the tear-down reaches npm, tsx and the service at once
    detached: true,
    env: { ...process.env, ABSEN_PORT: '0', ABSEN_DATA_DIR: dataDir, ABSEN_LOG_FORMAT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listeners run in the order they were added, so this one has stored a chunk before look
  // searches for it.
  const collect = (c: Buffer) => (output += c.toString());
  start.stdout?.on('data', collect);
  start.stderr?.on('data', collect);
  browser = await startBrowser();
});
after(async () => {
  await browser?.close();
  if (start.exitCode === null && start.pid !== undefined) {
    const ended = new Promise((done) => start.once('exit', done));
    // A negative pid signals the whole process group, which exists because the child was spawned
    // detached.
    process.kill(-start.pid, 'SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('`npm start` on a port picked at start prints that address in words, and the app there logs in', async () => {
  const [, origin] = await printed(/The app\s+(http:\/\/\S+?)\/\s/);
  assert.ok(origin);
  assert.notEqual(new URL(origin).port, '0');
  // Notices are sentences, not log objects.
  assert.doesNotMatch(output, /\{"level"/);
  assert.match(output, /Warning: push: ABSEN_ONESIGNAL_REST_KEY is not set/);

  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'id-ID' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const intro = page.getByText('NEXT', { exact: true });
  // Either screen may come first. isVisible doesn't wait, so its answer means something only once
  // one of the two has appeared.
  await intro.or(page.getByPlaceholder('Email')).first().waitFor();
  if (await intro.isVisible()) await finishIntro(page);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await think(page);
  await page.getByText('Log In', { exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await context.close();
});
