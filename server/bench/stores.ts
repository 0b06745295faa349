// The same three loads on each store and with one and two service processes
// behind them: today's record, the 1000-record month list, and check-ins
// (each of a different employee, as at the start of an office's day). The
// reads are held against a Fastify "hello" measured in the same rounds; the
// stores against SQLite with one process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  completed,
  type Figure,
  hammer,
  median,
  type Reference,
  ROUNDS,
  send,
  spread,
  startHello,
  type Target,
} from './load.js';
import { startService, type RunningService } from '../../scripts/stack.js';
import { loadConfig } from '../src/config.js';
import { newToken, tokenDigest } from '../src/domain/auth.js';
import { addDays, zonedDate } from '../src/domain/time.js';
import { seedIfEmpty } from '../src/ops/seed.js';
import { openStore } from '../src/store/index.js';
import { postgresAvailable, startCluster } from '../test/cluster.js';

const RECORDS = 1000;
/**
 * Length of one read run in one round, so a row spends at least three times this per round: hello,
 * absen/last and the list.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// As many phones at once as the hot reads' goals are stated for.
const READ_CONNECTIONS = 100;
/**
 * In all, not per instance: check-ins take the origins in turn, while reads divide their
 * connections among them.
 */
const WRITE_CONNECTIONS = 10;
/**
 * Per round, so seeding makes WRITERS times ROUNDS employees and as many sessions.
 */
const WRITERS = Number(process.env.BENCH_CHECKINS ?? 2000);

/**
 * The limit is written out by hand and has to follow RECORDS if that changes.
 */
const LIST_BODY = JSON.stringify({ limit: '1000', page: '1', sort: 'created_at DESC' });
/**
 * The same body serves all check-ins; only the token tells the employees apart.
 */
const MASUK_BODY = JSON.stringify({
  absen_jarak: '12.5',
  absen_jenis: '1',
  absen_latitude_in: '-6.2088',
  absen_longitude_in: '106.8456',
  absen_alamat: 'Jl. M.H. Thamrin No. 1',
  status_sehat: '1',
});

// The demo employee's thousand days, and as many colleagues as check-ins,
// each with a session, written straight into the store.
export async function seed(env: Record<string, string>): Promise<{ token: string; writers: string[] }> {
  // The services later get this same env, which is what makes them open the store filled here.
  const config = loadConfig(env);
  const store = await openStore(config);
  try {
    // Has to come first: the rows below point at user 1, merchant 1 and office 1 without creating
    // them.
    await seedIfEmpty(store, config, new Date());
    const today = zonedDate(new Date(), config.timeZone);
    const token = newToken();
    // Each round checks in employees of its own: one check-in a day each.
    const writers = Array.from({ length: WRITERS * ROUNDS }, () => newToken());
    await store.transaction(async (tx) => {
      const rows = [];
      // Oldest day first, from 999 days back up to yesterday; this loop writes no row for today.
      for (let i = RECORDS - 1; i >= 1; i--) {
        const day = addDays(today, -i);
        rows.push({
          user_id: 1,
          tanggal: day,
          waktu_masuk: `${day} 07:55:00`,
          waktu_keluar: `${day} 16:55:00`,
          jarak: '12.5',
          menit_kerja: 540,
          jenis: '1',
          terlambat: '0',
          menit_terlambat: 0,
          image_in: null,
          image_out: null,
          latitude_in: '-6.2088',
          longitude_in: '106.8456',
          alamat: 'Jl. M.H. Thamrin No. 1',
          lokasi_id: 1,
          jarak_server: 12.5,
          radius_meter: 100,
          kantor_latitude: '-6.2088',
          kantor_longitude: '106.8456',
          zona_waktu: config.timeZone,
          device: null,
          status_sehat: null,
          created_at: `${day} 07:55:00`,
          created_by: 1,
          updated_at: `${day} 16:55:00`,
          updated_by: 1,
          deleted_at: null,
        });
      }
      // Batches keep a statement's bound values within the databases' limits: 200 rows of 27
      // columns are 5,400 values, where PostgreSQL takes at most 65,535 in one statement.
      for (let i = 0; i < rows.length; i += 200)
        await tx
          .insertInto('absen')
          .values(rows.slice(i, i + 200))
          .execute();
      // The store gets only the digest; the plain token goes back to the caller, which sends it as
      // the bearer token.
      const session = (userId: number, t: string) => ({
        hash: tokenDigest(t),
        user_id: userId,
        created: '',
        issued_ms: Date.now(),
        used_ms: Date.now(),
      });
      await tx.insertInto('tokens').values(session(1, token)).execute();
      // Nobody logs in with a password during the bench, so the hash is a mere filler; the index
      // keeps the e-mails distinct.
      const people = writers.map((_, i) => ({
        merchant_id: 1,
        lokasi_id: 1,
        nama: `Karyawan ${i}`,
        email: `k${i}@bench.id`,
        password_hash: 'x',
        created: `${today} 00:00:00`,
        updated: `${today} 00:00:00`,
        created_by: null,
        updated_by: null,
        deleted_at: null,
        image: null,
      }));
      // The database assigns the ids, so they are collected batch by batch for the sessions, which
      // can only be written once the people exist.
      const ids: number[] = [];
      for (let i = 0; i < people.length; i += 200) {
        const made = await tx
          .insertInto('users')
          .values(people.slice(i, i + 200))
          .returning('id')
          .execute();
        ids.push(...made.map((r) => Number(r.id)));
      }
      // Paired by position. Which person a token gets doesn't matter, only that no two tokens
      // share one.
      const sessions = writers.map((t, i) => session(ids[i]!, t));
      for (let i = 0; i < sessions.length; i += 200)
        await tx
          .insertInto('tokens')
          .values(sessions.slice(i, i + 200))
          .execute();
    });
    return { token, writers };
  } finally {
    // Closed on failure too, and before measure starts any service on the same store.
    await store.close();
  }
}

