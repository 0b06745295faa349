// The month's export of one office, as payroll downloads it: the JSON view,
// the CSV and the XLSX, for an office of 1,000 employees with a working
// month of check-ins each, against the same office with 10 in the same run.
// Each size is served by a service process of its own and downloaded over
// HTTP with compression, as a browser does. Prints each figure's median and
// range of BENCH_RUNS (5) interleaved runs, its ratio to the 10-employee
// office, and how far one download takes the service's resident memory
// (Linux's peak, read from outside). Then, with the large office, 10 and 40
// supervisors downloading its workbook at once (one told to try later asks
// again as soon as another download is done): the latency of another
// employee's `absen/last` against the same request with nothing else going
// on (medians), how many workbooks were built and turned away meanwhile, and
// the service's resident memory at its peak. Asserts nothing.
//
//   npm run bench:month
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memoryOf, resetPeak, send, spread } from './load.js';
import { startService } from '../../scripts/stack.js';
import { loadConfig } from '../src/config.js';
import { plainCalendar, planDay } from '../src/domain/calendar.js';
import { addDays } from '../src/domain/time.js';
import { seedIfEmpty } from '../src/ops/seed.js';
import { insertUser } from '../src/store/accounts.js';
import { openStore } from '../src/store/index.js';
import { personWithSession, session } from '../test/fixtures.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10, Number(process.env.BENCH_PEOPLE ?? 2000)] as const;
const WAVES = (process.env.BENCH_WAVES ?? '10,40').split(',').map(Number);
const WAVE_SAMPLES = Number(process.env.BENCH_SAMPLES ?? 20);
const MONTH = '2024-04';
const AT = new Date(Date.UTC(2024, 4, 15, 3, 0));
const zone = 'Asia/Jakarta';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function office(size: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorventa-bench-month-'));
  const config = loadConfig({ ABSEN_DATA_DIR: dataDir, ABSEN_DEMO_DATA: '0', ABSEN_TIME_ZONE: zone });
  const store = await openStore(config);
  await seedIfEmpty(store, config, AT);
  const admin = await personWithSession(store.db, {
    nama: 'Admin',
    email: 'admin@bench.id',
    at: AT,
    timeZone: zone,
  });
  await store.people.setRole(admin.id, 'admin', []);
  const token = admin.token;
  const employee = await session(store.db, 1);
  // The supervisors of the waves, each a person of their own.
  const supervisors: string[] = [];
  for (let i = 0; i < Math.max(...WAVES); i++) {
    const s = await personWithSession(store.db, {
      nama: `Supervisor ${i}`,
      email: `s${i}@bench.id`,
      at: AT,
      timeZone: zone,
    });
    await store.people.setRole(s.id, 'supervisor', [1]);
    supervisors.push(s.token);
  }
  const days: string[] = [];
  for (let d = `${MONTH}-01`; d <= `${MONTH}-30`; d = addDays(d, 1))
    if (planDay(plainCalendar('08:00'), d).kerja) days.push(d);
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
          lokasi_id: 1,
          jarak_server: 12.5,
          radius_meter: 100,
          kantor_latitude: '-6.2088',
          kantor_longitude: '106.8456',
          zona_waktu: zone,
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
    supervisors,
    employee,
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

async function lastLatency(o: Office): Promise<number> {
  const res = await send(o.origin, '/api/absen/last', { method: 'GET', token: o.employee });
  if (res.status !== 200) throw new Error(`absen/last: HTTP ${res.status}`);
  return res.ms;
}

async function alone(o: Office): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < WAVE_SAMPLES; i++) {
    ms.push(await lastLatency(o));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return median(ms);
}

// `people` supervisors each download the workbook over and over; meanwhile
// the employee's request is timed, one after another.
async function wave(o: Office, people: number) {
  let stop = false;
  let built = 0;
  let refused = 0;
  resetPeak(o.pid);
  // Resolved whenever a download is done (and at the end), then renewed.
  let wake = () => {};
  let woken = Promise.resolve();
  const renew = () => {
    woken = new Promise<void>((resolve) => (wake = resolve));
  };
  renew();
  const downloader = async (token: string) => {
    while (!stop) {
      const res = await send(o.origin, `${KINDS.XLSX}?lokasi_id=1&bulan=${MONTH}`, {
        method: 'GET',
        token,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      if (res.status === 200) {
        built++;
        wake();
        renew();
      } else if (res.status === 503) {
        refused++;
        await woken;
      } else {
        throw new Error(`${KINDS.XLSX}: HTTP ${res.status} ${res.body.slice(0, 200)}`);
      }
    }
  };
  let failed: unknown = null;
  const load = o.supervisors.slice(0, people).map((t) =>
    downloader(t).catch((err: unknown) => {
      failed ??= err;
      stop = true;
    }),
  );
  const ms: number[] = [];
  try {
    // Under way once the first workbook is out.
    while (built === 0 && failed === null) await new Promise((resolve) => setTimeout(resolve, 5));
    for (let i = 0; i < WAVE_SAMPLES; i++) {
      ms.push(await lastLatency(o));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    stop = true;
    wake();
    await Promise.all(load);
  }
  if (failed !== null) throw failed;
  return { ms: median(ms), built, refused, peakRss: memoryOf(o.pid).peak };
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
    const large = offices[1]!;
    const base = await alone(large);
    const rssBefore = memoryOf(large.pid).rss;
    console.log(
      `absen/last alone: ${base.toFixed(1)} ms (median of ${WAVE_SAMPLES}); resident ${(rssBefore / 2 ** 20).toFixed(0)} MiB`,
    );
    for (const people of WAVES) {
      const w = await wave(large, people);
      console.log(
        `absen/last during ${people} concurrent workbooks of ${SIZES[1]}: ${w.ms.toFixed(1)} ms   ratio ${(w.ms / base).toFixed(2)}× (goal ≤ 1.5×)   ${w.built} built, ${w.refused} asked to try again   peak resident ${(w.peakRss / 2 ** 20).toFixed(0)} MiB`,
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
