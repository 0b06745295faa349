/**
 * The web build against its floor: the app and a bare Expo app that draws one
 * text (bench/bare), built the same way and served by the same service, then
 * measured in Chromium side by side, interleaved, as medians:
 *
 * - the JavaScript the first page loads, raw, gzip and brotli;
 * - the bytes fetched before the login form (the bare app: its text) is ready;
 * - the time to that point with a cold cache and a warm one;
 * - the same for a newcomer, whose first page is the intro;
 * - shutter to check-in dialog with a 1080p camera (the app only), with the
 *   longest task the page ran meanwhile and the photo's size;
 * - the history's time to its first card and to its last, for 10, 100 and
 *   1000 records of the month.
 *
 * Times are taken inside the page (performance.now, from the navigation or
 * from the pointer going down), not through the driver. Prints figures,
 * asserts nothing.
 *
 *   npm run bench:web            (BENCH_RUNS=9 by default, BENCH_PORT=18870)
 *   BENCH_ONLY=first-load npm run bench:web     (the sizes and the first loads alone)
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { BROWSER_ARGS, chromiumPath, DEMO_EMAIL, DEMO_PASSWORD, introSeen } from '../e2e/harness';
import { exportApp, ROOT, serviceUrls, startService, type RunningService } from '../scripts/stack';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const FIRST_LOAD_ONLY = process.env.BENCH_ONLY === 'first-load';
const PORT = Number(process.env.BENCH_PORT ?? 18870);
const APP_ORIGIN = `http://127.0.0.1:${PORT}`;
const BARE_ORIGIN = `http://127.0.0.1:${PORT + 1}`;
const OUT = path.join(ROOT, 'dist-bench');
const APP_ROOT = path.join(OUT, 'app');
const BARE_ROOT = path.join(OUT, 'bare');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

// ---------------------------------------------------------------- sizes

function scriptsOf(webRoot: string): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(webRoot, m[1]!));
}

function firstPageJs(webRoot: string): { raw: number; gzip: number; brotli: number } {
  const totals = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of scriptsOf(webRoot)) {
    const raw = readFileSync(file);
    totals.raw += raw.length;
    totals.gzip += gzipSync(raw, { level: 9 }).length;
    totals.brotli += brotliCompressSync(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
  }
  return totals;
}

// ---------------------------------------------------------------- in the page

// Sent as text: the bundler that runs this file decorates its functions with helpers the page lacks.
const READY_WATCH = (selector: string) => `(() => {
  const check = () => {
    if (window.__ready === undefined && document.querySelector(${JSON.stringify(selector)})) {
      // the frame that shows it, not the moment it entered the tree
      window.__ready = -1;
      requestAnimationFrame(() => { window.__ready = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

const STOPWATCH = (text: string) => `(() => {
  window.__watch = { down: null, shown: null, longest: 0 };
  document.addEventListener('pointerdown', () => { window.__watch.down = performance.now(); }, { capture: true });
  new MutationObserver(() => {
    const w = window.__watch;
    if (w.down !== null && w.shown === null && document.body.innerText.includes(${JSON.stringify(text)})) {
      requestAnimationFrame(() => { w.shown = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const w = window.__watch;
      if (w.down !== null && w.shown === null) w.longest = Math.max(w.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
})()`;

const SCROLL_TO_OLDEST = `new Promise((resolve) => {
  const started = performance.now();
  const step = () => {
    // the history's scroller, by the name it gives readers, whatever element draws it
    const list = document.querySelector('[role="region"][aria-label="Riwayat kehadiran"]');
    if (list !== null) list.scrollTop = list.scrollHeight;
    if (document.body.innerText.includes('catatan terakhir')) resolve([started, performance.now()]);
    else requestAnimationFrame(step);
  };
  step();
})`;

interface Watch {
  down: number | null;
  shown: number | null;
  longest: number;
}

async function readWatch(page: Page): Promise<Watch> {
  // The page's policy forbids evaluating text, so what waits in the page is a function.
  await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.shown !== null, null, {
    timeout: 60_000,
  });
  return (await page.evaluate('window.__watch')) as Watch;
}

// ---------------------------------------------------------------- first load

interface Load {
  cold: number;
  warm: number;
  bytes: number;
  requests: number;
}

/**
 * A visit with an empty cache, then one with the cache filled. A returning
 * visitor has the intro behind them and lands on the login form; a newcomer
 * (`newcomer`) gets the intro, whose screens come in the later chunk.
 */
