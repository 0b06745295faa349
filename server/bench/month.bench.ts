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
// the service's resident memory at its peak. Beside them, an office of
// 1,000 (BENCH_ROSTER_PEOPLE) on rosters (dated morning, afternoon and night
// shifts, the nights closed the next morning) against the same office on
// one weekly schedule: the export's time ratio, whose goal is 1.3× at most.
// Asserts nothing.
//
//   npm run bench:month
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memoryOf, resetPeak, send, spread } from './load.js';
import { startService } from '../../scripts/stack.js';
import { loadConfig } from '../src/config.js';
import { plainCalendar, planDay, WEEK_TEMPLATES } from '../src/domain/calendar.js';
import { addDays } from '../src/domain/time.js';
import { toMinutes } from '../src/ops/demoSeeder.js';
import { seedIfEmpty } from '../src/ops/seed.js';
import { insertUser } from '../src/store/accounts.js';
import { openStore } from '../src/store/index.js';
import { personWithSession, session } from '../test/fixtures.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10, Number(process.env.BENCH_PEOPLE ?? 2000)] as const;
const ROSTER_PEOPLE = Number(process.env.BENCH_ROSTER_PEOPLE ?? 1000);
const WAVES = (process.env.BENCH_WAVES ?? '10,40').split(',').map(Number);
const WAVE_SAMPLES = Number(process.env.BENCH_SAMPLES ?? 20);
const MONTH = '2024-04';
const AT = new Date(Date.UTC(2024, 4, 15, 3, 0));
const zone = 'Asia/Jakarta';

/**
 * Sorts a copy, since sort would reorder the caller's array. Five values give the third smallest;
 * an even number gives the upper of the middle two, and an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

// How an office's days are planned: the old Monday-to-Friday from its
// start, one weekly schedule, or each person's dated shifts.
type Planning = 'plain' | 'weekly' | 'roster';

const SHIFTS = [
  { nama: 'Pagi', mulai: '07:00', selesai: '15:00' },
  { nama: 'Siang', mulai: '15:00', selesai: '23:00' },
  { nama: 'Malam', mulai: '23:00', selesai: '07:00' },
] as const;

// Person i's shift on day n of the month: five on, two off, turning from
// mornings to afternoons to nights week by week; null for a day off.
function shiftOf(i: number, n: number) {
  const k = (n + i) % 7;
  return k >= 5 ? null : SHIFTS[(Math.floor((n + i) / 7) + i) % SHIFTS.length]!;
}

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

async function office(size: number, planning: Planning = 'plain') {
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
  if (planning === 'weekly')
    await store.calendar.setOfficeWeek(
      1,
      1,
      'Lima hari',
      WEEK_TEMPLATES.lima_hari,
      '2024-01-01',
      null,
      '2024-01-01',
    );
  if (planning === 'roster')
    await store.calendar.setOfficeWeek(
      1,
      1,
      'Shift',
      { hari: {}, toleransiMenit: 0 },
      '2024-01-01',
      null,
      '2024-01-01',
    );
  const monthDays: string[] = [];
  for (let d = `${MONTH}-01`; d <= `${MONTH}-30`; d = addDays(d, 1)) monthDays.push(d);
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
      // The same office's month either way: a weekly person works the
      // weekdays 08:00 to 17:05, a rostered one their shifts.
      const shifts = monthDays.flatMap((tanggal, n) => {
        const shift = shiftOf(i, n);
        return shift === null ? [] : [{ tanggal, ...shift }];
      });
      const worked =
        planning === 'roster'
          ? shifts.map((s) => ({ tanggal: s.tanggal, start: toMinutes(s.mulai), end: toMinutes(s.selesai) }))
          : days.map((tanggal) => ({ tanggal, start: 8 * 60, end: 17 * 60 + 5 }));
      if (planning === 'roster')
        await tx
          .insertInto('roster')
          .values(shifts.map((s) => ({ user_id: id, lokasi_id: 1, updated_at: '2024-01-01 00:00:00', ...s })))
          .execute();
      const rows = worked.map(({ tanggal, start, end }, n) => {
        const late = (i + n) % 7 === 0 ? 12 : 0;
        const out = end <= start ? end + 24 * 60 : end;
        const keluar = `${out >= 24 * 60 ? addDays(tanggal, 1) : tanggal} ${clock(out)}:00`;
        return {
          user_id: id,
          tanggal,
          waktu_masuk: `${tanggal} ${clock(start + late)}:00`,
          waktu_keluar: keluar,
          jarak: '12.5',
          menit_kerja: out - start - late,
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
          created_at: `${tanggal} ${clock(start + late)}:00`,
          created_by: id,
          updated_at: keluar,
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
    planning,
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

// The roster's cost: the same office's export on rosters against on one
// weekly schedule, interleaved like the sizes.
async function rosterRatio() {
  const pair = [await office(ROSTER_PEOPLE, 'weekly'), await office(ROSTER_PEOPLE, 'roster')];
  try {
    const figures = new Map<string, number[]>();
    for (let run = 0; run < RUNS + 1; run++) {
      for (const o of pair) {
        for (const [kind, url] of Object.entries(KINDS)) {
          const { ms } = await timed(o, url);
          if (run === 0) continue;
          const key = `${kind} ${o.planning}`;
          figures.set(key, [...(figures.get(key) ?? []), ms]);
        }
      }
    }
    // The same month twice over: as many days scheduled and worked either way.
    const scheduled = [];
    for (const o of pair) {
      const res = await send(o.origin, `${KINDS.JSON}?lokasi_id=1&bulan=${MONTH}`, {
        method: 'GET',
        token: o.token,
      });
      const report = (
        JSON.parse(res.body) as { Data: { pegawai: { hari_terjadwal: number; hadir: number }[] } }
      ).Data;
      const sum = (f: (p: (typeof report.pegawai)[number]) => number) =>
        report.pegawai.reduce((n, p) => n + f(p), 0);
      scheduled.push(
        `${o.planning} ${sum((p) => p.hari_terjadwal)} scheduled, ${sum((p) => p.hadir)} worked`,
      );
    }
    console.log(
      `office of ${ROSTER_PEOPLE} on rosters against on one weekly schedule, ${RUNS} runs (days: ${scheduled.join('; ')})`,
    );
    for (const kind of Object.keys(KINDS)) {
      const weekly = figures.get(`${kind} weekly`)!;
      const roster = figures.get(`${kind} roster`)!;
      console.log(
        `${kind.padEnd(5)} weekly: ${spread(weekly, 1)} ms   roster: ${spread(roster, 1)} ms   ` +
          `ratio ${(median(roster) / median(weekly)).toFixed(2)}× (goal ≤ 1.3×)`,
      );
    }
  } finally {
    for (const o of pair) await o.close();
  }
}

async function main() {
  await rosterRatio();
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
