import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startWorld, type World } from './fixtures.js';
import { DEMO, envelope } from './helpers.js';
import { LoginGuard } from '../src/loginGuard.js';
import { LoginMissStore } from '../src/store/loginMisses.js';

const OFFICE = '203.0.113.10';

const attempt = (w: World, password: string, email = DEMO.email, remoteAddress = OFFICE) =>
  w.app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });

async function outcome(w: World, password: string, email?: string, address?: string): Promise<string> {
  const body = envelope(await attempt(w, password, email, address));
  if (!body.IsError) return 'ok';
  if (body.ErrMessage === 'Email atau password salah') return 'wrong';
  return String(body.ErrMessage);
}

async function misses(w: World, count: number, email?: string, address?: string): Promise<void> {
  for (let i = 0; i < count; i++) assert.equal(await outcome(w, `salah-${i}`, email, address), 'wrong');
}

// Checks are slow on purpose; the smaller limits keep their number down, the
// rules are the same at any size.
describe('login guard', () => {
  test('wrong passwords from the office network never keep a colleague with the right one out', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      // Someone at the office tries twelve passwords on the demo account and
      // one on every other account they can think of.
      await misses(w, 12);
      for (let i = 0; i < 3; i++) await misses(w, 1, `orang${i}@lorventa.id`);
      w.slept.length = 0;
      assert.equal(await outcome(w, DEMO.password), 'ok');
      // At worst the slow-down's ceiling, never a lock of minutes.
      assert.ok(w.slept.reduce((a, b) => a + b, 0) <= 30_000, `waited ${w.slept.join(', ')} ms`);
      assert.equal(await outcome(w, 'rekan123', w.rekan.email), 'ok');
    } finally {
      await w.close();
    }
  });

  test('after the free misses each check of the account waits longer, up to the ceiling, from any address', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      ABSEN_LOGIN_FREE_FAILURES: '2',
      ABSEN_LOGIN_MAX_DELAY_SECONDS: '4',
    });
    try {
      await misses(w, 2);
      assert.deepEqual(w.slept, []);
      await misses(w, 2, DEMO.email, '198.51.100.7');
      await misses(w, 2);
      assert.deepEqual(w.slept, [1000, 2000, 4000, 4000]);
      // The right password ends the slow-down.
      assert.equal(await outcome(w, DEMO.password, DEMO.email, '198.51.100.7'), 'ok');
      w.slept.length = 0;
      await misses(w, 2);
      assert.deepEqual(w.slept, []);
      // Misses leave the window after its length.
      await misses(w, 1);
      assert.deepEqual(w.slept, [1000]);
      w.clock.current = new Date(w.clock.current.getTime() + 15 * 60_000);
      await misses(w, 2);
      assert.deepEqual(w.slept, [1000]);
    } finally {
      await w.close();
    }
  });

  test('a burst of parallel guesses is slowed like a series', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_FREE_FAILURES: '3' });
    try {
      const results = await Promise.all(Array.from({ length: 10 }, (_, i) => outcome(w, `tebak-${i}`)));
      assert.deepEqual(new Set(results), new Set(['wrong']));
      // Only the free misses and the checks already running when they landed
      // went without waiting.
      assert.ok(w.slept.length >= 10 - 3 - 2, `slept ${w.slept.length} times`);
    } finally {
      await w.close();
    }
  });

  test('a noisy address gets its wrong answers late, and its right passwords at once', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_FREE_FAILURES_PER_ADDRESS: '3' });
    try {
      for (let i = 0; i < 3; i++) await misses(w, 1, `orang${i}@lorventa.id`);
      assert.deepEqual(w.slept, []);
      await misses(w, 1, 'orang9@lorventa.id');
      assert.deepEqual(w.slept, [1000]);
      w.slept.length = 0;
      assert.equal(await outcome(w, 'rekan123', w.rekan.email), 'ok');
      assert.equal(await outcome(w, DEMO.password), 'ok');
      assert.deepEqual(w.slept, []);
    } finally {
      await w.close();
    }
  });

  test('an office of more than a hundred behind one address all get in at once, and one by one', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      ABSEN_LOGIN_FREE_FAILURES: '1',
      ABSEN_PASSWORD_CHECKS_IN_FLIGHT: '4',
    });
    try {
      for (let i = 0; i < 3; i++) assert.equal(await outcome(w, DEMO.password), 'ok');
      // More at once than the per-address count allows misses: correct
      // logins are not misses, not even while they are being checked.
      const wave = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          i % 2 === 0 ? outcome(w, DEMO.password) : outcome(w, 'rekan123', w.rekan.email),
        ),
      );
      assert.deepEqual(new Set(wave), new Set(['ok']));
      assert.deepEqual(w.slept, []);
    } finally {
      await w.close();
    }
  });

  test('e-mail and password lengths are capped before anything else', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_FREE_FAILURES: '1' });
    try {
      const cases: [string, string, string][] = [
        [`${'a'.repeat(243)}@lorventa.id`, 'x', 'Email terlalu panjang (maksimal 254 karakter)'],
        [DEMO.email, 'p'.repeat(1025), 'Password terlalu panjang (maksimal 1024 karakter)'],
        // Characters, not UTF-16 units: 1024 emoji are a password of 1024.
        [DEMO.email, '🔑'.repeat(1025), 'Password terlalu panjang (maksimal 1024 karakter)'],
      ];
      for (const [email, password, message] of cases) {
        assert.equal(await outcome(w, password, email), message);
      }
      // None of them counted as a miss: the account is not slowed down.
      await misses(w, 1);
      assert.deepEqual(w.slept, []);
      assert.equal(await outcome(w, '🔑'.repeat(1024)), 'wrong');
      const huge = await w.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: `${'a'.repeat(1024 * 1024)}@x.id`, password: 'x' },
      });
      assert.equal(huge.statusCode, 413);
    } finally {
      await w.close();
    }
  });

  test('the guard’s tables stay bounded, whatever is typed', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      let now = 0;
      // The bound of the service is MAX_KEYS; a smaller one shows the same rule
      // with fewer rows to write.
      const keys = 40;
      const guard = new LoginGuard(
        { freeFailures: 5, freeFailuresPerAddress: 100, maxDelaySeconds: 30, windowMinutes: 15 },
        () => new Date(now),
        new LoginMissStore(w.store, keys),
      );
      for (let i = 0; i < keys + 25; i++) {
        now += 1;
        await guard.failed(`10.0.${i >> 8}.${i & 255}`, `${'x'.repeat(250)}${i}@a.id`);
      }
      assert.deepEqual(await guard.tableSizes(), { account: keys, address: keys });
      // E-mails compare case-insensitively (ASCII), as the login does.
      for (let i = 0; i < 6; i++) await guard.failed('10.9.9.9', 'Budi@Lorventa.ID');
      assert.ok((await guard.accountWaitMs('budi@lorventa.id')) > 0);
    } finally {
      await w.close();
    }
  });
});
