/*
 * Checks the headers and bodies the app sends for a web export and for JSON answers: caching
 * decided by file name, compression by what the client accepts. The export suite writes a small
 * tree to a temporary directory, precompresses it and only then starts the app on it. Requests go
 * through inject, and compressed bodies are decoded and compared with the source. The JSON suite
 * takes its long answer from the demo data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { login, startApp, tempDataDir, type TestApp } from './helpers.js';
import { cacheControlFor, IMMUTABLE, precompressTree, REVALIDATE } from '../src/http/delivery.js';

/**
 * The padding adds 1,600 characters, which takes the page over the 1 KB under which a file is left
 * without a compressed twin.
 */
const INDEX = `<!doctype html><title>absen</title>${'<!-- padding -->'.repeat(100)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;
/**
 * The 32 hexadecimal digits before the extension are what make this path immutable.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('cacheControlFor', () => {
  const cases: [string, string][] = [
    ['/w/index.html', REVALIDATE],
    ['/w/favicon.ico', REVALIDATE],
    ['/w/metadata.json', REVALIDATE],
    [`/w${SCRIPT_PATH}`, IMMUTABLE],
    [`/w${SCRIPT_PATH}.br`, IMMUTABLE],
    ['/w/assets/assets/fonts/web/OpenSans-Regular.b5a8bb584ab9820c2f51d1e86999ef59.woff2', IMMUTABLE],
    ['/w/assets/node_modules/x/img/down.5d3a5c3005bed13682ef9f27207b2019@3x.png', IMMUTABLE],
    // a name that merely ends in a word is not a hash
    ['/w/assets/ic_check.png', REVALIDATE],
  ];
  for (const [file, expected] of cases) {
    test(`${path.basename(file)}: ${expected}`, () => assert.equal(cacheControlFor(file), expected));
  }
});

describe('the web export', () => {
  const webRoot = tempDataDir();
  let t: TestApp;

  before(async () => {
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.dirname(path.join(webRoot, SCRIPT_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, SCRIPT_PATH), SCRIPT);
    fs.writeFileSync(path.join(webRoot, 'tiny.js'), '1');
    const totals = precompressTree(webRoot);
    assert.equal(totals.files, 2, 'index.html and the script; a file under 1 KB is left alone');
    t = await startApp({ ABSEN_WEB_ROOT: webRoot });
  });
  after(async () => {
    // The app is closed before the directory it serves from is removed.
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Hides the global fetch within this suite. With no encoding given the header is left out
  // altogether.
  const fetch = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  test('hashed files go precompressed and cached for a year', async () => {
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await fetch(SCRIPT_PATH, `${encoding}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      // Tells a shared cache to keep one copy per accepted encoding. Without it, a compressed copy
      // could be handed to a client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // rawPayload keeps the bytes as sent; the text in body would already have damaged compressed
      // data.
      assert.equal(decode(res.rawPayload).toString(), SCRIPT);
    }
    // a client that takes no encoding gets the file itself
    const plain = await fetch(SCRIPT_PATH);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, SCRIPT);
  });

  test('the page is revalidated on every visit, at / and at every app address', async () => {
    // No file was written for /main or /izin/add, so these get the index page itself, with its
    // caching rule.
    for (const url of ['/', '/index.html', '/main', '/izin/add']) {
      const res = await fetch(url, 'gzip, deflate, br');
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], REVALIDATE, url);
      // Brotli is chosen although the header lists gzip first: position in accept-encoding
      // expresses no preference.
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.equal(brotliDecompressSync(res.rawPayload).toString(), INDEX, url);
    }
  });

  test('a file without a compressed twin is sent as it is', async () => {
    const res = await fetch('/tiny.js', 'br');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body, '1');
  });
});

describe('JSON answers', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ ABSEN_DEMO_DATA: '1' });
  });
  after(() => t.close());

  test('a long answer is compressed for a client that accepts it, a short one is not', async () => {
    const token = await login(t.app);
    const list = (encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/absen/list_by_user',
        headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: { limit: '1000', page: '1' },
      });
    const plain = await list();
    // Makes sure the answer is long enough for the compression check to mean something.
    assert.ok(plain.body.length > 4096, `the demo month is ${plain.body.length} bytes`);
    const br = await list('br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(br.rawPayload).toString()), plain.json());

    // A refused login gives a short JSON answer, which goes out uncompressed even though the
    // client accepts br.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'accept-encoding': 'br' },
      payload: { email: 'nobody@lorventa.id', password: 'x' },
    });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.json().IsError, true);
  });
});
