// Load on the two attendance reads the app makes on every visit, with a
// thousand records behind them, and on the login; plus what a hostile client
// costs in memory (huge e-mails, many large uploads at once) and how long an
// office's morning wave of logins takes: `npm run bench:server`. Loopback
// only, and it cleans up after itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { faceDetection } from './faces.bench.js';
import { completed, memoryOf, resetPeak, send as sendOnAgent } from './load.js';
import { pushDelivery } from './push.bench.js';
import { compareStores } from './stores.js';
import { startService } from '../../scripts/stack.js';
import { loadConfig } from '../src/config.js';
import { newToken, tokenDigest } from '../src/domain/auth.js';
import { addDays, zonedDate } from '../src/domain/time.js';
import { buildApp } from '../src/http/app.js';
import { openDatabase } from '../src/store/sqlite.js';

const RECORDS = 1000;
const CONNECTIONS = 10;
const LOGIN_RATE_COUNT = Number(process.env.BENCH_LOGIN_RATE ?? 30);
const MORNING_LOGINS = Number(process.env.BENCH_LOGINS ?? 500);
const MORNING_PARALLEL = 50;
const MiB = 1024 * 1024;

const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;

async function inBatches<T>(count: number, parallel: number, one: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) => one(start + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

// A refusal the service sends before reading a large body (413) may close the
// connection while this side is still writing; that counts as refused too.
async function postJson(
  url: string,
  body: string,
  token?: string,
): Promise<{ IsError: boolean; Data?: unknown; status?: number }> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    return { ...((await res.json()) as { IsError: boolean; Data?: unknown }), status: res.status };
  } catch {
    return { IsError: true };
  }
}