async function firstLoad(
  browser: Browser,
  origin: string,
  selector: string,
  newcomer = false,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(READY_WATCH(selector));
  if (!newcomer) await introSeen(context);
  const page = await context.newPage();
  let bytes = 0;
  let requests = 0;
  let counting = true;
  page.on('requestfinished', (request) => {
    if (!counting) return;
    requests += 1;
    void request.sizes().then((s) => {
      bytes += s.responseBodySize + s.responseHeadersSize;
    });
  });
  const readyAt = async () => {
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready! > 0, null, {
      timeout: 60_000,
    });
    return (await page.evaluate('window.__ready')) as number;
  };
  await page.goto(`${origin}/`);
  const cold = await readyAt();
  counting = false;
  // a later visit: the hashed files come from the cache, the page is revalidated
  await page.goto(`${origin}/`);
  const warm = await readyAt();
  await context.close();
  return { cold, warm, bytes, requests };
}

// ---------------------------------------------------------------- shutter

/** A 1920×1080 YUV4MPEG2 clip of two frames, a soft gradient with some detail, for Chromium's fake camera. */
function fakeCamera1080p(file: string): void {
  const width = 1920;
  const height = 1080;
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < 2; f++) {
    const y = Buffer.alloc(width * height);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        y[row * width + col] = (((row + col + f * 8) >> 3) & 0x7f) + ((col * row) % 7) * 4 + 40;
      }
    }
    const chroma = Buffer.alloc((width / 2) * (height / 2), 128 + f * 10);
    frames.push(Buffer.from('FRAME\n'), y, chroma, Buffer.from(chroma).fill(110));
  }
  writeFileSync(file, Buffer.concat(frames));
}

interface Shot {
  toDialog: number;
  longestTask: number;
  photoBytes: number;
  videoWidth: number;
}

async function shutter(browser: Browser): Promise<Shot> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: -6.2091, longitude: 106.8459 },
  });
  await introSeen(context);
  await context.addInitScript(STOPWATCH('Kamu berada sejauh'));
  const page = await context.newPage();
  try {
    await logIn(page, APP_ORIGIN);
    await page.getByText(/^(Hadir ● |Belum Hadir)/).waitFor();
    await page.getByRole('button', { name: 'In/Out' }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.getByText(/^Jl\. M\.H\. Thamrin/).waitFor();
    const videoWidth = await page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0);
    const label = (await page.getByText('Hadir', { exact: true }).count()) > 0 ? 'Hadir' : 'Pulang';
    await page.getByRole('button', { name: label, exact: true }).click();
    const watch = await readWatch(page);
    const photoBytes = (await page.evaluate(`(async () => {
      const img = [...document.querySelectorAll('img')].find((i) => i.src.startsWith('blob:') || i.src.startsWith('data:'));
      return img ? (await (await fetch(img.src)).blob()).size : 0;
    })()`)) as number;
    return { toDialog: watch.shown! - watch.down!, longestTask: watch.longest, photoBytes, videoWidth };
  } finally {
    await context.close();
  }
}

