import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { envelope, get, startApp, tempDataDir, type TestApp } from './helpers.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const INDEX = '<!doctype html><title>absen</title>';
const webRoot = tempDataDir();
let t: TestApp;

before(async () => {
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
  for (const url of ['/', '/profil', '/riwayat/2024-01?tab=izin']) {
    const res = await get(t.app, url, null);
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.body, INDEX, url);
  }
  const script = await get(t.app, '/_expo/app.js', null);
  assert.equal(script.body, 'console.log(1)');
});

test('a missing asset and unknown API paths stay 404, API ones with an envelope', async () => {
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
