import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { assertRefused, DEMO, envelope, get, login, post, startApp, tempDataDir } from './helpers.js';
import { openDatabase } from '../src/db.js';

function counts(dataDir: string) {
  const db = openDatabase(dataDir);
  try {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      merchant: count('merchant'),
      lokasi: count('lokasi'),
      users: count('users'),
    };
  } finally {
    db.close();
  }
}

test('seeding happens once; a restart keeps data and later demo settings change nothing', async () => {
  const dataDir = tempDataDir();
  try {
    const first = await startApp({ ABSEN_DATA_DIR: dataDir });
    const token = await login(first.app);
    const changed = envelope(
      await post(first.app, '/api/change_password', token, {
        user_id: '1',
        old_password: DEMO.password,
        new_password: 'tetap-ada',
      }),
    );
    assert.equal(changed.IsError, false);
    await first.close();
    assert.deepEqual(counts(dataDir), { merchant: 1, lokasi: 1, users: 1 });

    const second = await startApp({
      ABSEN_DATA_DIR: dataDir,
      ABSEN_DEMO_EMAIL: 'lain@lorventa.id',
      ABSEN_DEMO_PASSWORD: 'lainlain',
    });
    try {
      assert.deepEqual(counts(dataDir), { merchant: 1, lokasi: 1, users: 1 });
      // The session and the changed password both survived the restart.
      assert.equal(envelope(await get(second.app, '/api/user', token)).IsError, false);
      await login(second.app, DEMO.email, 'tetap-ada');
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
    fs.rmSync(dataDir, { recursive: true, force: true });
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

test('a database from a newer version of the service is left alone', () => {
  const dataDir = tempDataDir();
  try {
    const db = openDatabase(dataDir);
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openDatabase(dataDir), /version 99/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
