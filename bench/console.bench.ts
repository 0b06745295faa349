/**
 * The console's Today for an office of 500 employees against the same page
 * for 10, on one machine in one run, as ratios:
 *
 * - time to first render: from navigation to the table of the office
 *   counting every employee and drawing its first rows (a long table draws
 *   only the rows in view);
 * - live: from a check-in sent through the app's API to its row showing the
 *   check-in, without a reload.
 *
 * Each size gets a service of its own (a fresh data directory with the demo
 * data, the office filled up to the size), measured interleaved, medians of
 * BENCH_RUNS (7). First, the JavaScript and CSS the sign-in form loads
 * against a bare Vite + Mantine app with one Button (bench/bare-console),
 * built the same way. Prints figures, asserts nothing.
 *
 *   npm run bench:console       (BENCH_PORT=18880 and the next one)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { BROWSER_ARGS, chromiumPath, DEMO_PASSWORD } from '../e2e/harness';
import { buildConsole, CONSOLE_ROOT, ROOT, startService, type RunningService } from '../scripts/stack';
import { loadConfig } from '../server/src/config';
import { newToken, tokenDigest } from '../server/src/domain/auth';
import { insertUser } from '../server/src/store/accounts';
import { openStore } from '../server/src/store/index';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 18880);
const SIZES = [10, 500] as const;
const ADMIN = 'hr@lorventa.id';
const NEAR = { lat: '-6.2090', lon: '106.8458' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface Office {
  size: number;
  service: RunningService;
  dataDir: string;
  // The office measured, named in Today's address.
  id: number;
  // Bearer tokens of employees not yet checked in, one per live measurement.
  waiting: { token: string; nama: string }[];
  // Everyone of the measured office the console lists.
  listed: number;
}

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

async function office(size: number, port: number): Promise<Office> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-console-'));
  const env = { ABSEN_DATA_DIR: dataDir, ABSEN_TIME_ZONE: zone };
  const service = await startService({
    ...env,
    ABSEN_HOST: '127.0.0.1',
    ABSEN_PORT: String(port),
    ABSEN_CONSOLE_ROOT: CONSOLE_ROOT,
  });
  // The running service and this store share the SQLite file (WAL).
  const store = await openStore(loadConfig({ ...env, ABSEN_DEMO_DATA: '1' }));
  try {
    // The first office by name, named in Today's address: a first render is
    // that office's table alone and never includes switching to another one.
    const opened = await store.db
      .selectFrom('lokasi')
      .select('id')
      .where('deleted_at', 'is', null)
      .orderBy('nama')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The demo's employees of that office move to another one: each office
    // of the demo holds more than the small size less the runs, and the runs
    // need people of their own, not yet checked in.
    const other = await store.db
      .selectFrom('lokasi')
      .select('id')
      .where('deleted_at', 'is', null)
      .where('id', '!=', opened.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await store.db
      .updateTable('users')
      .set({ lokasi_id: other.id })
      .where('lokasi_id', '=', opened.id)
      .where('peran', '=', 'pegawai')
      .where('email', '!=', ADMIN)
      .execute();
    const people = await store.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('lokasi_id', '=', opened.id)
      .executeTakeFirstOrThrow();
    const waiting: { token: string; nama: string }[] = [];
    const now = new Date();
    for (let i = Number(people.n); i < size; i++) {
      const nama = `Pegawai ${String(i).padStart(3, '0')}`;
      const id = await insertUser(
        store.db,
        {
          merchantId: 1,
          lokasiId: opened.id,
          nama,
          email: `pegawai${i}@lorventa.id`,
          at: now,
          timeZone: zone,
        },
        // Nobody logs in with these; their sessions go straight into tokens.
        'x',
      );
      const token = newToken();
      await store.db
        .insertInto('tokens')
        .values({ hash: tokenDigest(token), user_id: id, created: '', issued_ms: null, used_ms: null })
        .execute();
      waiting.push({ token, nama });
    }
    return { size, service, dataDir, id: opened.id, waiting, listed: Math.max(size, Number(people.n)) };
  } finally {
    await store.close();
  }
}

// Everyone but those the runs check in has checked in before the page opens,
// so the rows carry times and distances as a working morning does.
async function checkIn(o: Office, token: string): Promise<void> {
  const res = await fetch(`${o.service.origin}/api/absen/masuk`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      absen_jenis: '1',
      absen_jarak: '30.0',
      absen_latitude_in: NEAR.lat,
      absen_longitude_in: NEAR.lon,
      absen_alamat: 'Jl. M.H. Thamrin No. 1',
      status_sehat: '1',
      absen_device: null,
    }),
  });
  const body = (await res.json()) as { IsError: boolean; ErrMessage: string | null };
  if (body.IsError) throw new Error(`check-in refused: ${body.ErrMessage}`);
}

async function signedIn(browser: Browser, o: Office): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${o.service.origin}/console/`);
  await page.getByLabel('Email').fill(ADMIN);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('heading', { name: 'Kehadiran hari ini' }).waitFor();
  await page.goto(`${o.service.origin}/console/hari-ini?kantor=${o.id}`);
  await page.getByRole('heading', { name: 'Kehadiran hari ini' }).waitFor();
  return page;
}

// The table is ready when it says it holds everyone and has drawn its first
// rows: a long list draws only the rows in view, so the count is the
// caption's, not the number of rows in the document.
const tableReady = (page: Page, count: number) =>
  page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('caption')].some((c) =>
        (c.textContent ?? '').endsWith(`: ${n} pegawai`),
      ) && document.querySelectorAll('tbody tr:not([aria-hidden])').length >= Math.min(n, 10),
    count,
    { timeout: 60_000 },
  );

async function firstRender(page: Page, o: Office): Promise<number> {
  const started = Date.now();
  await page.reload();
  await tableReady(page, o.listed);
  return Date.now() - started;
}

const CHECKED_IN = /[Mm]asuk \d\d:\d\d/;

// Those not yet checked in were added last and are listed last: the table is
// scrolled to its end until their row is drawn, and the time taken is from
// the check-in to that row showing it.
async function live(page: Page, o: Office): Promise<number> {
  const next = o.waiting.pop();
  if (!next) throw new Error('no employee left to check in');
  await page.waitForFunction((nama) => {
    const region = document.querySelector('[role=region][aria-label^="Tabel kehadiran"]');
    if (region) region.scrollTop = region.scrollHeight;
    return [...document.querySelectorAll('tbody tr')].some((r) => (r.textContent ?? '').includes(nama));
  }, next.nama);
  const started = Date.now();
  await checkIn(o, next.token);
  await page.waitForFunction(
    ({ nama, pattern }) =>
      [...document.querySelectorAll('tbody tr')].some(
        (r) => (r.textContent ?? '').includes(nama) && new RegExp(pattern).test(r.textContent ?? ''),
      ),
    { nama: next.nama, pattern: CHECKED_IN.source },
    { timeout: 60_000 },
  );
  return Date.now() - started;
}

/** What a page's HTML loads before anything is drawn: its module scripts and preloads, its stylesheets. */
function firstPage(webRoot: string): { js: number; css: number } {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const brotli = (href: string) =>
    brotliCompressSync(readFileSync(path.join(webRoot, href.replace(/^\/console\//, ''))), {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
  const sum = (pattern: RegExp) => [...html.matchAll(pattern)].reduce((n, m) => n + brotli(m[1]!), 0);
  return {
    js: sum(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+)"/g),
    css: sum(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

function signInSize(): void {
  const bare = path.join(ROOT, 'dist-bench', 'bare-console');
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      path.join(ROOT, 'bench', 'bare-console', 'vite.config.mts'),
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, env: { ...process.env, CONSOLE_OUT_DIR: bare }, stdio: 'inherit' },
  );
  const app = firstPage(CONSOLE_ROOT);
  const floor = firstPage(bare);
  console.log('\nBefore the sign-in form, brotli:');
  console.log(`| | console | bare Vite + Mantine | ratio |`);
  console.log(`| --- | --- | --- | --- |`);
  for (const key of ['js', 'css'] as const) {
    console.log(
      `| ${key.toUpperCase()} | ${app[key]} B | ${floor[key]} B | ${(app[key] / floor[key]).toFixed(2)} |`,
    );
  }
}

async function main() {
  console.log('Building the console …');
  await buildConsole(CONSOLE_ROOT, true);
  signInSize();
  const offices = await Promise.all(SIZES.map((size, i) => office(size, PORT + i)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    for (const o of offices) {
      if (o.waiting.length < RUNS) throw new Error(`BENCH_RUNS must be at most ${o.waiting.length}`);
      for (const { token } of o.waiting.splice(0, o.waiting.length - RUNS)) await checkIn(o, token);
    }
    const pages = await Promise.all(offices.map((o) => signedIn(browser, o)));
    const render = offices.map(() => [] as number[]);
    const news = offices.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, o] of offices.entries()) {
        render[i]!.push(await firstRender(pages[i]!, o));
        news[i]!.push(await live(pages[i]!, o));
      }
    }
    const range = (values: number[]) => `${Math.min(...values)}–${Math.max(...values)}`;
    const [small, large] = offices.map((o, i) => ({
      size: o.listed,
      render: median(render[i]!),
      live: median(news[i]!),
      renderRange: range(render[i]!),
      liveRange: range(news[i]!),
    }));
    console.log(
      `\nToday of one office, medians (lowest–highest) of ${RUNS} interleaved runs on this machine now:`,
    );
    console.log(`| Employees | First render | Check-in to its row |`);
    console.log(`| --------- | ------------ | ------------------- |`);
    for (const r of [small!, large!]) {
      console.log(`| ${r.size} | ${r.render} ms (${r.renderRange}) | ${r.live} ms (${r.liveRange}) |`);
    }
    console.log(
      `| ratio ${large!.size}/${small!.size} | ${(large!.render / small!.render).toFixed(2)} | ${(large!.live / small!.live).toFixed(2)} |`,
    );
  } finally {
    await browser.close();
    for (const o of offices) {
      await o.service.stop();
      rmSync(o.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