async function logIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByText('Log In', { exact: true }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

// ---------------------------------------------------------------- history

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** `count` closed records in the current month for the demo employee, the oldest with a note to look for. */
function fillMonth(dataDir: string, count: number): void {
  const db = new Database(path.join(dataDir, 'absen.db'));
  const user = db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').get(DEMO_EMAIL) as {
    id: number;
  };
  const now = new Date();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  const insert = db.prepare(
    `INSERT INTO absen (user_id, tanggal, waktu_masuk, waktu_keluar, jarak, menit_kerja, jenis, terlambat,
                        menit_terlambat, latitude_in, longitude_in, alamat, created_at, updated_at)
     VALUES (?, ?, ?, ?, '12.5', 480, '1', '0', 0, '-6.2088', '106.8456', 'Jl. M.H. Thamrin No. 1', ?, ?)`,
  );
  const note = db.prepare(
    `INSERT INTO catatan (user_id, absen_id, tanggal_jam, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = `${month}-${pad(1 + (i % 28))}`;
      // one second apart, so "newest first" has a well-defined last record: i = 0
      const stamp = `${day} ${pad(7 + Math.floor(i / 600))}:${pad(Math.floor(i / 10) % 60)}:${pad(i % 60)}`;
      const id = insert.run(user.id, day, stamp, `${day} 17:00:00`, stamp, stamp).lastInsertRowid;
      if (i === 0) note.run(user.id, id, stamp, 'catatan terakhir', stamp, stamp);
    }
  })();
  db.close();
}

const serviceEnv = (port: number, webRoot: string, dataDir: string, demoData: boolean) => ({
  ABSEN_HOST: '127.0.0.1',
  ABSEN_PORT: String(port),
  ABSEN_DATA_DIR: dataDir,
  ABSEN_WEB_ROOT: webRoot,
  ABSEN_DEMO_DATA: demoData ? '1' : '0',
  ABSEN_DEMO_EMAIL: DEMO_EMAIL,
  ABSEN_DEMO_PASSWORD: DEMO_PASSWORD,
});

interface ListRun {
  /** From the tab pressed to the newest card drawn. */
  firstCard: number;
  /** From the tab pressed to the oldest card drawn, the list jumped to its end on every frame. */
  lastCard: number;
  /** The jump alone: from the first card to the last. */
  scroll: number;
}

async function history(browser: Browser, count: number): Promise<ListRun[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const env = serviceEnv(PORT, APP_ROOT, dataDir, false);
  const seeding = await startService(env);
  await seeding.stop();
  fillMonth(dataDir, count);
  const service = await startService(env);
  const results = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await introSeen(context);
      await context.addInitScript(STOPWATCH('Durasi : '));
      const page = await context.newPage();
      await logIn(page, APP_ORIGIN);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      const watch = await readWatch(page);
      const [started, oldest] = (await page.evaluate(SCROLL_TO_OLDEST)) as [number, number];
      results.push({
        firstCard: watch.shown! - watch.down!,
        lastCard: oldest - watch.down!,
        scroll: oldest - started,
      });
      await context.close();
    }
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

// ---------------------------------------------------------------- main

/** The shutter and the history, after the first loads; closes the browser and removes the data. */
async function cameraAndHistory(
  browser: Browser,
  appData: string,
  bareData: string,
  shots: Shot[],
  lists: Record<number, ListRun[]>,
): Promise<void> {
  // The shutter needs the service with its demo employee and a camera of 1080p.
  const clip = path.join(OUT, 'camera-1080p.y4m');
  fakeCamera1080p(clip);
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, `--use-file-for-fake-video-capture=${clip}`],
  });
  const shutterService = await startService(serviceEnv(PORT, APP_ROOT, appData, true));
  try {
    console.log(`Measuring the shutter, ${RUNS} runs …`);
    for (let run = 0; run < RUNS; run++) shots.push(await shutter(camera));
  } finally {
    await shutterService.stop();
    await camera.close();
  }

  try {
    for (const count of [10, 100, 1000]) {
      console.log(`Measuring the history with ${count} records, ${RUNS} runs …`);
      lists[count] = await history(browser, count);
    }
  } finally {
    await browser.close();
    rmSync(appData, { recursive: true, force: true });
    rmSync(bareData, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('Building the app and the bare app …');
  await exportApp('web', APP_ROOT, serviceUrls(APP_ORIGIN), true);
  await exportApp('web', BARE_ROOT, {}, true, path.join(ROOT, 'bench', 'bare'));

  const app = firstPageJs(APP_ROOT);
  const bare = firstPageJs(BARE_ROOT);
  const row = (label: string, a: string, b: string, ratio: string) =>
    console.log(`${label.padEnd(44)} ${a.padStart(14)} ${b.padStart(14)} ${ratio.padStart(7)}`);
  const x = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

  const appData = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const bareData = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const services: RunningService[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const loads: { app: Load[]; bare: Load[]; intro: Load[] } = { app: [], bare: [], intro: [] };
  try {
    services.push(await startService(serviceEnv(PORT, APP_ROOT, appData, true)));
    services.push(await startService(serviceEnv(PORT + 1, BARE_ROOT, bareData, false)));
    console.log(`Measuring the first load, ${RUNS} runs interleaved …`);
    for (let run = 0; run < RUNS; run++) {
      loads.app.push(await firstLoad(browser, APP_ORIGIN, 'input[placeholder="Email"]'));
      loads.bare.push(await firstLoad(browser, BARE_ORIGIN, '[data-testid="bare"]'));
      loads.intro.push(await firstLoad(browser, APP_ORIGIN, '[data-testid="intro-pager"]', true));
    }
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }

  const shots: Shot[] = [];
  const lists: Record<number, ListRun[]> = {};
  if (FIRST_LOAD_ONLY) {
    await browser.close();
    rmSync(appData, { recursive: true, force: true });
    rmSync(bareData, { recursive: true, force: true });
  } else await cameraAndHistory(browser, appData, bareData, shots, lists);

  const m = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
  console.log('');
  row(`medians of ${RUNS}`, 'app', 'bare', 'ratio');
  row('first-page JS, raw', kb(app.raw), kb(bare.raw), x(app.raw, bare.raw));
  row('first-page JS, gzip', kb(app.gzip), kb(bare.gzip), x(app.gzip, bare.gzip));
  row('first-page JS, brotli', kb(app.brotli), kb(bare.brotli), x(app.brotli, bare.brotli));
  row(
    'bytes before the form is ready (cold)',
    `${kb(m(loads.app, 'bytes'))} / ${m(loads.app, 'requests')}`,
    `${kb(m(loads.bare, 'bytes'))} / ${m(loads.bare, 'requests')}`,
    x(m(loads.app, 'bytes'), m(loads.bare, 'bytes')),
  );
  row(
    'form ready, cold cache',
    ms(m(loads.app, 'cold')),
    ms(m(loads.bare, 'cold')),
    x(m(loads.app, 'cold'), m(loads.bare, 'cold')),
  );
  row(
    'form ready, warm cache',
    ms(m(loads.app, 'warm')),
    ms(m(loads.bare, 'warm')),
    x(m(loads.app, 'warm'), m(loads.bare, 'warm')),
  );
  row(
    "newcomer's intro ready, cold / warm",
    `${ms(m(loads.intro, 'cold'))} / ${ms(m(loads.intro, 'warm'))}`,
    '—',
    '',
  );
  row(
    '  bytes before it is ready (cold)',
    `${kb(m(loads.intro, 'bytes'))} / ${m(loads.intro, 'requests')}`,
    '—',
    '',
  );
  // Each run's ratio to the bare app's load beside it: their median and spread.
  for (const key of ['cold', 'warm'] as const) {
    const ratios = loads.app.map((l, i) => l[key] / loads.bare[i]![key]);
    const fixed = (v: number) => `${v.toFixed(2)}×`;
    row(
      `  ${key}, run by run (lowest–highest)`,
      `${fixed(Math.min(...ratios))}–${fixed(Math.max(...ratios))}`,
      '',
      fixed(median(ratios)),
    );
  }
  if (FIRST_LOAD_ONLY) return;
  const shot = (key: keyof Shot) => median(shots.map((s) => s[key]));
  row(`shutter to dialog, 1080p camera (stream ${shot('videoWidth')} px)`, ms(shot('toDialog')), '—', '');
  row('  longest task meanwhile (0: none over 50 ms)', ms(shot('longestTask')), '—', '');
  row('  photo', kb(shot('photoBytes')), '—', '');
  for (const count of [10, 100, 1000]) {
    const runs = lists[count]!;
    row(`history, ${count} records: first card`, ms(median(runs.map((r) => r.firstCard))), '—', '');
    row(`history, ${count} records: last card`, ms(median(runs.map((r) => r.lastCard))), '—', '');
    row(`history, ${count} records: first to last`, ms(median(runs.map((r) => r.scroll))), '—', '');
  }
  const last = (count: number) => median(lists[count]!.map((r) => r.lastCard));
  row('history: last card, 1000 / 10', x(last(1000), last(10)), '—', '');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
