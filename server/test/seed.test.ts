/*
 * Checks what the service does to its data when it starts: seeding a fresh place, leaving a seeded
 * one alone, normalising stored addresses and refusing a newer schema. The restart tests take a
 * temporary place, start on it, close, and start again with the same environment, so the second
 * start meets the data of the first. Closing before the second start matters, since the work under
 * test happens at opening. The place is removed in an outer finally, after the app in the inner
 * one has closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import {
  assertRefused,
  DEMO,
  envelope,
  get,
  login,
  post,
  startApp,
  testConfig,
  tempPlace,
} from './helpers.js';
import { hashPassword } from '../src/domain/auth.js';
import { openStore, type Store } from '../src/store/index.js';

/**
 * Opens a store of its own on the given environment, so it works both after the app has closed and
 * beside a running one. The row counts show whether a second seed slipped in.
 */
async function counts(env: Record<string, string>) {
  const store = await openStore(testConfig(env));
  try {
    const count = async (table: 'merchant' | 'lokasi' | 'users') =>
      (await store.db.selectFrom(table).select('id').execute()).length;
    return { merchant: await count('merchant'), lokasi: await count('lokasi'), users: await count('users') };
  } finally {
    await store.close();
  }
}

test('seeding happens once; a restart keeps data and later demo settings change nothing', async () => {
  const place = await tempPlace();
  try {
    const first = await startApp(place.env);
    // This token is issued before the restart and used after it, which shows that sessions live in
    // the stored data and not in memory.
    const token = await login(first.app);
    const changed = envelope(
      await post(first.app, '/api/change_password', token, {
        user_id: '1',
        old_password: DEMO.password,
        new_password: 'sepeda biru 1989',
      }),
    );
    assert.equal(changed.IsError, false);
    await first.close();
    assert.deepEqual(await counts(place.env), { merchant: 1, lokasi: 1, users: 1 });

    // The same place with other demo settings: a second seeding would show up as a second user or
    // as a working login for the new address.
    const second = await startApp({
      ...place.env,
      ABSEN_DEMO_EMAIL: 'lain@lorventa.id',
      ABSEN_DEMO_PASSWORD: 'lainlain',
    });
    try {
      assert.deepEqual(await counts(place.env), { merchant: 1, lokasi: 1, users: 1 });
      // The session and the changed password both survived the restart.
      assert.equal(envelope(await get(second.app, '/api/user', token)).IsError, false);
      await login(second.app, DEMO.email, 'sepeda biru 1989');
      // The default password was changed before the restart, so it must fail now. The unknown
      // address below gets the same message, so the answer does not tell which of the two was
      // wrong.
      assertRefused(await post(second.app, '/api/login', 'anon', DEMO), /^Email atau password salah$/);
      assertRefused(
        await post(second.app, '/api/login', 'anon', {
          email: 'lain@lorventa.id',
          password: 'lainlain',
        }),
        /^Email atau password salah$/,
      );
    } finally {
      await second.close();
    }
  } finally {
    await place.remove();
  }
});

test('the demo account comes from the settings on a fresh data dir', async () => {
  // The seed sets the demo password without the password rule, which would
  // refuse this one (and the default, which holds the organisation's name);
  // the address is kept in its normal form.
  const t = await startApp({
    ABSEN_DEMO_EMAIL: 'Uji@Contoh.ID',
    ABSEN_DEMO_PASSWORD: 'ujiuji',
  });
  try {
    await login(t.app, 'uji@contoh.id', 'ujiuji');
    // The seeded employee has id 1, and the mixed-case setting is stored in lower case.
    assert.deepEqual(await t.db.selectFrom('users').select('email').where('id', '=', 1).execute(), [
      { email: 'uji@contoh.id' },
    ]);
    assertRefused(await post(t.app, '/api/login', 'anon', DEMO), /^Email atau password salah$/);
  } finally {
    await t.close();
  }
});

test('addresses stored in another form are brought to their normal form at start, unless that form is taken', async () => {
  const place = await tempPlace();
  try {
    const first = await startApp(place.env);
    // One hash serves all five accounts, since only their addresses differ in this test.
    const hash = await hashPassword('kunci-lemari-arsip');
    // As an earlier version stored them: as typed, lower-cased in ASCII only.
    const stored = [
      '\u00c9LISE@lorventa.id',
      '\uff44\uff45\uff56\uff49@lorventa.id',
      'ANDR\u00c9@lorventa.id',
      'andr\u00e9@lorventa.id',
      'demo\u200b@lorventa.id',
    ];
    // Written straight to the table, so the addresses keep the form given here. The name prefix is
    // what finds these rows again after the restart.
    for (const [i, email] of stored.entries()) {
      await first.db
        .insertInto('users')
        .values({
          merchant_id: 1,
          lokasi_id: 1,
          nama: `Lama ${i}`,
          email,
          password_hash: hash,
          created: '2024-05-01 08:00:00',
          updated: '2024-05-01 08:00:00',
        })
        .execute();
    }
    await first.close();

    const second = await startApp(place.env);
    try {
      // Ordering by id gives the order of insertion, so the results line up with the stored list.
      const rows = await second.db
        .selectFrom('users')
        .select('email')
        .where('nama', 'like', 'Lama %')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.email),
        [
          '\u00e9lise@lorventa.id',
          'devi@lorventa.id',
          // Its normal form is another account's: left for an administrator.
          'ANDR\u00c9@lorventa.id',
          'andr\u00e9@lorventa.id',
          // Nothing in it to normalise; no new account can be made like it.
          'demo\u200b@lorventa.id',
        ],
      );
      // What is typed at login is normalised too: capitals, an accented capital and a full-width D
      // all reach the rewritten accounts.
      for (const typed of [
        '\u00c9lise@Lorventa.id',
        '\u00e9lise@lorventa.id',
        'DEVI@lorventa.id',
        '\uff24evi@lorventa.id',
      ]) {
        await login(second.app, typed, 'kunci-lemari-arsip');
      }
    } finally {
      await second.close();
    }
  } finally {
    await place.remove();
  }
});

test('a database from a newer version of the service is left alone', async () => {
  const place = await tempPlace();
  try {
    const store: Store = await openStore(testConfig(place.env));
    if (store.dialect === 'sqlite') await sql`PRAGMA user_version = 99`.execute(store.db);
    else await sql`UPDATE schema_version SET version = 99`.execute(store.db);
    await store.close();
    await assert.rejects(() => openStore(testConfig(place.env)), /version 99/);
  } finally {
    await place.remove();
  }
});
