// The same three loads on each store and with one and two service processes
// behind them: today's record, the 1000-record month list, and check-ins
// (each of a different employee, as at the start of an office's day). Every
// figure is printed beside its ratio to SQLite with one process, measured in
// the same run on the same machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startService, type RunningService } from '../../scripts/stack.js';
import { newToken, tokenDigest } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { seedIfEmpty } from '../src/seed.js';
import { openStore } from '../src/store/index.js';
import { addDays, zonedDate } from '../src/time.js';
import { postgresAvailable, startCluster } from '../test/cluster.js';

const RECORDS = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const WRITERS = Number(process.env.BENCH_CHECKINS ?? 2000);

interface Figure {
  rps: number;
  p99: number;
}

const LIST_BODY = JSON.stringify({ limit: '1000', page: '1', sort: 'created_at DESC' });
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
async function seed(env: Record<string, string>): Promise<{ token: string; writers: string[] }> {
  const config = loadConfig(env);
  const store = await openStore(config);
  try {
    await seedIfEmpty(store, config, new Date());
    const today = zonedDate(new Date(), config.timeZone);
    const token = newToken();
    const writers = Array.from({ length: WRITERS }, () => newToken());
    await store.transaction(async (tx) => {
      const rows = [];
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
      for (let i = 0; i < rows.length; i += 200)
        await tx
          .insertInto('absen')
          .values(rows.slice(i, i + 200))
          .execute();
      const session = (userId: number, t: string) => ({
        hash: tokenDigest(t),
        user_id: userId,
        created: '',
        issued_ms: Date.now(),
        used_ms: Date.now(),
      });
      await tx.insertInto('tokens').values(session(1, token)).execute();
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
      const ids: number[] = [];
      for (let i = 0; i < people.length; i += 200) {
        const made = await tx
          .insertInto('users')
          .values(people.slice(i, i + 200))
          .returning('id')
          .execute();
        ids.push(...made.map((r) => Number(r.id)));
      }
      const sessions = writers.map((t, i) => session(ids[i]!, t));
      for (let i = 0; i < sessions.length; i += 200)
        await tx
          .insertInto('tokens')
          .values(sessions.slice(i, i + 200))
          .execute();
    });
    return { token, writers };
  } finally {
    await store.close();
  }
}

// One load spread over the instances, each with its share of the connections
// (and for check-ins its share of the employees); p99 is the worst of theirs.
async function load(
  origins: string[],
  run: { path: string; method: 'GET' | 'POST'; body?: string; tokens: string[]; once?: boolean },
): Promise<Figure> {
  const started = performance.now();
  const results = await Promise.all(
    origins.map((origin, n) => {
      const tokens = run.once ? run.tokens.filter((_, i) => i % origins.length === n) : run.tokens;
      let next = 0;
      return autocannon({
        url: `${origin}${run.path}`,
        method: run.method,
        body: run.body,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
        connections: Math.max(1, Math.floor(CONNECTIONS / origins.length)),
        ...(run.once ? { amount: tokens.length } : { duration: SECONDS }),
        requests: run.once
          ? [
              {
                setupRequest: (req) => ({
                  ...req,
                  headers: { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
                }),
              },
            ]
          : undefined,
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const total = results.reduce((sum, r) => sum + r.requests.total, 0);
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
  if (failed > 0) console.log(`  (${failed} answers were not 200 for ${run.path})`);
  return { rps: total / seconds, p99: Math.max(...results.map((r) => r.latency.p99)) };
}

async function measure(label: string, env: Record<string, string>, instances: number) {
  const { token, writers } = await seed(env);
  const services: RunningService[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      services.push(await startService({ ...env, ABSEN_HOST: '127.0.0.1', ABSEN_PORT: '0' }));
    }
    const origins = services.map((s) => s.origin);
    const figures = {
      last: await load(origins, { path: '/api/absen/last', method: 'GET', tokens: [token] }),
      list: await load(origins, {
        path: '/api/absen/list_by_user',
        method: 'POST',
        body: LIST_BODY,
        tokens: [token],
      }),
      masuk: await load(origins, {
        path: '/api/absen/masuk',
        method: 'POST',
        body: MASUK_BODY,
        tokens: writers,
        once: true,
      }),
    };
    return { label, figures };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

export async function compareStores(): Promise<void> {
  const base = { ABSEN_DEMO_DATA: '0' };
  const rows: Awaited<ReturnType<typeof measure>>[] = [];
  const sqlite = async (instances: number) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
    try {
      rows.push(
        await measure(
          `SQLite, ${instances} instance${instances > 1 ? 's' : ''}`,
          { ...base, ABSEN_DATA_DIR: dir },
          instances,
        ),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  await sqlite(1);
  await sqlite(2);
  if (postgresAvailable()) {
    const cluster = await startCluster();
    try {
      for (const instances of [1, 2]) {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
        const name = `bench_${instances}`;
        const admin = new (await import('pg')).default.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const url = new URL(cluster.url);
        url.pathname = `/${name}`;
        try {
          rows.push(
            await measure(
              `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`,
              { ...base, ABSEN_DATA_DIR: dir, ABSEN_DATABASE_URL: url.toString() },
              instances,
            ),
          );
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      }
    } finally {
      await cluster.stop();
    }
  } else {
    console.log('PostgreSQL not installed: its rows are left out');
  }
  const reference = rows[0]!.figures;
  const cell = (f: Figure, r: Figure) =>
    `${f.rps.toFixed(0)}/s (${(f.rps / r.rps).toFixed(2)}×), p99 ${f.p99} ms (${(f.p99 / Math.max(1, r.p99)).toFixed(2)}×)`;
  console.log(
    `\nStores and instances (${CONNECTIONS} connections in all, ${SECONDS} s per read, ${WRITERS} check-ins of ` +
      `different employees); ratios to SQLite with one instance:`,
  );
  for (const row of rows) {
    console.log(
      `${row.label}: absen/last ${cell(row.figures.last, reference.last)}; ` +
        `list of ${RECORDS} ${cell(row.figures.list, reference.list)}; ` +
        `check-ins ${cell(row.figures.masuk, reference.masuk)}`,
    );
  }
}
