/*
 * Fetches /privasi from a running service and checks the page, its headers and the storage periods
 * it states. The first group runs the same checks on two set-ups, with and without ABSEN_WEB_ROOT,
 * each with one app for all its tests. The second starts an app for each pair of storage settings,
 * because the text has to follow the configuration.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { get, startApp, tempDataDir, type TestApp } from './helpers.js';
import { contentSecurityPolicy } from '../src/http/webHeaders.js';

// The policy must be reachable whether the service also serves the web app or only the phones' API.
const setups: [string, () => Record<string, string>][] = [
  ['a service without the web app', () => ({})],
  [
    'a service that also serves the web app',
    () => {
      // Made inside the function, so the directory exists only once the before hook of this set-up
      // runs and not when the file is loaded.
      const webRoot = tempDataDir();
      fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>absen</title>');
      return { ABSEN_WEB_ROOT: webRoot };
    },
  ],
];

for (const [what, env] of setups) {
  describe(`the privacy policy of ${what}`, () => {
    // Filled in the before hook; the tests below are registered earlier and read these only when
    // they run.
    let t: TestApp;
    let settings: Record<string, string>;
    before(async () => {
      settings = env();
      t = await startApp(settings);
    });
    after(async () => {
      await t.close();
      // Removed only after the app that serves from it has closed. The set-up without a web app
      // has no directory to remove.
      if (settings.ABSEN_WEB_ROOT) fs.rmSync(settings.ABSEN_WEB_ROOT, { recursive: true, force: true });
    });

    it('is an Indonesian page at /privasi with the web pages’ headers', async () => {
      // Null sends no token: the policy must open for someone who is not signed in.
      const res = await get(t.app, '/privasi', null);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      // The expected value comes from the same function and this app's own configuration, so the
      // policy page cannot have a looser rule than the one that function gives.
      assert.equal(res.headers['content-security-policy'], contentSecurityPolicy(t.config));
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.match(res.body, /<html lang="id">/);
      // What the personal data law asks a policy to say.
      for (const heading of [
        'Data yang dikumpulkan dan untuk apa',
        'Persetujuan',
        'Berapa lama data disimpan',
        'Siapa yang dapat melihat data Anda',
        'Hak Anda dan cara meminta penghapusan',
      ]) {
        // Headings are numbered, so the pattern wants one digit and a full stop before the text.
        // The backslashes are doubled because the pattern is built from a string.
        assert.match(res.body, new RegExp(`<h2>\\d\\. ${heading}</h2>`), heading);
      }
    });

    it('answers HEAD, which link checkers of the stores send', async () => {
      const res = await t.app.inject({ method: 'HEAD', url: '/privasi' });
      assert.equal(res.statusCode, 200);
      // A HEAD answer carries the status and headers of the page but no body.
      assert.equal(res.body, '');
    });
  });
}

describe('what the privacy policy says is kept, and for how long', () => {
  // Each number is tied to its unit, because 12 means months in the first case and years in the
  // second. The \s+ lets the sentence break across lines in the HTML.
  const cases: [string, Record<string, string>, RegExp[]][] = [
    ['the defaults', {}, [/selama 12\s+bulan sejak hari absen/, /selama 10 tahun/]],
    [
      'an organisation that keeps photos six months and payroll twelve years',
      { ABSEN_KEEP_CHECKIN_MONTHS: '6', ABSEN_KEEP_PAYROLL_YEARS: '12' },
      [/selama 6\s+bulan sejak hari absen/, /selama 12 tahun/],
    ],
  ];
  for (const [what, env, says] of cases)
    it(`states the periods the service keeps to: ${what}`, async () => {
      const t = await startApp(env);
      try {
        const { body } = await get(t.app, '/privasi', null);
        for (const text of says) assert.match(body, text);
        // Two opening braces left in the page would be a placeholder that no value was put into.
        assert.doesNotMatch(body, /\{\{/);
        // What the check-in's header and the face count add.
        assert.match(body, /Ketepatan lokasi \(meter\), tanda lokasi palsu/);
        assert.match(body, /tidak ada templat wajah/);
      } finally {
        // Runs when an assertion fails too, so the app does not stay open behind the failed test.
        await t.close();
      }
    });
});
