/*
 * Checks what clients and the log see when the PostgreSQL server stops under a running service and
 * then comes back. The set-up starts a cluster of its own, a world on top of it whose log lines
 * are captured, and forty employees with a session each. The single test follows one timeline: ten
 * check-ins with the database up, twenty across the stop, ten after it, then the resume and a
 * retry of whatever was refused. The list of acknowledged tokens ties the phases together, so the
 * final row count can show that no check-in was lost or doubled.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { type Cluster, postgresAvailable, startCluster } from './cluster.js';
import { session, startWorld, type World } from './fixtures.js';
import { envelope, onPostgres, post, tempDataDir } from './helpers.js';
import { insertUser } from '../src/store/accounts.js';

const BUSY = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';
// Monday 13 May 2024, 07:30 on the machine's clock: everybody checks in.
const START = new Date(2024, 4, 13, 7, 30);

const masuk = {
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

interface Line {
  level: number;
  msg: string;
}

// A cluster of its own, since this one is stopped and started again under
// the service; the suite's shared one stays up.
describe(
  'the database away and back',
  {
    skip: onPostgres && postgresAvailable() ? false : 'about a PostgreSQL server stopping',
    timeout: 120_000,
  },
  () => {
    let cluster: Cluster;
    let w: World;
    let dataDir: string;
    const lines: Line[] = [];
    const tokens: string[] = [];
    let admin: string;

    before(async () => {
      cluster = await startCluster();
      dataDir = tempDataDir();
      w = await startWorld(
        START,
        { ABSEN_DATA_DIR: dataDir, ABSEN_DATABASE_URL: cluster.url, ABSEN_DB_WRITE_WAIT_MS: '200' },
        {
          logger: {
            level: 'info',
            stream: { write: (line: string) => void lines.push(JSON.parse(line) as Line) },
          },
        },
      );
      // Forty sessions, because the test splits them by index: 0–9 before the stop, 10–29 across
      // it and 30–39 after it.
      for (let i = 0; i < 40; i++) {
        const id = await insertUser(
          w.db,
          {
            merchantId: 1,
            lokasiId: 1,
            nama: `Pegawai ${i}`,
            email: `p${i}@lorventa.id`,
            at: w.clock.current,
            timeZone: w.config.timeZone,
          },
          'x',
        );
        tokens.push(await session(w.db, id));
      }
      await w.store.people.setRole(w.rekan.id, 'admin', []);
      admin = w.rekan.token;
    });
    after(async () => {
      // The set-up may fail half-way, so each resource is released only if it was assigned. The
      // service closes first, while the database it is connected to is still up.
      await w?.close();
      await cluster?.stop();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('check-ins mid-burst are asked to try again, the console gets 503, one line says so; then all is well again', async () => {
      const checkIn = (token: string) => post(w.app, '/api/absen/masuk', token, masuk);
      const acknowledged: string[] = [];
      const answers: { status: number; IsError: boolean; ErrMessage: string | null }[] = [];
      const burst = async (batch: string[]) => {
        // Promise.all keeps the order of the batch, so answer i belongs to batch[i] whichever
        // check-in finished first.
        for (const [i, res] of (await Promise.all(batch.map(checkIn))).entries()) {
          const body = envelope(res);
          answers.push({ status: res.statusCode, IsError: body.IsError, ErrMessage: body.ErrMessage });
          if (!body.IsError) acknowledged.push(batch[i]!);
        }
      };
      await burst(tokens.slice(0, 10));
      assert.equal(acknowledged.length, 10);
      // The server goes while the next check-ins are on their way.
      const during = burst(tokens.slice(10, 30));
      await cluster.halt();
      await during;
      await burst(tokens.slice(30));

      for (const a of answers) {
        assert.equal(a.status, 200);
        if (a.IsError) assert.equal(a.ErrMessage, BUSY);
      }
      // The ten sent after halt() returned are enough for this minimum; the twenty in flight may
      // or may not add to it.
      assert.ok(answers.filter((a) => a.IsError).length >= 10, 'the check-ins after the stop were refused');

      const today = await w.app.inject({
        url: '/api/console/today?lokasi_id=1',
        headers: { authorization: `Bearer ${admin}` },
      });
      assert.equal(today.statusCode, 503);
      assert.equal(envelope(today).ErrMessage, BUSY);
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(today.headers['retry-after']) > 0);
      // Signing in is asked to wait too, and the probe says the database is away.
      const login = await post(w.app, '/api/login', 'anon', { email: 'p0@lorventa.id', password: 'x' });
      assert.equal(envelope(login).ErrMessage, BUSY);
      assert.equal((await w.app.inject({ url: '/api/health' })).statusCode, 503);

      const away = lines.filter((l) => l.msg.startsWith('database unreachable'));
      assert.equal(away.length, 1, 'the outage is logged once');
      assert.deepEqual(
        lines.filter((l) => l.level >= 50 && l !== away[0]).map((l) => l.msg),
        [],
        'and nothing else as an error',
      );

      await cluster.resume();
      // Recovery without a restart: the refused ones check in now.
      const refused = tokens.filter((t) => !acknowledged.includes(t));
      for (const token of refused) {
        // Retries until the service has its database back. Only BUSY is tolerated in between, so
        // any other refusal fails the test; the suite's timeout of 120 seconds bounds the loop.
        for (;;) {
          const body = envelope(await checkIn(token));
          if (!body.IsError) break;
          assert.equal(body.ErrMessage, BUSY);
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      const open = await w.db
        .selectFrom('absen')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('waktu_keluar', 'is', null)
        .executeTakeFirstOrThrow();
      // The driver may hand a PostgreSQL count back as a string, hence Number(). Nobody has
      // checked out, so the forty check-ins must be exactly the forty open rows.
      assert.equal(Number(open.n), tokens.length, 'each check-in once, none acknowledged and lost');
      while (!lines.some((l) => l.msg.startsWith('database reachable again'))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(lines.filter((l) => l.msg.startsWith('database unreachable')).length, 1);
    });
  },
);
