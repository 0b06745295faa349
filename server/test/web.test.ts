/*
 * Runs the server over a small web export written to a temporary folder and checks what a browser
 * gets back: pages, assets, 404s and security headers. The hooks share one app and one folder
 * between the tests, while tests that need other settings load their own configuration or start
 * their own app. Requests go out with a null token, so the responses are those a visitor without a
 * session gets.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { envelope, get, startApp, tempDataDir, type TestApp } from './helpers.js';
import { loadConfig } from '../src/config.js';
import { buildApp } from '../src/http/app.js';

const INDEX = '<!doctype html><title>absen</title>';
/**
 * The second app further down serves from this folder too, so it is removed in the after hook and
 * not by a test.
 */
const webRoot = tempDataDir();
let t: TestApp;

before(async () => {
  // The index has to exist before the app starts, because a web root without one makes start-up
  // fail.
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  t = await startApp({ ABSEN_WEB_ROOT: webRoot });
});
after(async () => {
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

test('the export is served at /, and app routes fall back to index.html on reload', async () => {
  // Neither /profil nor /riwayat/2024-01 exists in the folder, so a 200 with the index as body
  // proves the fallback.
  for (const url of ['/', '/profil', '/riwayat/2024-01?tab=izin']) {
    const res = await get(t.app, url, null);
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.body, INDEX, url);
  }
  const script = await get(t.app, '/_expo/app.js', null);
  assert.equal(script.body, 'console.log(1)');
});

test('a missing asset and unknown API paths stay 404, API ones with an envelope', async () => {
  // With the fallback here too, a browser would receive HTML where it asked for a script.
  assert.equal((await get(t.app, '/_expo/missing.js', null)).statusCode, 404);
  for (const url of ['/api', '/api/nothing', '/api/user/nothing']) {
    const res = await get(t.app, url, null);
    assert.equal(res.statusCode, 404, url);
    assert.equal(envelope(res).IsError, true, url);
  }
});

test('a web root without index.html is a start-up error, not a silent blank page', async () => {
  const empty = tempDataDir();
  try {
    await assert.rejects(
      buildApp(loadConfig({ ABSEN_DATA_DIR: empty, ABSEN_WEB_ROOT: empty })),
      /index\.html/,
    );
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});

test('the web app is served with a policy it runs under, frame protection, nosniff and no referrer', async () => {
  for (const url of ['/', '/profil', '/_expo/app.js']) {
    const res = await get(t.app, url, null);
    const policy = String(res.headers['content-security-policy']);
    // Maps each directive to its list of sources: "script-src 'self'" becomes script-src with one
    // entry. Comparing whole lists fails on an extra source, which a substring match would let
    // through.
    const directives = new Map(
      policy.split(/;\s*/).map((d) => {
        const [name, ...values] = d.split(' ');
        return [name!, values];
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"], url);
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:', 'data:'], url);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'blob:', 'data:'], url);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
    assert.deepEqual(directives.get('object-src'), ["'none'"], url);
    assert.equal(res.headers['x-frame-options'], 'DENY', url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
  }
  // The API keeps its own headers: JSON for the app, and /api/uc its sandbox.
  assert.equal((await get(t.app, '/api/nothing', null)).headers['content-security-policy'], undefined);
});

test('origins the build was pointed at are allowed for requests and pictures, and nothing else gets in', async () => {
  const other = await startApp({
    ABSEN_WEB_ROOT: webRoot,
    ABSEN_WEB_CONNECT_ORIGINS: 'https://absen.lorventa.id https://nominatim.openstreetmap.org',
    ABSEN_WEB_IMAGE_ORIGINS: 'https://drive.google.com',
  });
  try {
    const policy = String((await get(other.app, '/', null)).headers['content-security-policy']);
    // The semicolon that ends the pattern pins the end of the list, so a further origin would fail
    // the match.
    assert.match(
      policy,
      /connect-src 'self' blob: data: https:\/\/absen\.lorventa\.id https:\/\/nominatim\.openstreetmap\.org;/,
    );
    assert.match(policy, /img-src 'self' blob: data: https:\/\/drive\.google\.com;/);
  } finally {
    await other.close();
  }
  // The first value would end the picture directive and open a script one if it were copied into
  // the policy as it stands.
  for (const bad of [
    "https://x.id; script-src 'unsafe-inline'",
    'https://x.id/path',
    '*',
    'javascript:alert(1)',
  ]) {
    assert.throws(
      () => loadConfig({ ABSEN_WEB_IMAGE_ORIGINS: bad }),
      /ABSEN_WEB_IMAGE_ORIGINS must list origins/,
      bad,
    );
  }
});
