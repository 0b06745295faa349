/*
 * Runs floods and single logins against a started world and checks how the password line shares
 * its checks between addresses and accounts. The tests fire requests without awaiting them, poll
 * the line's counters until it has the wanted shape, and only then send the competing request.
 * What counts is the order of answers, the number of refusals and the slow-downs recorded in
 * `slept`, so that polling step must come before the competing request. A new world per test,
 * closed in `finally`, keeps misses and counters apart.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { startWorld, type World } from './fixtures.js';
import { DEMO, envelope, post } from './helpers.js';
import { CHECKS_BUSY, TOO_MANY_FOR_ACCOUNT } from '../src/http/routes/account.js';

const ATTACKER = '198.51.100.66';
const PHONE = '203.0.113.25';

/**
 * Folds a reply into 'ok', 'wrong' or the server's own message, so a refusal can be compared
 * directly with the constants of the account route.
 */
async function outcome(w: World, email: string, password: string, remoteAddress: string): Promise<string> {
  const res = await w.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password },
    remoteAddress,
  });
  const body = envelope(res);
  if (!body.IsError) return 'ok';
  if (body.ErrMessage === 'Email atau password salah') return 'wrong';
  return String(body.ErrMessage);
}

/**
 * Polls in real time, not on the world's clock. The 20 s limit turns a state that is never reached
 * into an error naming it, instead of a test that hangs.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 20_000) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('one client cannot shut the login for everyone', () => {
  test('a flood of wrong logins from one address: the rest is refused at once, and a colleague elsewhere is next in line', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_WAITING_PER_ADDRESS: '12' });
    try {
      const answered: string[] = [];
      const flood = Array.from({ length: 300 }, (_, i) =>
        outcome(w, `orang${i}@lorventa.id`, 'salah', ATTACKER).then((r) => {
          // Only checked guesses are logged. Refusals come back at once and would push the
          // colleague's index up without having been ahead of her in the line.
          if (r === 'wrong') answered.push('attacker');
          return r;
        }),
      );
      // Two running checks show that the flood has reached the line; sent before that, she could
      // be first and the test would prove nothing.
      await until(() => w.app.passwordLine.stats.running === 2, 'the flood is being checked');
      const colleague = outcome(w, w.rekan.email, 'rekan123', PHONE).then((r) => {
        answered.push('colleague');
        return r;
      });
      assert.equal(await colleague, 'ok');
      // Only the checks already running when she came (two, or a round more
      // while her request was still on its way in) were ahead of her, not the
      // twelve the address has in line.
      assert.ok(answered.indexOf('colleague') <= 4, `answered after ${answered.indexOf('colleague')}`);
      const results = await Promise.all(flood);
      // The running checks count towards the address's twelve: 300 sent, 12 checked, 288 refused.
      assert.equal(results.filter((r) => r === CHECKS_BUSY).length, 288);
      assert.equal(results.filter((r) => r === 'wrong').length, 12);
    } finally {
      await w.close();
    }
  });

  test('guesses aimed at one account from one address: its owner, from her phone, gets the account’s next check', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      // Awaited one by one, so eight misses stand against the account before the parallel guesses
      // start.
      for (let i = 0; i < 8; i++) assert.equal(await outcome(w, DEMO.email, `tebak-${i}`, ATTACKER), 'wrong');
      const flood = Array.from({ length: 50 }, (_, i) => outcome(w, DEMO.email, `lagi-${i}`, ATTACKER));
      await until(() => w.app.passwordLine.stats.waiting >= 1, 'the guesses are in line');
      // Read once the guesses are in line, so the difference below leaves out the eight earlier
      // checks.
      const before = w.app.passwordLine.stats.checked;
      assert.equal(await outcome(w, DEMO.email, DEMO.password, PHONE), 'ok');
      // Hers, and at most the guess whose turn had come when she arrived:
      // one slow-down period, not one for each guess in line.
      const checks = w.app.passwordLine.stats.checked - before;
      assert.ok(checks <= 2, `${checks} checks until hers`);
      const results = await Promise.all(flood);
      // Four guesses for one account may wait from one address, so 50 - 4 = 46 are turned away.
      assert.equal(results.filter((r) => r === TOO_MANY_FOR_ACCOUNT).length, 46);
    } finally {
      await w.close();
    }
  });

  test('after ten misses on her account a colleague’s right password is let in well inside the app’s 30 s limit', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      for (let i = 0; i < 10; i++)
        assert.equal(await outcome(w, DEMO.email, `salah-${i}`, ATTACKER), 'wrong');
      const before = w.clock.current.getTime();
      assert.equal(await outcome(w, DEMO.email, DEMO.password, PHONE), 'ok');
      // Measured on the world's clock; 20 s leaves ten to spare under the app's limit.
      assert.ok(w.clock.current.getTime() - before <= 20_000);
    } finally {
      await w.close();
    }
  });

  test('checks whose client hung up leave the line unchecked', async () => {
    // With a single check in flight the first request runs and the next three must wait, which
    // makes the counts below exact.
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      ABSEN_PASSWORD_CHECKS_IN_FLIGHT: '1',
      ABSEN_LOGIN_FREE_FAILURES: '2',
    });
    try {
      // Hanging up needs a real connection, so this test listens on a socket; port 0 lets the
      // system choose a free one.
      await w.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = w.app.server.address() as AddressInfo;
      const send = (password: string) => {
        const req = http.request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': 'application/json' },
        });
        // Resolves on an error too, so destroying a request gives 'hung up' rather than an
        // unhandled rejection.
        const answer = new Promise<string>((resolve) => {
          req.on('response', (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve(text));
          });
          req.on('error', () => resolve('hung up'));
        });
        req.end(JSON.stringify({ email: DEMO.email, password }));
        return { req, answer };
      };
      const first = send('salah-pertama');
      const impatient = [send('salah-1'), send('salah-2'), send('salah-3')];
      await until(() => w.app.passwordLine.stats.waiting === 3, 'three wait behind the first');
      for (const { req } of impatient) req.destroy();
      await until(() => w.app.passwordLine.stats.waiting === 0, 'the line has let them go');
      assert.match(await first.answer, /Email atau password salah/);
      for (const { answer } of impatient) assert.equal(await answer, 'hung up');
      // Had they been checked, their misses would slow the account down now.
      w.slept.length = 0;
      const owner = send(DEMO.password);
      assert.match(await owner.answer, /"IsError":false/);
      assert.deepEqual(w.slept, []);
      // The first guess and the owner's login. That one miss is below the two free ones, so her
      // check does not wait.
      assert.equal(w.app.passwordLine.stats.checked, 2);
    } finally {
      await w.close();
    }
  });

  test('the password change has the login’s guard: wrong old passwords slow the account, for the login too', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_LOGIN_FREE_FAILURES: '2' });
    try {
      const change = (old: string) =>
        post(w.app, '/api/change_password', w.demo.token, {
          user_id: '1',
          old_password: old,
          new_password: 'cangkir-teh-hangat',
        });
      for (let i = 0; i < 4; i++) {
        assert.equal(envelope(await change(`tebakan-${i}`)).ErrMessage, 'Password lama salah');
      }
      // Two misses are free, then the third check waits 1 s and the fourth 2 s.
      assert.deepEqual(w.slept, [1000, 2000]);
      assert.equal(await outcome(w, DEMO.email, DEMO.password, PHONE), 'ok');
      // The login's check waits as well, doubled to 4 s, because the wait comes before the
      // password is known to be right.
      assert.deepEqual(w.slept, [1000, 2000, 4000]);
      // The right password ended the slow-down for both.
      assert.equal(envelope(await change(DEMO.password)).IsError, false);
      assert.deepEqual(w.slept, [1000, 2000, 4000]);
    } finally {
      await w.close();
    }
  });
});
