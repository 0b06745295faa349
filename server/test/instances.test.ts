/*
 * Runs two real service processes against one PostgreSQL database and checks that they act as one:
 * one open check-in, shared uploads, a shared count of wrong passwords, and acknowledged reads
 * that outlive a killed process. Setup starts the processes in turn, opens a store of its own on
 * the same database and makes one token used at both. Requests travel over HTTP, while the store
 * plants rows and looks at what was written. The last test kills the first process for good, so
 * whatever needs both has to run before it.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { kategoriOn, PNG, session } from './fixtures.js';
import { DEMO, MACHINE_ZONE, onPostgres, type Place, tempPlace } from './helpers.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/domain/auth.js';
import { publishAnnouncement } from '../src/ops/admin.js';
import { insertUser } from '../src/store/accounts.js';
import { openStore, type Store } from '../src/store/index.js';

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

/**
 * The url comes from the line the process printed, so it holds the port really in use. Calling
 * stop on a process that is already dead is fine.
 */
interface Instance {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

// A service process of its own, as a load balancer would have behind it.
function startInstance(env: Record<string, string>): Promise<Instance> {
  // The port and host come last in env and so win over both the machine's and the caller's values.
  // Port 0 lets the system pick a free one, which keeps two instances from colliding.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, ABSEN_PORT: '0', ABSEN_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the listening line or an exit. Once it has resolved, the
  // exit that a later stop or kill causes still calls reject, which then has no effect.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // Kept for the error message of an early exit. Reading it also empties the pipe, so the child
    // cannot block on a full one.
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      // The text only grows, so later chunks match again; those further resolve calls do nothing.
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        resolve({
          url: match[1]!,
          process: child,
          stop: () =>
            new Promise((done) => {
              // A process ended by a signal keeps a null exitCode and has signalCode set, so both
              // are tested. Without the second test, stop would wait forever for an exit event of
              // the instance killed by SIGKILL.
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}: ${err}`)));
  });
}

interface Answer {
  IsError: boolean;
  ErrMessage: string | null;
  Data: unknown;
}

async function call(base: string, method: string, url: string, token: string | null, body?: unknown) {
  // The content type goes out only with a body, so a GET has neither. The answer is parsed as
  // JSON, which is why the download test calls fetch itself.
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer, bytes: null as Buffer | null };
}

const masuk = {
  absen_jarak: '10.0',
  absen_jenis: '1',
  absen_image_in: null,
  absen_latitude_in: '-6.2088',
  absen_longitude_in: '106.8456',
  absen_alamat: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
  absen_device: null,
  status_sehat: '1',
};

describe(
  'two instances on one PostgreSQL database',
  { skip: onPostgres ? false : 'needs PostgreSQL' },
  () => {
    let place: Place;
    let store: Store;
    let a: Instance;
    let b: Instance;
    let token: string;
    // A function because place is filled in only by the before hook. The single free failure is
    // what the timing of the wrong-password test rests on.
    const env = () => ({
      ...place.env,
      ABSEN_DEMO_DATA: '0',
      ABSEN_TIME_ZONE: MACHINE_ZONE,
      ABSEN_LOGIN_FREE_FAILURES: '1',
    });

    before(async () => {
      place = await tempPlace();
      // The first seeds; the second finds the data there.
      a = await startInstance(env());
      b = await startInstance(env());
      store = await openStore(loadConfig(env()));
      token = await session(store.db, 1);
    });
    after(async () => {
      // The optional calls let cleanup finish when setup failed halfway. Both processes are gone
      // and the store is closed before the place is removed.
      await Promise.all([a?.stop(), b?.stop()]);
      await store?.close();
      await place?.remove();
    });

    test('200 check-ins at once, split across both, leave one open record', async () => {
      // Even indexes go to the first instance and odd ones to the second, 100 each. All are sent
      // before any answer is awaited, so check-ins race between the processes as well as within
      // each.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(i % 2 ? b.url : a.url, 'POST', '/api/absen/masuk', token, masuk),
        ),
      );
      const accepted = answers.filter((r) => !r.body.IsError);
      assert.equal(accepted.length, 1);
      // The 199 losers must all get the ordinary refusal; a database conflict that surfaced as
      // some other error would fail here.
      for (const r of answers.filter((x) => x.body.IsError)) {
        assert.equal(r.body.ErrMessage, 'Anda sudah check-in hari ini dan belum check-out');
      }
      const open = await store.db
        .selectFrom('absen')
        .select('id')
        .where('waktu_keluar', 'is', null)
        .execute();
      assert.equal(open.length, 1);
    });

    test('a file uploaded through one is served by the other', async () => {
      const uploaded = await call(a.url, 'POST', '/api/tools/upload/image', token, {
        FolderName: 'izin',
        FileBase64: PNG.toString('base64'),
      });
      assert.equal(uploaded.body.IsError, false, String(uploaded.body.ErrMessage));
      // The answer is the file's bytes and not the JSON envelope, and the request carries no
      // token.
      const res = await fetch(`${b.url}/api/uc?id=${uploaded.body.Data as string}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
    });

    test('wrong passwords sent to both count as one account’s', async () => {
      // A new account starts with no misses, and the delays it earns touch no other test.
      await insertUser(
        store.db,
        { merchantId: 1, lokasiId: 1, nama: 'Dua', email: 'dua@lorventa.id', timeZone: MACHINE_ZONE },
        await hashPassword('benar123'),
      );
      const wrong = (base: string) =>
        call(base, 'POST', '/api/login', null, { email: 'dua@lorventa.id', password: 'salah' });
      // One free miss; each further check of the account then waits 1, 2 …
      // seconds after the latest miss. Counted apart, the third would wait one.
      await wrong(a.url);
      await wrong(b.url);
      const started = performance.now();
      const third = await wrong(a.url);
      const waited = performance.now() - started;
      assert.equal(third.body.ErrMessage, 'Email atau password salah');
      // Counted together, the third check waits 2 seconds after the second miss; counted apart, 1
      // second at most. That miss lies slightly before started, so the bound is 1900 ms and not
      // 2000.
      assert.ok(waited >= 1900, `the third miss waited ${Math.round(waited)} ms`);
    });

    test('one instance killed mid-burst loses nothing that either acknowledged', async () => {
      const kategoriId = await kategoriOn(store, 'pengumuman', 'Umum');
      const id = await publishAnnouncement(store, {
        byEmail: DEMO.email,
        title: 'Rapat',
        content: 'Jumat',
        kategoriId,
        lokasiId: null,
        at: new Date(Date.now() - 60_000),
        timeZone: MACHINE_ZONE,
      });
      let acknowledged = 0;
      let killed = false;
      const reads = Array.from({ length: 120 }, async (_, i) => {
        const target = i % 2 ? b : a;
        try {
          const r = await call(target.url, 'GET', `/api/pengumuman/${id}`, token);
          if (r.status === 200 && !r.body.IsError) acknowledged++;
        } catch {
          // The killed instance's connections break; those reads were never acknowledged.
        }
        // The second instance alone answers 60 of the 120 reads, so 30 is reached whatever happens
        // to the first. The flag keeps the kill to one, and SIGKILL leaves the process no chance
        // to finish pending work.
        if (!killed && acknowledged >= 30) {
          killed = true;
          a.process.kill('SIGKILL');
        }
      });
      await Promise.all(reads);
      assert.ok(killed, 'the burst outlived the kill');
      const row = await store.db
        .selectFrom('pengumuman_baca')
        .select('jumlah')
        .where('pengumuman_id', '=', id)
        .where('user_id', '=', 1)
        .executeTakeFirstOrThrow();
      // At least, not equal: a read may be stored while its answer dies with the process. With 95
      // acknowledged, 97 stored passes and 94 fails.
      assert.ok(row.jumlah >= acknowledged, `${row.jumlah} reads stored, ${acknowledged} acknowledged`);
      // The survivor goes on serving.
      const after = await call(b.url, 'GET', `/api/pengumuman/${id}`, token);
      assert.equal(after.body.IsError, false);
    });
  },
);
