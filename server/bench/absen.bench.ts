// Load on the two attendance reads the app makes on every visit, with a
// thousand records behind them: `npm run bench:server`. Loopback only, a few
// seconds per endpoint, and it cleans up after itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { addDays, zonedDate } from '../src/time.js';

const RECORDS = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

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
  const config = loadConfig({ ABSEN_DATA_DIR: dataDir, ABSEN_DEMO_DATA: '0' });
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

    const runs = [
      { name: 'GET absen/last', method: 'GET' as const, url: `${origin}/api/absen/last` },
      {
        name: 'POST absen/list_by_user (1000 records)',
        method: 'POST' as const,
        url: `${origin}/api/absen/list_by_user`,
        body: listBody,
      },
    ];
    for (const run of runs) {
      // The load runs in a worker thread, so it does not share the event loop
      // with the service it measures.
      const result = await autocannon({
        url: run.url,
        method: run.method,
        headers,
        body: run.body,
        connections: CONNECTIONS,
        duration: SECONDS,
        workers: 1,
      });
      console.log(
        `${run.name}: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ` +
          `${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s, ${result.requests.total} requests, ` +
          `${result.non2xx} non-2xx, ${result.errors} errors (${CONNECTIONS} connections, ${result.duration} s)`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