// One read spread over the instances, each with its share of the
// connections; requests per second add up, p99 is the worst instance's.
async function read(origins: string[], target: Omit<Target, 'url'> & { path: string }): Promise<Figure> {
  // The instances are loaded at the same time, or their rates could not be added. With two, each
  // gets 50 of the 100 connections; the floor of 1 keeps an instance from being left idle.
  const each = await Promise.all(
    origins.map((origin) =>
      hammer(
        { ...target, url: `${origin}${target.path}` },
        Math.max(1, Math.floor(READ_CONNECTIONS / origins.length)),
        SECONDS,
      ),
    ),
  );
  // Percentiles can't be summed, so the slowest instance speaks for p50 as well: 400/s at p99 20
  // ms and 380/s at 35 ms give 780/s at 35 ms.
  return {
    rps: each.reduce((sum, f) => sum + f.rps, 0),
    p50: Math.max(...each.map((f) => f.p50)),
    p99: Math.max(...each.map((f) => f.p99)),
    failed: each.reduce((sum, f) => sum + f.failed, 0),
    timeouts: each.reduce((sum, f) => sum + f.timeouts, 0),
  };
}

/**
 * The same index in each list is the same round; ofHello relies on that when it divides a read by
 * its hello.
 */
interface Rounds {
  hello: Figure[];
  last: Figure[];
  list: Figure[];
  masuk: Figure[];
}

async function measure(label: string, env: Record<string, string>, instances: number, hello: Reference) {
  const { token, writers } = await seed(env);
  const services: RunningService[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      // Port 0 lets the system pick a free one, so instances don't collide; the address is then
      // read from origin. These settings come after the spread so that they win over env.
      services.push(await startService({ ...env, ABSEN_HOST: '127.0.0.1', ABSEN_PORT: '0' }));
    }
    const origins = services.map((s) => s.origin);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const rounds: Rounds = { hello: [], last: [], list: [], masuk: [] };
    // Interleaved with the reference, so a busy moment of the machine falls
    // on both alike; each round checks in employees of its own.
    for (let round = 0; round < ROUNDS; round++) {
      rounds.hello.push(await read([hello.origin], { path: '/api/hello' }));
      rounds.last.push(await read(origins, { path: '/api/absen/last', headers }));
      rounds.list.push(
        await read(origins, { path: '/api/absen/list_by_user', method: 'POST', body: LIST_BODY, headers }),
      );
      // With 2,000 writers, round 0 takes tokens 0 to 1,999 and round 1 takes 2,000 to 3,999.
      const mine = writers.slice(round * WRITERS, (round + 1) * WRITERS);
      rounds.masuk.push(
        await completed(mine.length, WRITE_CONNECTIONS, (i) =>
          send(origins[i % origins.length]!, '/api/absen/masuk', { body: MASUK_BODY, token: mine[i] }),
        ),
      );
    }
    return { label, instances, rounds };
  } finally {
    // Awaited before measure returns, so the caller can delete the data directory or stop the
    // cluster afterwards.
    await Promise.all(services.map((s) => s.stop()));
  }
}

