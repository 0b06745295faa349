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
import { openStore, type Store } from '../src/store/index.js';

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
  const t = await startApp({
    ABSEN_DEMO_EMAIL: 'uji@contoh.id',
    ABSEN_DEMO_PASSWORD: 'ujiuji',
  });
  try {
    await login(t.app, 'uji@contoh.id', 'ujiuji');
    assertRefused(await post(t.app, '/api/login', 'anon', DEMO), /^Email atau password salah$/);
  } finally {
    await t.close();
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
