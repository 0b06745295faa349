// The month's export of one office, as payroll downloads it: the JSON view,
// the CSV and the XLSX, for an office of 1,000 employees with a working
// month of check-ins each, against the same office with 10 in the same run.
// Each size is served by a service process of its own and downloaded over
// HTTP with compression, as a browser does. Prints each figure's median and
// range of BENCH_RUNS (5) interleaved runs, its ratio to the 10-employee
// office, and how far one download takes the service's resident memory
// (Linux's peak, read from outside); asserts nothing.
//
//   npm run bench:month
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memoryOf, resetPeak, send, spread } from './load.js';
import { startService } from '../../scripts/stack.js';
import { newToken, tokenDigest } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { seedIfEmpty } from '../src/seed.js';
import { insertUser } from '../src/store/accounts.js';
import { openStore } from '../src/store/index.js';
import { addDays, isWorkingDay } from '../src/time.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10, 1000] as const;
const MONTH = '2024-04';
const AT = new Date(Date.UTC(2024, 4, 15, 3, 0));
const zone = 'Asia/Jakarta';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function office(size: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorventa-bench-month-'));
  const config = loadConfig({ ABSEN_DATA_DIR: dataDir, ABSEN_DEMO_DATA: '0', ABSEN_TIME_ZONE: zone });
  const store = await openStore(config);
  await seedIfEmpty(store, config, AT);
  const adminId = await insertUser(
    store.db,
    { merchantId: 1, lokasiId: 1, nama: 'Admin', email: 'admin@bench.id', at: AT, timeZone: zone },
    'x',
  );
  await store.console.setRole(adminId, 'admin', []);
  const token = newToken();
  await store.db
    .insertInto('tokens')
    .values({ hash: tokenDigest(token), user_id: adminId, created: '', issued_ms: null, used_ms: null })
    .execute();
  const days: string[] = [];
  for (let d = `${MONTH}-01`; d <= `${MONTH}-30`; d = addDays(d, 1)) if (isWorkingDay(d)) days.push(d);
  await store.transaction(async (tx) => {
    for (let i = 0; i < size; i++) {
      const id = await insertUser(
        tx,
        {
          merchantId: 1,
          lokasiId: 1,
          nama: `Pegawai ${i}`,
          email: `p${i}@bench.id`,
          at: new Date(Date.UTC(2024, 0, 1)),
          timeZone: zone,
        },
        'x',
      );
      const rows = days.map((tanggal, n) => {
        const late = (i + n) % 7 === 0 ? 12 : 0;
        return {
          user_id: id,
          tanggal,
          waktu_masuk: `${tanggal} 08:${String(late).padStart(2, '0')}:00`,
          waktu_keluar: `${tanggal} 17:05:00`,
          jarak: '12.5',
          menit_kerja: 545 - late,
          jenis: '1',
          terlambat: late > 0 ? '1' : '0',
          menit_terlambat: late,
          latitude_in: '-6.2088',
          longitude_in: '106.8456',
          alamat: 'Jl. M.H. Thamrin No. 1',
          created_at: `${tanggal} 08:00:00`,
          created_by: id,
          updated_at: `${tanggal} 17:05:00`,
          updated_by: id,
        };
      });
      await tx.insertInto('absen').values(rows).execute();
    }
  });
  await store.close();
  // A service process of its own, asked over HTTP as payroll's browser asks
  // (compressed), so its memory is its own and read from outside.
  const service = await startService({
    ABSEN_DATA_DIR: dataDir,
    ABSEN_DEMO_DATA: '0',
    ABSEN_TIME_ZONE: zone,
    ABSEN_HOST: '127.0.0.1',
    ABSEN_PORT: '0',
  });
  return {
    size,
    origin: service.origin,
    pid: service.process.pid!,
    token,
    async close() {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Office = Awaited<ReturnType<typeof office>>;
const KINDS = {
  JSON: '/api/console/bulan',
  CSV: '/api/console/bulan.csv',
  XLSX: '/api/console/bulan.xlsx',
} as const;

async function timed(o: Office, url: string): Promise<{ ms: number; bytes: number }> {
  const res = await send(o.origin, `${url}?lokasi_id=1&bulan=${MONTH}`, {
    method: 'GET',
    token: o.token,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status} ${res.body.slice(0, 200)}`);
  return { ms: res.ms, bytes: res.bytes };
}

// How far one download takes the service's resident memory above where it
// stood: Linux's peak, reset before the download.
async function memoryGrowth(o: Office, url: string): Promise<number> {
  const before = memoryOf(o.pid).rss;
  resetPeak(o.pid);
  await timed(o, url);
  return memoryOf(o.pid).peak - before;
}

async function main() {
  const offices: Office[] = [];
  try {
    for (const size of SIZES) offices.push(await office(size));
    const figures = new Map<string, number[]>();
    // Interleaved, so a busy moment of the machine falls on both sizes alike.
    for (let run = 0; run < RUNS + 1; run++) {
      for (const o of offices) {
        for (const [kind, url] of Object.entries(KINDS)) {
          const { ms } = await timed(o, url);
          if (run === 0) continue; // warm-up
          const key = `${kind} ${o.size}`;
          figures.set(key, [...(figures.get(key) ?? []), ms]);
        }
      }
    }
    console.log(
      `month ${MONTH}, ${RUNS} runs, median (lowest–highest); ratio = against the office of ${SIZES[0]}; ` +
        `bytes as sent compressed`,
    );
    for (const kind of Object.keys(KINDS)) {
      const smallRuns = figures.get(`${kind} ${SIZES[0]}`)!;
      const largeRuns = figures.get(`${kind} ${SIZES[1]}`)!;
      const { bytes } = await timed(offices[1]!, KINDS[kind as keyof typeof KINDS]);
      console.log(
        `${kind.padEnd(5)} ${SIZES[0]}: ${spread(smallRuns, 1)} ms   ${SIZES[1]}: ${spread(largeRuns, 1)} ms   ` +
          `ratio ${(median(largeRuns) / median(smallRuns)).toFixed(1)}× for ${SIZES[1] / SIZES[0]}× the people   ` +
          `${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
    for (const [kind, url] of Object.entries(KINDS)) {
      const grown = [];
      for (let run = 0; run < RUNS; run++) grown.push(await memoryGrowth(offices[1]!, url));
      console.log(
        `service memory growth of one ${kind} download for ${SIZES[1]}: ${spread(
          grown.map((b) => b / 1024 / 1024),
          1,
        )} MiB`,
      );
    }
  } finally {
    for (const o of offices) await o.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
