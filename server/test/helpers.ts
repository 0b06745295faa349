import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { loadConfig, type Config } from '../src/config.js';
import { hashPassword } from '../src/domain/auth.js';
import { buildApp, type BuildOptions } from '../src/http/app.js';
import { insertUser, type NewUser } from '../src/store/accounts.js';
import { openStore, type Db, type Store } from '../src/store/index.js';
import { UNDO_OVERTIME } from '../src/store/overtimeSchema.js';

export const DEMO = { email: 'demo@lorventa.id', password: 'lorventa123' };

// Most suites build their instants with the machine's clock (new Date(2024,
// 4, 10, 8, 0) is "08:00") and reason in that wall-clock time, so by default
// their offices keep the machine's zone. Suites about zones set
// ABSEN_TIME_ZONE and per-office zones themselves (zones.test.ts).
export const MACHINE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'absen-test-'));
}

// The suite runs twice (test/run.ts): on SQLite files, and on PostgreSQL
// with this set to the throw-away cluster's maintenance database.
export const POSTGRES_URL = process.env.ABSEN_TEST_POSTGRES_URL || null;
export const onPostgres = POSTGRES_URL !== null;
// For tests about SQLite's own file, lock or migrations: skipped, saying so,
// on the PostgreSQL half.
export const SQLITE_ONLY = onPostgres ? 'about the SQLite file; the PostgreSQL half has its own' : false;

// Where one service keeps its data: a temporary directory and, on the
// PostgreSQL half, a database of its own in the cluster as well. A restart
// test starts the service twice on one place.
export interface Place {
  env: Record<string, string>;
  remove(): Promise<void>;
}

