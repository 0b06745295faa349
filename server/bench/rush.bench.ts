// The morning rush: employees arrive at a steady rate, each doing what the
// app does for a check-in once logged in (upload a 50 KB photo, absen/masuk
// with it, then the home's three loads), against one service instance on
// SQLite and one and two on PostgreSQL. The rate climbs in steps until the
// 99th percentile of a whole check-in passes a second or answers fail; the
// last step that held is the sustained rate, given per instance and per
// core, with where the time went (the instances' CPU, the database's CPU,
// the disk). `npm run bench:rush`; loopback only, and it cleans up.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { type Answer, percentile, send, succeeded } from './load.js';
import { freshDatabase } from './stores.js';
import { startService, type RunningService } from '../../scripts/stack.js';
import { loadConfig } from '../src/config.js';
import { newToken, tokenDigest } from '../src/domain/auth.js';
import { zonedDate } from '../src/domain/time.js';
import { seedIfEmpty } from '../src/ops/seed.js';
import { openStore } from '../src/store/index.js';
import { postgresAvailable, startCluster } from '../test/cluster.js';

// The first step is a 5,000-employee office's rush: 5,000 check-ins in ten minutes.
const OFFICE_RATE = 5000 / 600;
const RATES = (process.env.BENCH_RUSH_RATES ?? '8.3,25,50,100,150,200,300,400,600,800')
  .split(',')
  .map(Number);
const STEP_SECONDS = Number(process.env.BENCH_RUSH_SECONDS ?? 10);
const HOLDS_MS = 1000;
const OFFICE_P99_MS = 500;
const PHOTO_BYTES = 50 * 1024;
const ZONE = 'Asia/Jakarta';

// A JPEG's first bytes and noise: what a camera's photo weighs, not what it shows.
const photo = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), randomBytes(PHOTO_BYTES - 10)]);
const UPLOAD_BODY_HEAD = `{"FolderName":"CHECKINOUT","FileBase64":"${photo.toString('base64')}","VersionApp":"10"}`;

async function seedEmployees(env: Record<string, string>, count: number): Promise<string[]> {
  const config = loadConfig(env);
  const store = await openStore(config);
  try {
    await seedIfEmpty(store, config, new Date());
    const tokens = Array.from({ length: count }, () => newToken());
    const today = zonedDate(new Date(), ZONE);
    await store.transaction(async (tx) => {
      for (let start = 0; start < count; start += 200) {
        const made = await tx
          .insertInto('users')
          .values(
            tokens.slice(start, start + 200).map((_, i) => ({
              merchant_id: 1,
              lokasi_id: 1,
              nama: `Karyawan ${start + i}`,
              email: `k${start + i}@rush.id`,
              password_hash: 'x',
              created: `${today} 00:00:00`,
              updated: `${today} 00:00:00`,
            })),
          )
          .returning('id')
          .execute();
        await tx
          .insertInto('tokens')
          .values(
            made.map((row, i) => ({
              hash: tokenDigest(tokens[start + i]!),
              user_id: Number(row.id),
              created: '',
              issued_ms: Date.now(),
              used_ms: Date.now(),
            })),
          )
          .execute();
      }
    });
    return tokens;
  } finally {
    await store.close();
  }
}

interface CheckIn {
  ms: number;
  failed: string | null;
}

// One employee's check-in from the moment they press the button to the
// moment the home screen has its three answers.
async function checkIn(origin: string, token: string, month: string, year: string): Promise<CheckIn> {
  const started = performance.now();
  const fail = (step: string, a: Answer) => ({
    ms: performance.now() - started,
    failed: `${step}: ${a.status} ${a.body.slice(0, 80)}`,
  });
  const upload = await send(origin, '/api/tools/upload/image', { body: UPLOAD_BODY_HEAD, token });
  if (!succeeded(upload)) return fail('upload', upload);
  const fileId = (JSON.parse(upload.body) as { Data: string }).Data;
  const masuk = await send(origin, '/api/absen/masuk', {
    token,
    body: JSON.stringify({
      absen_jarak: '12.5',
      absen_jenis: '1',
      absen_image_in: fileId,
      absen_latitude_in: '-6.2088',
      absen_longitude_in: '106.8456',
      absen_alamat: 'Jl. M.H. Thamrin No. 1',
      absen_device: 'bench',
      status_sehat: '1',
    }),
  });
  if (!succeeded(masuk)) return fail('absen/masuk', masuk);
  const home = await Promise.all([
    send(origin, '/api/user', { method: 'GET', token }),
    send(origin, '/api/absen/last', { method: 'GET', token }),
    send(origin, `/api/absen/rekap?month=${month}&year=${year}`, { method: 'GET', token }),
  ]);
  const bad = home.find((a) => !succeeded(a));
  if (bad) return fail('home', bad);
  return { ms: performance.now() - started, failed: null };
}

