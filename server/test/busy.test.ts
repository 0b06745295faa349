import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import pg from 'pg';

import { startWorld, type World } from './fixtures.js';
import { envelope, get, post } from './helpers.js';
import { tokenDigest } from '../src/domain/auth.js';
import { openDatabase } from '../src/store/sqlite.js';

const masukBody = {
  absen_jarak: '10.0',
  absen_jenis: '1',
  absen_terlambat: '0',
  absen_menit_terlambat: '0',
  absen_image_in: null,
  absen_latitude_in: '-6.2088',
  absen_longitude_in: '106.8456',
  absen_alamat: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
  absen_device: null,
  status_sehat: '1',
};

async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work;
  return [result, performance.now() - started];
}

// The command line (or another instance) is another process on the same
// database; a second connection holding the lock stands in for it: SQLite's
// write lock, or on PostgreSQL a lock on the attendance table that lets
// reads through and holds every write.
async function lockHolder(w: World) {
  if (w.config.databaseUrl === null) {
    const other = openDatabase(w.config.dataDir);
    other.exec('BEGIN IMMEDIATE');
    return {
      async release() {
        other.exec('COMMIT');
        other.close();
      },
    };
  }
  const other = new pg.Client({ connectionString: w.config.databaseUrl });
  await other.connect();
  await other.query('BEGIN');
  await other.query('LOCK TABLE absen IN EXCLUSIVE MODE');
  return {
    async release() {
      await other.query('COMMIT');
      await other.end();
    },
  };
}

describe('another writer on the database', () => {
  test('reads and the geocoder answer at once while a write waits its turn, and the write then succeeds', async () => {
    const w = await startWorld(new Date(2024, 4, 6, 7, 50));
    try {
      const lock = await lockHolder(w);
      const started = performance.now();
      const checkIn = post(w.app, '/api/absen/masuk', w.demo.token, masukBody);
      let settled = false;
      void checkIn.then(() => (settled = true));
      // Let the check-in reach the database before anything else is asked.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      const [geocoded, geocoderMs] = await timed(
        get(w.app, '/api/reverse?format=jsonv2&lat=-6.2088&lon=106.8456', null),
      );
      const [latest, readMs] = await timed(get(w.app, '/api/absen/last', w.demo.token));
      const allMs = performance.now() - started;
      assert.equal(geocoded.statusCode, 200);
      assert.equal(envelope(latest).Data, null);
      // Generous for a busy machine; the lock itself is held for as long as
      // the test likes, and a blocked event loop would show as seconds.
      assert.ok(allMs < 1500, `geocoder ${geocoderMs} ms, read ${readMs} ms, ${allMs} ms in all`);
      assert.equal(settled, false, 'the check-in waits for the lock');
      await lock.release();
      const answer = envelope(await checkIn);
      assert.equal(answer.IsError, false, String(answer.ErrMessage));
      assert.notEqual(envelope(await get(w.app, '/api/absen/last', w.demo.token)).Data, null);
    } finally {
      await w.close();
    }
  });

  test('a write that cannot get the lock in time is a refusal asking to try again, not a 500', async () => {
    const w = await startWorld(new Date(2024, 4, 6, 7, 50), { ABSEN_DB_WRITE_WAIT_MS: '200' });
    try {
      const lock = await lockHolder(w);
      const res = await post(w.app, '/api/absen/masuk', w.demo.token, masukBody);
      await lock.release();
      assert.equal(res.statusCode, 200);
      assert.equal(envelope(res).ErrMessage, 'Server sedang sibuk. Silakan coba lagi sebentar lagi.');
      // Nothing half-written: the same check-in goes through once the lock is free.
      const again = envelope(await post(w.app, '/api/absen/masuk', w.demo.token, masukBody));
      assert.equal(again.IsError, false, String(again.ErrMessage));
    } finally {
      await w.close();
    }
  });

  test('reads from sessions that want their last use recorded, and writers retrying, do not slow an unrelated read while the lock is held', async () => {
    const w = await startWorld(new Date(2024, 4, 6, 7, 50));
    try {
      // Sessions last used over a minute ago: each use is one to record.
      const used = w.clock.current.getTime() - 2 * 60_000;
      const stale = async (round: string) => {
        const tokens = Array.from({ length: 200 }, (_, i) => `${round}-${i}-${'t'.repeat(30)}`);
        await w.db
          .insertInto('tokens')
          .values(
            tokens.map((t) => ({
              hash: tokenDigest(t),
              user_id: 1,
              created: '',
              issued_ms: used,
              used_ms: used,
            })),
          )
          .execute();
        return tokens;
      };
      // The same load with and without another process's lock, in one run.
      const unrelatedRead = async (tokens: string[], writers: number) => {
        const load = [
          ...tokens.map((t) => get(w.app, '/api/user', t)),
          ...Array.from({ length: writers }, () =>
            post(w.app, '/api/user/update', w.demo.token, { id: '1', user_image: null }),
          ),
        ];
        // The load is under way once its first answer is in.
        await Promise.race(load);
        const [res, ms] = await timed(get(w.app, '/api/absen/last', w.rekan.token));
        assert.equal(res.statusCode, 200);
        return { ms, load };
      };
      const [first, second] = [await stale('free'), await stale('locked')];
      const free = await unrelatedRead(first, 50);
      await Promise.all(free.load);
      const lock = await lockHolder(w);
      const locked = await unrelatedRead(second, 50);
      // Blocking on the lock would show as seconds: 20 ms for each write.
      assert.ok(locked.ms < free.ms * 3 + 300, `${locked.ms} ms with the lock, ${free.ms} ms without`);
      for (const res of await Promise.all(locked.load.slice(0, 200))) assert.equal(res.statusCode, 200);
      await lock.release();
      for (const res of await Promise.all(locked.load.slice(200))) {
        assert.equal(envelope(res).IsError, false, 'each writer got through once the lock was free');
      }
      // The uses were recorded after all, once the lock was free.
      const unrecorded = () =>
        w.db.selectFrom('tokens').select('hash').where('used_ms', '<=', used).execute();
      while ((await unrecorded()).length > 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      await w.close();
    }
  });
});