async function onMaintenance<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function tempPlace(): Promise<Place> {
  const dir = tempDataDir();
  if (!onPostgres) {
    return {
      env: { ABSEN_DATA_DIR: dir },
      async remove() {
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `absen_${randomBytes(6).toString('hex')}`;
  await onMaintenance((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(POSTGRES_URL!);
  url.pathname = `/${name}`;
  return {
    env: { ABSEN_DATA_DIR: dir, ABSEN_DATABASE_URL: url.toString() },
    async remove() {
      fs.rmSync(dir, { recursive: true, force: true });
      await onMaintenance((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  store: Store;
  // The store's query builder, for records a suite sets up by hand.
  db: Db;
  close(): Promise<void>;
}

export function testConfig(env: Record<string, string>): Config {
  // The face detector is a thread and a model per app; the suites that judge photos turn it on.
  return loadConfig({
    ABSEN_DEMO_DATA: '0',
    ABSEN_TIME_ZONE: MACHINE_ZONE,
    ABSEN_FACE_DETECTION: '0',
    ...env,
  });
}

// Without ABSEN_DATA_DIR the app gets a fresh place that close() removes;
// with one (and on PostgreSQL its ABSEN_DATABASE_URL), the place belongs to
// the caller (restart tests reuse it). The demo records are placed around
// the real date, so suites start without them and build exactly the records
// they reason about; ABSEN_DEMO_DATA=1 brings them back.
export async function startApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const own = env.ABSEN_DATA_DIR === undefined ? await tempPlace() : null;
  const config = testConfig({ ...own?.env, ...env });
  const store = await openStore(config);
  try {
    // The purge runs when a suite asks: on its own timer it would judge a
    // suite's records by that suite's pinned clock.
    const app = await buildApp(config, { checkAnswers: true, purge: { timer: false }, ...options, store });
    // Ready as a listening service would be, so what starts with the service
    // (the push sender) runs before the first request too.
    await app.ready();
    return {
      app,
      config,
      store,
      db: store.db,
      async close() {
        await app.close();
        await store.close();
        await own?.remove();
      },
    };
  } catch (err) {
    await store.close();
    await own?.remove();
    throw err;
  }
}

export interface Envelope {
  IsError: boolean;
  ErrMessage: string | null;
  Data: unknown;
}

export function envelope(res: LightMyRequestResponse): Envelope {
  assert.match(String(res.headers['content-type']), /^application\/json/);
  // No browser may take an answer for anything but JSON.
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  const body = res.json() as Envelope;
  assert.deepEqual(Object.keys(body).sort(), ['Data', 'ErrMessage', 'IsError']);
  assert.equal(typeof body.IsError, 'boolean');
  return body;
}

export function post(app: FastifyInstance, url: string, token: string | null, payload: unknown) {
  return app.inject({
    method: 'POST',
    url,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    payload: payload as object,
  });
}

export function get(app: FastifyInstance, url: string, token: string | null) {
  return app.inject({
    method: 'GET',
    url,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
}

export async function login(
  app: FastifyInstance,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const body = envelope(await post(app, '/api/login', 'anon', { email, password }));
  assert.equal(body.IsError, false, `login failed: ${body.ErrMessage}`);
  assert.equal(typeof body.Data, 'string');
  return body.Data as string;
}

// Expects a 200 refusal whose message contains the given words.
export function assertRefused(res: LightMyRequestResponse, message: RegExp): void {
  assert.equal(res.statusCode, 200);
  const body = envelope(res);
  assert.equal(body.IsError, true);
  assert.equal(body.Data, null);
  assert.match(String(body.ErrMessage), message);
}

// Takes a SQLite file back from the console's schema version (and the push
// outbox and the records' own offices after it) to the one before it, for
// tests that rebuild an older database to upgrade it.
// Leave kinds, balances' settings, stand-ins and the second step.
export const UNDO_LEAVE = `DROP TABLE pengganti;
  ALTER TABLE izin DROP COLUMN atas_nama; ALTER TABLE izin DROP COLUMN langkah1_pada;
  ALTER TABLE izin DROP COLUMN langkah1_atas_nama; ALTER TABLE izin DROP COLUMN langkah1_oleh;
  ALTER TABLE izin DROP COLUMN langkah; ALTER TABLE izin DROP COLUMN jenis_cuti_id; DROP TABLE jenis_cuti;
  ALTER TABLE users DROP COLUMN mulai_kerja; ALTER TABLE merchant DROP COLUMN cuti_bawa_bulan;
  ALTER TABLE merchant DROP COLUMN cuti_bawa_maks; ALTER TABLE merchant DROP COLUMN cuti_tahunan_hari;`;
// The steps after the working calendar, newest first, each taking its own
// step back; the upgrade tests go back as many versions as there are here.
export const UNDO_AFTER_CALENDAR: readonly string[] = [
  // The forgotten check-out: the closed mark, corrections and the jobs' lease.
  `DROP TABLE tugas_sewa; DROP TABLE absen_koreksi; DROP INDEX absen_terbuka;
  ALTER TABLE absen DROP COLUMN tanpa_checkout;`,
  UNDO_LEAVE,
  // The position the phone reported, the reasons kept and the review queue's decisions.
  `DROP TABLE absen_tinjauan; DROP TABLE absen_alasan; DROP TABLE absen_lokasi;
  ALTER TABLE lokasi DROP COLUMN kebijakan; ALTER TABLE lokasi DROP COLUMN batas_akurasi;`,
  UNDO_OVERTIME,
  // What is kept and for how long: the purge's lease and log.
  `DROP INDEX absen_tanggal; DROP TABLE retensi_log; DROP TABLE retensi_lease;`,
  // Pay periods, their closings and the payroll tokens.
  `DROP TABLE token_payroll; DROP TABLE periode_tutup; ALTER TABLE merchant DROP COLUMN periode_tutup_buku;`,
];
// The statements taking a database back to before `step` (one of the
// above), and how many versions back that is.
export function undoThrough(step: string): { sql: string; back: number } {
  const at = UNDO_AFTER_CALENDAR.indexOf(step);
  if (at < 0) throw new Error('not a step of the schema');
  return { sql: UNDO_AFTER_CALENDAR.slice(0, at + 1).join('\n'), back: at + 1 };
}
// The working calendar's tables.
export const UNDO_CALENDAR = `${UNDO_AFTER_CALENDAR.join('\n')}
  DROP TABLE roster; DROP TABLE jadwal_berlaku; DROP TABLE jadwal_hari; DROP TABLE jadwal;
  DROP TABLE hari_libur_lokasi; DROP TABLE hari_libur; ALTER TABLE merchant DROP COLUMN cuti_bersama;`;
export const UNDO_RECORD_OFFICES = `${UNDO_CALENDAR}
  DROP INDEX absen_lokasi_tanggal; DROP INDEX jurnal_lokasi_tgl; DROP INDEX izin_lokasi_tanggal;
  ALTER TABLE absen DROP COLUMN lokasi_id; ALTER TABLE absen DROP COLUMN jarak_server;
  ALTER TABLE absen DROP COLUMN radius_meter; ALTER TABLE absen DROP COLUMN kantor_latitude;
  ALTER TABLE absen DROP COLUMN kantor_longitude; ALTER TABLE absen DROP COLUMN zona_waktu;
  ALTER TABLE jurnal DROP COLUMN lokasi_id;`;
export const UNDO_CONSOLE_SCHEMA = `${UNDO_RECORD_OFFICES}
  DROP TABLE notifikasi; DROP TABLE pengumuman_lokasi; DROP TABLE audit; DROP TABLE supervisor_lokasi; DROP INDEX izin_lokasi_approved;
  ALTER TABLE users DROP COLUMN peran; ALTER TABLE lokasi DROP COLUMN radius_meter;
  ALTER TABLE izin DROP COLUMN diputuskan_oleh; ALTER TABLE izin DROP COLUMN diputuskan_pada;
  ALTER TABLE izin DROP COLUMN catatan_keputusan;`;

// An account with a password of the test's choosing, written as the service writes one.
export async function createUser(db: Db, user: NewUser & { password: string }): Promise<number> {
  return insertUser(db, user, await hashPassword(user.password));
}

const CLI = path.resolve(__dirname, '..', 'src', 'ops', 'cli.ts');

// The command line as a script runs it, on the place's data, with the same
// office clock as the service a suite starts there.
export async function service(
  place: Place,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', CLI, ...args],
      {
        env: { ...process.env, ...place.env, ABSEN_TIME_ZONE: MACHINE_ZONE },
      },
    );
    return { code: 0, out: stdout, err: stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}