function seedRecords(dataDir: string, userId: number, today: string): void {
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare(
      `INSERT INTO absen (user_id, tanggal, waktu_masuk, waktu_keluar, jarak, menit_kerja, jenis, terlambat,
                          menit_terlambat, latitude_in, longitude_in, alamat, created_at, created_by, updated_at, updated_by)
       VALUES (?, ?, ?, ?, '12.5', 540, '1', '0', 0, '-6.2088', '106.8456', 'Jl. M.H. Thamrin No. 1', ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = RECORDS - 1; i >= 0; i--) {
        const day = addDays(today, -i);
        const masuk = `${day} 07:55:00`;
        const keluar = `${day} 16:55:00`;
        insert.run(userId, day, masuk, keluar, masuk, userId, keluar, userId);
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
  const config = loadConfig({
    ABSEN_DATA_DIR: dataDir,
    ABSEN_DEMO_DATA: '0',
    // The load's connections log in to one account from one address and stand
    // for as many phones; the per-account bound would turn most away at once.
    ABSEN_LOGIN_WAITING_PER_ACCOUNT: String(CONNECTIONS),
  });
  const app = await buildApp(config);
  try {
    seedRecords(dataDir, 1, zonedDate(new Date(), config.timeZone));
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: config.demoEmail, password: config.demoPassword },
    });
    const token = (login.json() as { Data: string }).Data;
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const listBody = JSON.stringify({
      bulan: null,
      tahun: null,
      tanggal: null,
      limit: '1000',
      page: '1',
      sort: 'created_at DESC',
    });

    const check = await app.inject({
      method: 'POST',
      url: '/api/absen/list_by_user',
      headers,
      payload: listBody,
    });
    const listed = (check.json() as { Data: unknown[] }).Data.length;
    console.log(
      `${RECORDS} records seeded; list_by_user answers ${listed} of them (${check.body.length} bytes)`,
    );

    // The hot reads are measured on service processes beside the Fastify
    // reference (compareStores); here, the login, whose rate is the hash's.
    const loginBody = JSON.stringify({ email: config.demoEmail, password: config.demoPassword });
    const logins = await completed(LOGIN_RATE_COUNT, CONNECTIONS, () =>
      sendOnAgent(origin, '/api/login', { body: loginBody }),
    );
    console.log(
      `POST login (scrypt N=2^17, r=8, p=1): ${logins.rps.toFixed(1)}/s, p50 ${logins.p50.toFixed(0)} ms, ` +
        `p99 ${logins.p99.toFixed(0)} ms, ${logins.failed} failed (${LOGIN_RATE_COUNT} logins, ${CONNECTIONS} at a time)`,
    );

    await hostileClients(config.demoEmail, config.demoPassword);
    if (process.env.BENCH_STORES !== '0') await compareStores();
    if (process.env.BENCH_PUSH !== '0') await pushDelivery();
    if (process.env.BENCH_FACES !== '0') await faceDetection();
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The memory and the morning wave are measured on a service in a process of
// its own, so the clients' copies of what they send are not counted.
async function hostileClients(email: string, password: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'absen-bench-'));
  const service = await startService({
    ABSEN_HOST: '127.0.0.1',
    ABSEN_PORT: '0',
    ABSEN_DATA_DIR: dataDir,
    ABSEN_DEMO_DATA: '0',
    // The morning wave logs in to one account and stands for an office of
    // employees behind one address.
    ABSEN_LOGIN_WAITING_PER_ACCOUNT: String(MORNING_PARALLEL),
  });
  const pid = service.process.pid!;
  const { origin } = service;
  try {
    const loginBody = JSON.stringify({ email, password });
    const token = ((await postJson(`${origin}/api/login`, loginBody)) as { Data: string }).Data;
    const idle = memoryOf(pid).rss;
    resetPeak(pid);
    const huge = await inBatches(100, 10, () =>
      postJson(
        `${origin}/api/login`,
        JSON.stringify({ email: `${'a'.repeat(MiB)}@x.id`, password: 'salah' }),
      ),
    );
    const afterHuge = memoryOf(pid);
    console.log(
      `100 failed logins with 1 MB e-mails, 10 at a time: ${huge.filter((r) => r.IsError).length} refused ` +
        `(${huge.filter((r) => r.status === 413).length} with 413, the rest cut off while sending); ` +
        `service ${mib(idle)} before, ${mib(afterHuge.peak)} at most, ${mib(afterHuge.rss)} after`,
    );

    const photo = Buffer.alloc(10 * MiB, 0x5a);
    photo.set([0xff, 0xd8, 0xff]);
    const uploadBody = JSON.stringify({
      FolderName: 'CHECKINOUT',
      FileBase64: photo.toString('base64'),
      VersionApp: '10',
    });
    const beforeUploads = memoryOf(pid).rss;
    resetPeak(pid);
    const uploads = await Promise.all(
      Array.from({ length: 20 }, () => postJson(`${origin}/api/tools/upload/image`, uploadBody, token)),
    );
    const afterUploads = memoryOf(pid);
    console.log(
      `20 parallel 10 MiB uploads: ${uploads.filter((r) => !r.IsError).length} stored, ` +
        `${uploads.filter((r) => r.IsError).length} asked to try again; ` +
        `service ${mib(beforeUploads)} before, ${mib(afterUploads.peak)} at most, ${mib(afterUploads.rss)} after`,
    );

    await loginUnderFlood(origin, email, password);
    await readsUnderLock(origin, dataDir, token);

    const started = performance.now();
    const morning = await inBatches(MORNING_LOGINS, MORNING_PARALLEL, () =>
      postJson(`${origin}/api/login`, loginBody),
    );
    console.log(
      `${MORNING_LOGINS} correct logins from one address, ${MORNING_PARALLEL} at a time: ` +
        `${morning.filter((r) => !r.IsError).length} let in, ` +
        `in ${((performance.now() - started) / 1000).toFixed(1)} s; service peak ${mib(memoryOf(pid).peak)}`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// One request on a connection of its own, from the given local address (the
// whole of 127.0.0.0/8 is this machine, so a second address needs no setup).
function send(
  origin: string,
  route: string,
  options: { method?: string; body?: string; token?: string; localAddress?: string } = {},
): Promise<{ ms: number; status: number; body: string } | { ms: number; error: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(`${origin}${route}`, {
      method: options.method ?? 'POST',
      agent: false,
      localAddress: options.localAddress,
      headers: {
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, body }));
      res.on('error', (err) => resolve({ ms: performance.now() - started, error: err.message }));
    });
    req.on('error', (err) => resolve({ ms: performance.now() - started, error: err.message }));
    req.end(options.body);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ratio = (with_: number, without: number) => `${(with_ / without).toFixed(2)}×`;

// The time a correct login takes while one address sends a thousand wrong
// ones at once, against the same login with nobody attacking.
async function loginUnderFlood(origin: string, email: string, password: string): Promise<void> {
  const right = JSON.stringify({ email, password });
  const correctLogin = async () => {
    const res = await send(origin, '/api/login', { body: right });
    if ('error' in res || !res.body.includes('"IsError":false'))
      throw new Error(`login failed: ${JSON.stringify(res)}`);
    return res.ms;
  };
  const quiet: number[] = [];
  for (let i = 0; i < 3; i++) quiet.push(await correctLogin());
  const flood = Array.from({ length: 1000 }, (_, i) =>
    send(origin, '/api/login', {
      body: JSON.stringify({ email: `tebak${i}@contoh.id`, password: `salah-${i}` }),
      localAddress: '127.0.0.2',
    }),
  );
  // Once the first answers are back the flood has reached the service.
  await Promise.race(flood);
  const underFlood: number[] = [];
  for (let i = 0; i < 3; i++) underFlood.push(await correctLogin());
  const answers = await Promise.all(flood);
  const refused = answers.filter((a) => 'body' in a && a.body.includes('Silakan coba lagi')).length;
  const checked = answers.filter((a) => 'body' in a && a.body.includes('Email atau password salah')).length;
  const cut = answers.filter((a) => 'error' in a).length;
  console.log(
    `correct login while one address sends 1000 parallel wrong logins: median ${median(underFlood).toFixed(0)} ms, ` +
      `${median(quiet).toFixed(0)} ms without: ${ratio(median(underFlood), median(quiet))}; ` +
      `of the flood ${checked} checked, ${refused} refused at once, ${cut} connections turned away`,
  );
}

// Holds the database's write lock from a process of its own, as the command
// line does, until told to let go.
async function holdWriteLock(dataDir: string): Promise<() => Promise<void>> {
  const code = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.on('end', () => { db.exec('COMMIT'); db.close(); process.exit(0); });
    process.stdin.resume();
  `;
  const child = spawn(process.execPath, ['-e', code, path.join(dataDir, 'absen.db')], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`lock holder exited with ${code}`)));
  });
  return () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.stdin.end();
    });
}

