import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startWorld, type World } from './fixtures.js';
import { DEMO, envelope } from './helpers.js';

const attempt = (w: World, password: string, email = DEMO.email, remoteAddress = '127.0.0.1') =>
  w.app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });

async function outcome(w: World, password: string, email?: string, address?: string): Promise<string> {
  const res = await attempt(w, password, email, address);
  const body = envelope(res);
  if (!body.IsError) return 'ok';
  if (/^Email atau password salah$/.test(String(body.ErrMessage))) return 'wrong';
  if (/^Terlalu banyak percobaan login/.test(String(body.ErrMessage))) return 'limited';
  return String(body.ErrMessage);
}

async function misses(w: World, count: number, email?: string, address?: string): Promise<void> {
  for (let i = 0; i < count; i++) assert.equal(await outcome(w, `salah-${i}`, email, address), 'wrong');
}

describe('login rate limit', () => {
  test('after ten wrong passwords even the right one waits, and says how long', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      await misses(w, 10);
      const res = await attempt(w, DEMO.password);
      assert.equal(res.statusCode, 200);
      assert.match(String(envelope(res).ErrMessage), /Coba lagi dalam 15 menit/);
      assert.equal(res.headers['retry-after'], '900');
      // Other accounts from the same address, and this account from another
      // address, are not held up.
      assert.equal(await outcome(w, 'rekan123', w.rekan.email), 'ok');
      assert.equal(await outcome(w, DEMO.password, DEMO.email, '10.0.0.7'), 'ok');
      // The window slides: fifteen minutes after the first miss it opens again.
      w.clock.set(2024, 5, 10, 8, 15, 1);
      assert.equal(await outcome(w, DEMO.password), 'ok');
    } finally {
      await w.close();
    }
  });

  // The smaller limits below keep the number of (deliberately slow) password
  // checks down; the rules are the same at any size.
  test('successful logins are never counted, and one clears the earlier misses', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_MAX_FAILURES: '3' });
    try {
      for (let i = 0; i < 6; i++) assert.equal(await outcome(w, DEMO.password), 'ok');
      await misses(w, 2);
      assert.equal(await outcome(w, DEMO.password), 'ok');
      await misses(w, 2);
      assert.equal(await outcome(w, DEMO.password), 'ok');
    } finally {
      await w.close();
    }
  });

  test('a burst of parallel guesses is held to the limit', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_MAX_FAILURES: '3' });
    try {
      const results = await Promise.all(Array.from({ length: 12 }, (_, i) => outcome(w, `tebak-${i}`)));
      assert.equal(results.filter((r) => r === 'wrong').length, 3);
      assert.equal(results.filter((r) => r === 'limited').length, 9);
    } finally {
      await w.close();
    }
  });

  test('one address trying many accounts meets the per-address limit', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_MAX_FAILURES_PER_ADDRESS: '3' });
    try {
      for (let i = 0; i < 3; i++) await misses(w, 1, `orang${i}@lorventa.id`);
      assert.equal(await outcome(w, 'rekan123', w.rekan.email), 'limited');
      assert.equal(await outcome(w, 'rekan123', w.rekan.email, '10.0.0.8'), 'ok');
    } finally {
      await w.close();
    }
  });

  test('the limits are settings', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      ABSEN_LOGIN_MAX_FAILURES: '2',
      ABSEN_LOGIN_WINDOW_MINUTES: '1',
    });
    try {
      await misses(w, 2);
      assert.equal(await outcome(w, DEMO.password), 'limited');
      w.clock.set(2024, 5, 10, 8, 1, 1);
      assert.equal(await outcome(w, DEMO.password), 'ok');
    } finally {
      await w.close();
    }
  });
});
