/*
 * Checks the login route from the outside, through replies, and from the inside, through the rows
 * it leaves in the database. The first block shares one app and covers tokens, refusals and
 * malformed bodies. The two tests after it start an app of their own, because they change a user's
 * row directly and then watch what sessions and logins make of it.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  assertRefused,
  createUser,
  DEMO,
  envelope,
  get,
  login,
  post,
  startApp,
  type TestApp,
} from './helpers.js';
import { hashPassword, needsRehash, tokenDigest } from '../src/domain/auth.js';

describe('POST /api/login', () => {
  // One app for the whole block: users and tokens added by one test are still there for the next.
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('the demo account gets a token that opens /api/user', async () => {
    const token = await login(t.app);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const body = envelope(await get(t.app, '/api/user', token));
    assert.equal(body.IsError, false);
    assert.equal((body.Data as { user_email: string }).user_email, DEMO.email);
  });

  test('the e-mail matches regardless of case, and each login is a new token', async () => {
    const a = await login(t.app, 'Demo@Lorventa.ID');
    const b = await login(t.app);
    assert.notEqual(a, b);
  });

  test('only a digest of the token is stored', async () => {
    const token = await login(t.app);
    const hashes = (await t.db.selectFrom('tokens').select('hash').execute()).map((r) => r.hash);
    // The digest has to be found first; without that, the absence of the plain token would also
    // hold for an empty table.
    assert.ok(hashes.includes(tokenDigest(token)));
    assert.ok(!hashes.includes(token));
  });

  // A wrong password and an unknown e-mail must give the same text, or the reply would tell which
  // addresses have an account. The patterns are anchored at both ends so that added wording fails
  // too.
  const refusals: { name: string; body: unknown; message: RegExp }[] = [
    {
      name: 'wrong password',
      body: { email: DEMO.email, password: 'lorventa124' },
      message: /^Email atau password salah$/,
    },
    {
      name: 'unknown e-mail',
      body: { email: 'siapa@lorventa.id', password: DEMO.password },
      message: /^Email atau password salah$/,
    },
    // Sent as typed: surrounding spaces are not quietly dropped.
    {
      name: 'e-mail with a trailing space',
      body: { email: `${DEMO.email} `, password: DEMO.password },
      message: /^Email atau password salah$/,
    },
    {
      name: 'password with a leading space',
      body: { email: DEMO.email, password: ` ${DEMO.password}` },
      message: /^Email atau password salah$/,
    },
    {
      name: 'empty e-mail',
      body: { email: '', password: DEMO.password },
      message: /^Email wajib diisi$/,
    },
    {
      name: 'missing password',
      body: { email: DEMO.email },
      message: /^Password wajib diisi$/,
    },
    {
      name: 'null password',
      body: { email: DEMO.email, password: null },
      message: /^Password wajib diisi$/,
    },
    {
      name: 'e-mail that is not text',
      body: { email: 42, password: DEMO.password },
      message: /^Email harus berupa teks$/,
    },
  ];
  for (const c of refusals) {
    test(`refuses: ${c.name}`, async () => {
      assertRefused(await post(t.app, '/api/login', 'anon', c.body), c.message);
    });
  }

  const malformed: { name: string; payload: string }[] = [
    { name: 'broken JSON', payload: '{"email": "demo@lorventa.id",' },
    { name: 'empty body', payload: '' },
    { name: 'a JSON array', payload: '[]' },
    { name: 'JSON null', payload: 'null' },
  ];
  for (const c of malformed) {
    test(`answers 400 with an envelope: ${c.name}`, async () => {
      // The payload is a raw string with its content type set by hand; an object would be
      // serialised into valid JSON and never reach the parser's error path.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: c.payload,
      });
      assert.equal(res.statusCode, 400);
      const body = envelope(res);
      assert.equal(body.IsError, true);
      assert.ok(body.ErrMessage);
    });
  }

  test('an inactive employee is refused even with the right password', async () => {
    await createUser(t.db, {
      merchantId: 1,
      lokasiId: 1,
      nama: 'Mantan',
      timeZone: t.config.timeZone,
      email: 'mantan@lorventa.id',
      password: 'rahasia1',
      status: '0',
    });
    // The inactive status is told only after the right password, so the password has to be judged
    // before the status.
    assertRefused(
      await post(t.app, '/api/login', 'anon', {
        email: 'mantan@lorventa.id',
        password: 'rahasia1',
      }),
      /tidak aktif/,
    );
    // A wrong password must not reveal that the account exists but is inactive.
    assertRefused(
      await post(t.app, '/api/login', 'anon', {
        email: 'mantan@lorventa.id',
        password: 'salah123',
      }),
      /^Email atau password salah$/,
    );
  });
});

test('deactivating an employee ends their existing sessions', async () => {
  const t = await startApp();
  try {
    const id = await createUser(t.db, {
      merchantId: 1,
      lokasiId: 1,
      nama: 'Keluar',
      timeZone: t.config.timeZone,
      email: 'keluar@lorventa.id',
      password: 'keluar1',
    });
    const token = await login(t.app, 'keluar@lorventa.id', 'keluar1');
    // Shows that the token works beforehand, so the 401 below can only come from the changed
    // status.
    assert.equal(envelope(await get(t.app, '/api/user', token)).IsError, false);
    // Written straight to the table, so no route gets a chance to delete the tokens; the session
    // must fail on the user's status alone.
    await t.db.updateTable('users').set({ status: '0' }).where('id', '=', id).execute();
    assert.equal((await get(t.app, '/api/user', token)).statusCode, 401);
  } finally {
    await t.close();
  }
});

test('hashes below the current cost still log in and are upgraded at that login', async () => {
  const t = await startApp();
  try {
    const salt = randomBytes(16);
    // A valid hash of the demo password at N = 2^14 = 16384, an eighth of the 131072 expected
    // after the upgrade.
    const key = scryptSync(DEMO.password.normalize('NFC'), salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    // The stored form is six fields joined by `$`: scheme, N, r, p, salt and key, the last two in
    // base64.
    const old = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    await t.db.updateTable('users').set({ password_hash: old }).where('id', '=', 1).execute();
    // Reads the row anew at each call, so the assertions see the hash as it is at that moment.
    const stored = () => t.store.accounts.passwordHash(1);

    assertRefused(
      await post(t.app, '/api/login', 'anon', { email: DEMO.email, password: 'salah123' }),
      /salah/,
    );
    // Rehashing needs the plain password and may only follow a successful check; done after a
    // wrong one, it would make the guess the new password.
    assert.equal(await stored(), old, 'a wrong password upgrades nothing');
    await login(t.app);
    assert.match(await stored(), /^scrypt\$131072\$8\$1\$/);
    assert.equal(needsRehash(await stored()), false);
    // Logging in again proves that the upgraded hash still matches the same password.
    await login(t.app);
    // New hashes are written at the current cost too.
    assert.match(await hashPassword('apa saja'), /^scrypt\$131072\$8\$1\$/);
  } finally {
    await t.close();
  }
});