// The latency of an unrelated read under 200 reads from sessions last used
// over a minute ago and 50 writers, with and without another process holding
// the write lock.
async function readsUnderLock(origin: string, dataDir: string, token: string): Promise<void> {
  const db = openDatabase(dataDir);
  const staleSessions = () => {
    const used = Date.now() - 2 * 60_000;
    const insert = db.prepare(
      "INSERT INTO tokens (hash, user_id, created, issued_ms, used_ms) VALUES (?, 1, '', ?, ?)",
    );
    return Array.from({ length: 200 }, () => {
      const t = newToken();
      insert.run(tokenDigest(t), used, used);
      return t;
    });
  };
  // Made before the lock is taken: this connection could not write under it.
  const rounds = Array.from({ length: 6 }, staleSessions);
  const round = async () => {
    const load = [
      ...rounds.pop()!.map((t) => send(origin, '/api/user', { method: 'GET', token: t })),
      ...Array.from({ length: 50 }, () =>
        send(origin, '/api/user/update', { body: JSON.stringify({ id: '1', user_image: null }), token }),
      ),
    ];
    await Promise.race(load);
    const read = await send(origin, '/api/absen/last', { method: 'GET', token });
    return { ms: read.ms, load };
  };
  try {
    const free: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await round();
      free.push(r.ms);
      await Promise.all(r.load);
    }
    const locked: number[] = [];
    const pending: Promise<unknown>[] = [];
    const release = await holdWriteLock(dataDir);
    try {
      for (let i = 0; i < 3; i++) {
        const r = await round();
        locked.push(r.ms);
        pending.push(...r.load);
      }
    } finally {
      await release();
    }
    await Promise.all(pending);
    console.log(
      `read while another process holds the write lock, under 200 reads from stale sessions and 50 writers: ` +
        `median ${median(locked).toFixed(0)} ms, ${median(free).toFixed(0)} ms without the lock: ${ratio(median(locked), median(free))}`,
    );
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
