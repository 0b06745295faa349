/*
 * Checks when a login session stops working: after a password change, after too long without use,
 * at the end of its lifetime, at logout, and when ended through the store. The tests log in for
 * tokens, move the world's clock or the stored timestamps, then ask a protected route whether the
 * token still answers 200 or has become 401. That question counts as use and renews the idle
 * period, so the order of the checks is part of each scenario. Two tests work on stored rows
 * instead: one for the sweep at start, one for the upgrade of an old SQLite schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { session, startWorld } from './fixtures.js';
import {
  assertRefused,
  DEMO,
  envelope,
  get,
  login,
  post,
  SQLITE_ONLY,
  startApp,
  tempDataDir,
  tempPlace,
  UNDO_CONSOLE_SCHEMA,
} from './helpers.js';
import { openDatabase } from '../src/store/sqlite.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Probes a token: 200 means the session lives, 401 that it has ended. A successful probe is itself
 * a use of the session.
 */
const status = async (w: { app: Parameters<typeof get>[0] }, token: string) =>
  (await get(w.app, '/api/user', token)).statusCode;

describe('sessions end', () => {
  test('a password change ends every other session of the employee and keeps the caller’s', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      // With the fixture's own token, the employee now holds three sessions: the one that makes
      // the change and two that must end.
      const phone = await login(w.app);
      const stolen = await login(w.app);
      const colleague = w.rekan.token;
      const body = envelope(
        await post(w.app, '/api/change_password', phone, {
          user_id: '1',
          old_password: DEMO.password,
          new_password: 'cangkir-teh-hangat',
        }),
      );
      assert.equal(body.IsError, false, String(body.ErrMessage));
      assert.equal(await status(w, phone), 200);
      assert.equal(await status(w, stolen), 401);
      assert.equal(await status(w, w.demo.token), 401);
      // Nobody else's session is touched.
      assert.equal(await status(w, colleague), 200);
      // A refused change ends nothing.
      const again = await login(w.app, DEMO.email, 'cangkir-teh-hangat');
      assertRefused(
        await post(w.app, '/api/change_password', again, {
          user_id: '1',
          old_password: 'salah-salah',
          new_password: 'payung-hijau-senja',
        }),
        /^Password lama salah$/,
      );
      assert.equal(await status(w, phone), 200);
    } finally {
      await w.close();
    }
  });

  test('a session lapses after the idle period, and use keeps it alive until the absolute lifetime', async () => {
    const start = new Date(2024, 4, 10, 8, 0);
    const w = await startWorld(start);
    // Moves the world's clock to a number of days after the start, counted from login and not from
    // the previous step.
    const at = (days: number) => (w.clock.current = new Date(start.getTime() + days * DAY));
    try {
      const idle = await login(w.app);
      const busy = await login(w.app);
      at(29);
      // This probe renews the idle session on day 29, so its 30 days run from here and not from
      // login.
      assert.equal(await status(w, idle), 200, 'idle for 29 days is still fine');
      // Used every 29 days: never idle for 30, so only the year ends it.
      for (let days = 29; days < 365; days += 29) {
        at(days);
        assert.equal(await status(w, busy), 200, `day ${days}`);
        // Day 59 is exactly 30 days after the idle session's last use, and the limit itself
        // already counts as lapsed. The busy session was just used on day 58, and the next round
        // sets the clock to day 87.
        if (days === 58) {
          at(29 + 30);
          assert.equal(await status(w, idle), 401, 'idle for 30 days');
        }
      }
      // The last round was day 348, so the busy session has been unused for only 17 days and just
      // the lifetime can end it.
      at(365);
      assert.equal(await status(w, busy), 401, 'a year after login');
    } finally {
      await w.close();
    }
  });

  test('the idle period and the lifetime are settings', async () => {
    const start = new Date(2024, 4, 10, 8, 0);
    const w = await startWorld(start, { ABSEN_SESSION_IDLE_DAYS: '2', ABSEN_SESSION_LIFETIME_DAYS: '3' });
    try {
      const token = await login(w.app);
      // One minute short of the two idle days; this use renews the idle period.
      w.clock.current = new Date(start.getTime() + 2 * DAY - 60_000);
      assert.equal(await status(w, token), 200);
      // Only a day and a minute since the last use, within the idle limit of two days, so it is
      // the three-day lifetime that ends the session.
      w.clock.current = new Date(start.getTime() + 3 * DAY);
      assert.equal(await status(w, token), 401);
    } finally {
      await w.close();
    }
  });

  test('lapsed sessions are swept from the table when the service starts', async () => {
    const place = await tempPlace();
    try {
      const t = await startApp(place.env);
      const now = Date.now();
      // Each row tests one rule, on the real clock: the first is unused for 31 days, the second
      // was used yesterday but is 366 days old, and the third is within both limits. The rows go
      // in while the service runs, so only the next start can sweep them.
      await t.db
        .insertInto('tokens')
        .values([
          { hash: 'idle', user_id: 1, created: '', issued_ms: now - 40 * DAY, used_ms: now - 31 * DAY },
          { hash: 'old', user_id: 1, created: '', issued_ms: now - 366 * DAY, used_ms: now - DAY },
          { hash: 'fresh', user_id: 1, created: '', issued_ms: now - 10 * DAY, used_ms: now - DAY },
        ])
        .execute();
      await t.close();
      const again = await startApp(place.env);
      try {
        const left = await again.db.selectFrom('tokens').select('hash').orderBy('hash').execute();
        assert.deepEqual(
          left.map((r) => r.hash),
          ['fresh'],
        );
      } finally {
        await again.close();
      }
    } finally {
      await place.remove();
    }
  });

  test('sessions from before lifetimes existed start theirs at the upgrade', { skip: SQLITE_ONLY }, () => {
    const dataDir = tempDataDir();
    try {
      const db = openDatabase(dataDir);
      // Back to the schema version before lifetimes, with one session in it.
      db.exec(UNDO_CONSOLE_SCHEMA);
      // Removes what later schema versions added and sets the version back to 2, so that the next
      // opening runs the upgrade steps again on this data.
      db.exec(`ALTER TABLE files DROP COLUMN name;
               ALTER TABLE tokens DROP COLUMN issued_ms; ALTER TABLE tokens DROP COLUMN used_ms;
               ALTER TABLE lokasi DROP COLUMN zona_waktu; DROP TABLE login_misses; PRAGMA user_version = 2;`);
      db.prepare("INSERT INTO merchant (id, nama, created, updated) VALUES (1, 'M', '', '')").run();
      db.prepare(
        `INSERT INTO lokasi (id, merchant_id, kota_id, provinsi_id, nama, alamat, longitude, latitude, created_at, updated_at)
         VALUES (1, 1, '', '', 'K', 'A', '0', '0', '', '')`,
      ).run();
      db.prepare(
        `INSERT INTO users (id, merchant_id, lokasi_id, nama, email, password_hash, created, updated)
         VALUES (1, 1, 1, 'N', 'n@x.id', 'x', '', '')`,
      ).run();
      db.prepare(
        "INSERT INTO tokens (hash, user_id, created) VALUES ('old', 1, '2020-01-01 00:00:00')",
      ).run();
      db.close();
      const before = Date.now();
      const upgraded = openDatabase(dataDir);
      const row = upgraded.prepare('SELECT issued_ms, used_ms FROM tokens').get() as {
        issued_ms: number;
        used_ms: number;
      };
      upgraded.close();
      // The session's created column says 2020, so an upgrade that took the start from there would
      // fall outside this range. One second of slack is allowed on both sides.
      assert.ok(row.issued_ms >= before - 1000 && row.issued_ms <= Date.now() + 1000, String(row.issued_ms));
      assert.equal(row.used_ms, row.issued_ms);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('logout ends the calling session on the service, and only that one', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      const phone = await login(w.app);
      const laptop = await login(w.app);
      const body = envelope(await post(w.app, '/api/logout', phone, {}));
      assert.deepEqual(body, { IsError: false, ErrMessage: null, Data: null });
      // Logout is in the list as well: a session that has ended cannot log out a second time.
      for (const [method, url] of [
        ['GET', '/api/user'],
        ['GET', '/api/absen/last'],
        ['POST', '/api/logout'],
      ] as const) {
        const res = await w.app.inject({
          method,
          url,
          headers: { authorization: `Bearer ${phone}` },
          payload: method === 'POST' ? {} : undefined,
        });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
        assert.equal(envelope(res).ErrMessage, 'Sesi tidak valid. Silakan login kembali.');
      }
      assert.equal(await status(w, laptop), 200);
      // Without a body too, as a bare POST.
      const bare = await w.app.inject({
        method: 'POST',
        url: '/api/logout',
        headers: { authorization: `Bearer ${laptop}` },
      });
      assert.equal(envelope(bare).IsError, false);
      assert.equal(await status(w, laptop), 401);
    } finally {
      await w.close();
    }
  });

  test('sessions can be listed and ended, all or one', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      const second = await session(w.db, 1);
      // Only this session is used, so a filled last-use time tells it apart from the fixture's
      // session in the list.
      assert.equal(await status(w, second), 200);
      // Last use is written a moment after the request, with others.
      while (!(await w.store.accounts.listSessions(1)).some((s) => s.usedMs !== null)) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const listed = await w.store.accounts.listSessions(1);
      assert.equal(listed.length, 2);
      assert.ok(listed.every((s) => /^[0-9a-f]{12}$/.test(s.id)));
      const used = listed.find((s) => s.usedMs !== null)!;
      // The result is the number of sessions ended, here the one whose listed id was given.
      assert.equal(await w.store.accounts.endSessions(1, used.id), 1);
      assert.equal(await status(w, second), 401);
      assert.equal(await status(w, w.demo.token), 200);
      // Too short an id ends nothing rather than whatever it happens to match.
      assert.equal(await w.store.accounts.endSessions(1, used.id.slice(0, 4)), 0);
      // Without an id the employee's remaining sessions end. The count is 1 and not 2 because the
      // other was ended above.
      assert.equal(await w.store.accounts.endSessions(1), 1);
      assert.equal(await status(w, w.demo.token), 401);
      assert.equal(await status(w, w.rekan.token), 200);
    } finally {
      await w.close();
    }
  });
});