// CPU seconds a process and its children have used so far (Linux's /proc).
function cpuSeconds(pids: number[]): number {
  const tick = 100;
  let total = 0;
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / tick;
    } catch {
      // Gone since the list was made.
    }
  }
  return total;
}

function writtenBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/write_bytes: (\d+)/.exec(fs.readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Not ours to read, or gone.
    }
  }
  return total;
}

// The database server's processes: the postmaster and its children.
function postgresPids(dataDir: string | null): number[] {
  if (dataDir === null) return [];
  const main = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return Number(fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

interface Step {
  rate: number;
  offered: number;
  done: number;
  failed: number;
  p50: number;
  p99: number;
  seconds: number;
  serviceCpu: number;
  databaseCpu: number;
  diskMiB: number;
  firstFailure: string | null;
}

async function step(
  origins: string[],
  tokens: string[],
  rate: number,
  servicePids: number[],
  databasePids: () => number[],
): Promise<Step> {
  const today = zonedDate(new Date(), ZONE);
  const [year, month] = [today.slice(0, 4), today.slice(5, 7)];
  const offered = Math.max(1, Math.round(rate * STEP_SECONDS));
  const mine = tokens.splice(0, offered);
  if (mine.length < offered) throw new Error('not enough employees seeded for this step');
  const dbPids = databasePids();
  const before = {
    service: cpuSeconds(servicePids),
    database: cpuSeconds(dbPids),
    disk: writtenBytes([...servicePids, ...dbPids]),
  };
  const started = performance.now();
  const runs: Promise<CheckIn>[] = [];
  for (let i = 0; i < offered; i++) {
    // A steady rate: each arrival at its own instant, however the others fare.
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await pause(wait);
    runs.push(checkIn(origins[i % origins.length]!, mine[i]!, month, year));
  }
  const results = await Promise.all(runs);
  const seconds = (performance.now() - started) / 1000;
  const ms = results.map((r) => r.ms);
  const failures = results.filter((r) => r.failed !== null);
  return {
    rate,
    offered,
    done: results.length - failures.length,
    failed: failures.length,
    p50: percentile(ms, 0.5),
    p99: percentile(ms, 0.99),
    seconds,
    serviceCpu: (cpuSeconds(servicePids) - before.service) / seconds,
    databaseCpu: (cpuSeconds(dbPids) - before.database) / seconds,
    diskMiB: (writtenBytes([...servicePids, ...dbPids]) - before.disk) / 1024 / 1024 / seconds,
    firstFailure: failures[0]?.failed ?? null,
  };
}

const held = (s: Step) => s.failed === 0 && s.p99 < HOLDS_MS;

// What the time went to at the step that no longer held.
function limit(s: Step, instances: number, sqlite: boolean): string {
  if (s.serviceCpu >= 0.85 * instances) return 'the instances’ CPU (each event loop busy all the time)';
  if (s.databaseCpu >= 0.85 * os.cpus().length) return 'the database server’s CPU';
  if (s.firstFailure) return `refusals (${s.firstFailure})`;
  return sqlite
    ? 'SQLite’s one writer at a time and its syncs to the disk'
    : 'waiting on the database (locks, commits to the disk)';
}

async function rush(label: string, env: Record<string, string>, instances: number, pgDataDir: string | null) {
  const needed = RATES.reduce((sum, r) => sum + Math.max(1, Math.round(r * STEP_SECONDS)), 0);
  const tokens = await seedEmployees(env, needed);
  const services: RunningService[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      services.push(await startService({ ...env, ABSEN_HOST: '127.0.0.1', ABSEN_PORT: '0' }));
    }
    const origins = services.map((s) => s.origin);
    const pids = services.map((s) => s.process.pid!);
    const steps: Step[] = [];
    for (const rate of RATES) {
      const s = await step(origins, tokens, rate, pids, () => postgresPids(pgDataDir));
      steps.push(s);
      console.log(
        `  ${label}: ${rate}/s offered, ${s.done} of ${s.offered} checked in in ${s.seconds.toFixed(1)} s, ` +
          `p50 ${s.p50.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms, ${s.failed} failed; ` +
          `service CPU ${(s.serviceCpu * 100).toFixed(0)}%, database CPU ${(s.databaseCpu * 100).toFixed(0)}%, ` +
          `disk ${s.diskMiB.toFixed(1)} MiB/s` +
          (s.firstFailure ? `; first failure ${s.firstFailure}` : ''),
      );
      if (!held(s)) break;
    }
    return { label, instances, steps };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function main(): Promise<void> {
  const base = { ABSEN_DEMO_DATA: '0', ABSEN_TIME_ZONE: ZONE };
  const runs: Awaited<ReturnType<typeof rush>>[] = [];
  const dirs: string[] = [];
  const dir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-rush-'));
    dirs.push(d);
    return d;
  };
  try {
    console.log(
      `Morning rush: steady arrivals, ${STEP_SECONDS} s per step, rates ${RATES.join(', ')} per second; ` +
        `each check-in is a ${PHOTO_BYTES / 1024} KB photo upload, absen/masuk and the home's three loads`,
    );
    runs.push(await rush('SQLite, 1 instance', { ...base, ABSEN_DATA_DIR: dir() }, 1, null));
    if (postgresAvailable()) {
      const cluster = await startCluster();
      try {
        for (const instances of [1, 2]) {
          const url = await freshDatabase(cluster.url, `rush_${instances}`);
          runs.push(
            await rush(
              `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`,
              { ...base, ABSEN_DATA_DIR: dir(), ABSEN_DATABASE_URL: url },
              instances,
              cluster.dataDir,
            ),
          );
        }
      } finally {
        await cluster.stop();
      }
    } else {
      console.log('PostgreSQL not installed: its rows are left out');
    }
  } finally {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
  const cores = os.cpus().length;
  console.log(
    `\nSustained check-ins per second with p99 under ${HOLDS_MS} ms and none failed (${cores} cores on this machine):`,
  );
  const sustained = new Map<string, number>();
  for (const r of runs) {
    const good = r.steps.filter(held);
    const best = good[good.length - 1];
    const failedAt = r.steps.find((s) => !held(s));
    // Arrivals came at the step's rate; the time to the last answer would
    // count a short step's tail against it.
    const rate = best ? (best.rate * best.done) / best.offered : 0;
    sustained.set(r.label, rate);
    // Cores the service and its database used at that rate.
    const used = best ? best.serviceCpu + best.databaseCpu : 0;
    const office = r.steps.find((s) => Math.abs(s.rate - OFFICE_RATE) < 0.5);
    console.log(
      `${r.label}: ${best ? rate.toFixed(0) : 'none'}/s, ${(rate / r.instances).toFixed(0)}/s per instance, ` +
        `${used > 0 ? (rate / used).toFixed(0) : '-'}/s per core used (${used.toFixed(2)} cores); ` +
        (failedAt
          ? `at ${failedAt.rate}/s p99 ${failedAt.p99.toFixed(0)} ms, limited by ${limit(failedAt, r.instances, r.label.startsWith('SQLite'))}`
          : `held at every rate tried (raise BENCH_RUSH_RATES)`) +
        (office
          ? `; a 5,000-employee office (${office.rate}/s): p99 ${office.p99.toFixed(0)} ms ` +
            `(${office.p99 < OFFICE_P99_MS && office.failed === 0 ? 'under' : 'NOT under'} ${OFFICE_P99_MS} ms)`
          : ''),
    );
  }
  // Only rates where each gave out compare: below that both carry what is offered.
  const saturated = (label: string) => runs.find((r) => r.label === label)?.steps.some((st) => !held(st));
  const one = sustained.get('PostgreSQL, 1 instance');
  const two = sustained.get('PostgreSQL, 2 instances');
  if (one && two && saturated('PostgreSQL, 1 instance') && saturated('PostgreSQL, 2 instances')) {
    console.log(`Two PostgreSQL instances carry ${(two / one).toFixed(2)}× one (to the steps' resolution).`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
