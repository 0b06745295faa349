import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startWorld, type World } from './fixtures.js';
import { DEMO, envelope } from './helpers.js';
import { accountKey, LoginGuard, MAX_KEYS } from '../src/http/loginGuard.js';
import { CHECKS_BUSY, TOO_MANY_FOR_ACCOUNT } from '../src/http/routes/account.js';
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
      // At worst the slow-down's ceiling, well inside the app's 30 s limit.
      assert.ok(w.slept.reduce((a, b) => a + b, 0) <= 10_000, `waited ${w.slept.join(', ')} ms`);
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

  test('a burst of parallel guesses is slowed like a series, and past the account’s share refused at once', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_FREE_FAILURES: '2' });
    try {
      const results = await Promise.all(Array.from({ length: 10 }, (_, i) => outcome(w, `tebak-${i}`)));
      // Four may wait for one account from one address; the others are told
      // at once, without a check.
      assert.deepEqual(results.filter((r) => r === TOO_MANY_FOR_ACCOUNT).length, 6);
      assert.deepEqual(results.filter((r) => r === 'wrong').length, 4);
      // The free misses ran side by side, the next ones after the slow-down
      // of the misses before them, as if sent one after another.
      assert.deepEqual(w.slept, [1000, 2000]);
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

  test('an office behind one address: as many as the line holds get in at once, the rest are told at once and get in on their next try', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      // A check that is running counts as a miss until it is known to be
      // right, so fewer may run at once than there are free misses.
      ABSEN_LOGIN_FREE_FAILURES: '3',
      ABSEN_PASSWORD_CHECKS_IN_FLIGHT: '2',
      ABSEN_LOGIN_WAITING_PER_ADDRESS: '12',
      // Two accounts stand for the office's many.
      ABSEN_LOGIN_WAITING_PER_ACCOUNT: '12',
    });
    try {
      for (let i = 0; i < 3; i++) assert.equal(await outcome(w, DEMO.password), 'ok');
      const login = (i: number) =>
        i % 2 === 0 ? outcome(w, DEMO.password) : outcome(w, 'rekan123', w.rekan.email);
      const wave = await Promise.all(Array.from({ length: 18 }, (_, i) => login(i)));
      assert.equal(wave.filter((r) => r === 'ok').length, 12);
      assert.equal(wave.filter((r) => r === CHECKS_BUSY).length, 6);
      const again = await Promise.all(Array.from({ length: 6 }, (_, i) => login(i)));
      assert.deepEqual(new Set(again), new Set(['ok']));
      // Correct logins are not misses, not even while they are being checked.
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

  test('the guard’s tables stay bounded, whatever is typed', () => {
    let now = 0;
    const guard = new LoginGuard(
      { freeFailures: 5, freeFailuresPerAddress: 100, maxDelaySeconds: 30, windowMinutes: 15 },
      () => new Date(now),
    );
    for (let i = 0; i < MAX_KEYS + 500; i++) {
      now += 1;
      guard.started(accountKey(`${'x'.repeat(250)}${i}@a.id`)).failed(`10.0.${i >> 8}.${i & 255}`);
    }
    assert.deepEqual(guard.tableSizes, { accounts: MAX_KEYS, addresses: MAX_KEYS });
    // E-mails compare case-insensitively (ASCII), as the login does.
    for (let i = 0; i < 6; i++) guard.started(accountKey('Budi@Lorventa.ID')).failed('10.9.9.9');
    assert.ok(guard.accountWaitMs(accountKey('budi@lorventa.id')) > 0);
  });

  test('the database keeps the misses bounded too, and every instance reads them', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      let now = 0;
      // The bound of the service is MAX_KEYS; a smaller one shows the same
      // rule with fewer rows to write.
      const keys = 40;
      const misses = new LoginMissStore(w.store, keys);
      const limits = { freeFailures: 5, freeFailuresPerAddress: 100, maxDelaySeconds: 30, windowMinutes: 15 };
      const guard = new LoginGuard(limits, () => new Date(now), misses);
      const miss = async (email: string, address: string) => {
        const attempt = guard.started(accountKey(email));
        attempt.failed(address);
        await attempt.saved();
      };
      for (let i = 0; i < keys + 25; i++) {
        now += 1;
        await miss(`${'x'.repeat(250)}${i}@a.id`, `10.0.${i >> 8}.${i & 255}`);
      }
      assert.deepEqual(await misses.keyCounts(), { account: keys, address: keys });
      // Another instance, with nothing in its memory, counts them once it reads them.
      const other = new LoginGuard(limits, () => new Date(now), misses);
      for (let i = 0; i < 6; i++) await miss('Budi@Lorventa.ID', '10.9.9.9');
      const key = accountKey('budi@lorventa.id');
      assert.equal(other.accountWaitMs(key), 0);
      await other.refresh(key, '10.9.9.9');
      assert.ok(other.accountWaitMs(key) > 0);
    } finally {
      await w.close();
    }
  });
});
