import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';

import { personWithSession, session } from './fixtures.js';
import {
  get,
  MACHINE_ZONE,
  onPostgres,
  type Place,
  post,
  startApp,
  type TestApp,
  tempPlace,
} from './helpers.js';
import { LOOK_EVERY_MS, REMEMBER_MS } from '../src/store/recent.js';

// Two instances on one database (two processes' worth of stores in this one),
// each remembering the sessions it has seen. What one writes must reach the
// other: on SQLite as soon as the file is asked whether another connection
// wrote (every millisecond at most), on PostgreSQL as soon as its notice
// arrives and never later than the stated bound.
const BOUND_MS = onPostgres ? REMEMBER_MS + 1000 : LOOK_EVERY_MS + 100;

async function within<T>(ms: number, probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = performance.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value) || performance.now() >= deadline) return value;
    await pause(10);
  }
}

describe('what an instance remembers of sessions', () => {
  let place: Place;
  let a: TestApp;
  let b: TestApp;
  // 08:30 on a Monday, office time; the office starts at 08:00 unless told.
  const at = new Date(2024, 5, 3, 8, 30, 0);

  before(async () => {
    place = await tempPlace();
    const env = { ...place.env, ABSEN_TIME_ZONE: MACHINE_ZONE };
    a = await startApp(env, { now: () => at });
    b = await startApp(env, { now: () => at });
  });
  after(async () => {
    await b?.close();
    await a?.close();
    await place?.remove();
  });

  let people = 0;
  async function employee(): Promise<{ id: number; token: string }> {
    people++;
    return personWithSession(a.db, {
      nama: `Pegawai ${people}`,
      email: `p${people}@contoh.id`,
      timeZone: MACHINE_ZONE,
    });
  }

  const status = async (app: TestApp, token: string) => (await get(app.app, '/api/user', token)).statusCode;

  const endings: {
    name: string;
    end: (p: { id: number; token: string }, through: TestApp) => Promise<unknown>;
  }[] = [
    { name: 'signing out', end: (p, through) => post(through.app, '/api/logout', p.token, {}) },
    {
      name: 'a new password set from another phone',
      end: async (p, through) => {
        const other = await session(through.db, p.id);
        await through.store.accounts.changePassword(p.id, 'y', '2024-06-03 08:30:00', other);
      },
    },
    {
      name: 'deactivation written straight into the table',
      end: (p, through) =>
        through.db.updateTable('users').set({ status: '0' }).where('id', '=', p.id).execute(),
    },
    {
      name: 'all sessions ended by a supervisor',
      end: (p, through) => through.store.accounts.endSessions(p.id),
    },
  ];

  for (const c of endings) {
    test(`${c.name} at one instance ends the session at both`, async () => {
      const p = await employee();
      assert.deepEqual([await status(a, p.token), await status(b, p.token)], [200, 200]);
      await c.end(p, a);
      assert.equal(await status(a, p.token), 401, 'the instance that wrote');
      assert.equal(
        await within(
          BOUND_MS,
          () => status(b, p.token),
          (s) => s === 401,
        ),
        401,
        'the other',
      );
    });
  }

  test('a session ended inside a transaction is not remembered by a read that overlapped it', async () => {
    const p = await employee();
    assert.equal(await status(b, p.token), 200);
    await b.store.transaction(async (tx) => {
      await tx.deleteFrom('tokens').where('user_id', '=', p.id).execute();
      // PostgreSQL reads on another connection while the deletion is not
      // committed and finds the session; SQLite's one connection makes the
      // read wait for the commit.
      if (onPostgres) assert.equal(await status(b, p.token), 200);
    });
    assert.equal(await status(b, p.token), 401);
  });

  test("an office's new start time reaches the other instance's lateness", async () => {
    const p = await employee();
    assert.equal((await get(b.app, '/api/absen/last', p.token)).statusCode, 200);
    await a.db.updateTable('lokasi').set({ jam_masuk: '09:00' }).where('id', '=', 1).execute();
    const late = async () => {
      const res = await post(b.app, '/api/absen/masuk', p.token, {
        absen_jarak: '10',
        absen_latitude_in: '-6.2088',
        absen_longitude_in: '106.8456',
        absen_alamat: 'Kantor',
      });
      return (res.json() as { Data: { absen_terlambat: string } }).Data.absen_terlambat;
    };
    // One check-in a day, so first until the other instance has heard.
    const heard = await within(
      BOUND_MS,
      () => b.store.accounts.caller(p.id),
      (c) => c.jam_masuk === '09:00',
    );
    assert.equal(heard.jam_masuk, '09:00');
    assert.equal(await late(), '0');
    await a.db.updateTable('lokasi').set({ jam_masuk: null }).where('id', '=', 1).execute();
  });
});