export async function compareStores(): Promise<void> {
  const base = { ABSEN_DEMO_DATA: '0' };
  const rows: Awaited<ReturnType<typeof measure>>[] = [];
  const hello = await startHello();
  // Each call gets a new directory, so the second run starts from an empty store and not from the
  // first run's check-ins.
  const sqlite = async (instances: number) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
    try {
      rows.push(
        await measure(
          `SQLite, ${instances} instance${instances > 1 ? 's' : ''}`,
          { ...base, ABSEN_DATA_DIR: dir },
          instances,
          hello,
        ),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    // Has to run first: its row becomes rows[0], the one the others are compared with.
    await sqlite(1);
    await sqlite(2);
    if (postgresAvailable()) {
      const cluster = await startCluster();
      try {
        for (const instances of [1, 2]) {
          // A PostgreSQL run is given a data directory too, alongside its database URL.
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
          const url = await freshDatabase(cluster.url, `bench_${instances}`);
          try {
            rows.push(
              await measure(
                `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`,
                { ...base, ABSEN_DATA_DIR: dir, ABSEN_DATABASE_URL: url },
                instances,
                hello,
              ),
            );
          } finally {
            fs.rmSync(dir, { recursive: true, force: true });
          }
        }
      } finally {
        // Only after both runs, since their databases live in this one cluster.
        await cluster.stop();
      }
    } else {
      console.log('PostgreSQL not installed: its rows are left out');
    }
  } finally {
    // One hello process serves all the rows, so it stops only when the last is measured.
    await hello.stop();
  }
  console.log(
    `\nStores and instances: reads with ${READ_CONNECTIONS} connections in all for ${SECONDS} s, ` +
      `${WRITERS} check-ins of different employees ${WRITE_CONNECTIONS} at a time, timed to the last answer; ` +
      `${ROUNDS} rounds interleaved with a Fastify "hello" in a process of its own; median (lowest–highest). ` +
      `Only the expected answer counts as served.`,
  );
  const rps = (fs_: Figure[]) => spread(fs_.map((f) => f.rps));
  const p99 = (fs_: Figure[]) => spread(fs_.map((f) => f.p99));
  const failed = (fs_: Figure[]) => fs_.reduce((sum, f) => sum + f.failed, 0);
  const reference = rows[0]!;
  for (const row of rows) {
    const r = row.rounds;
    // Divided round by round before the spread is taken, so a slow moment that hit both cancels
    // out: 300/s beside a hello of 6,000/s is 0.05, and so is 150/s beside 3,000/s.
    const ofHello = (fs_: Figure[]) =>
      spread(
        fs_.map((f, i) => f.rps / r.hello[i]!.rps),
        3,
      );
    // Rows ran at different times, so their rounds don't pair up; the medians are divided instead:
    // 450/s against 300/s gives 1.50.
    const vsFirst = (mine: Figure[], theirs: Figure[]) =>
      (median(mine.map((f) => f.rps)) / median(theirs.map((f) => f.rps))).toFixed(2);
    console.log(
      `${row.label}: hello ${rps(r.hello)}/s\n` +
        `  absen/last ${rps(r.last)}/s = ${ofHello(r.last)} of hello, p99 ${p99(r.last)} ms, ${failed(r.last)} failed\n` +
        `  list of ${RECORDS} ${rps(r.list)}/s, p99 ${p99(r.list)} ms, ${failed(r.list)} failed ` +
        `(${r.list.reduce((sum, f) => sum + f.timeouts, 0)} timeouts)\n` +
        `  check-ins ${rps(r.masuk)}/s, p99 ${p99(r.masuk)} ms, ${failed(r.masuk)} failed` +
        (row === reference
          ? ''
          : `\n  against SQLite with one instance: absen/last ×${vsFirst(r.last, reference.rounds.last)}, ` +
            `list ×${vsFirst(r.list, reference.rounds.list)}, check-ins ×${vsFirst(r.masuk, reference.rounds.masuk)}`),
    );
  }
}

// An empty database of its own in the throw-away cluster.
export async function freshDatabase(clusterUrl: string, name: string): Promise<string> {
  // Imported here so that loading this module for a SQLite run doesn't load pg.
  const admin = new (await import('pg')).default.Client({ connectionString: clusterUrl });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters, so the name goes in as text and must be a plain
  // lower-case identifier such as bench_1: unquoted, PostgreSQL folds capitals, while the URL
  // below would keep them. A name already in the cluster makes this throw.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  // Only the database changes; user, host, port and query stay those of the cluster's URL.
  url.pathname = `/${name}`;
  return url.toString();
}
