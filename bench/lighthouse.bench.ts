/**
 * Lighthouse's mobile performance audit (simulated slow 4G and a slowed
 * CPU) of the web build served by the service, as medians: the login page
 * of a returning visitor, whose store says the intro is behind them, and a
 * newcomer's first page, the intro; interleaved with the same audit of the
 * bare Expo app (bench/bare), built and served the same way, as ratios.
 *
 * Lighthouse is not a dependency of the app: npx fetches the pinned version
 * from the registry on first use. Each run gets a fresh browser profile; the
 * returning visitor's is given the intro flag first, on a page of the
 * service that loads none of the app, so its cache starts empty as well.
 * Prints figures, asserts nothing.
 *
 *   npm run bench:lighthouse     (BENCH_RUNS=5 by default, BENCH_PORT=18890 and the next one)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/harness';
import { exportApp, ROOT, serviceUrls, startService } from '../scripts/stack';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 18890);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BARE_ORIGIN = `http://127.0.0.1:${PORT + 1}`;
const WEB_ROOT = path.join(ROOT, 'dist-bench', 'lighthouse');
const BARE_ROOT = path.join(ROOT, 'dist-bench', 'lighthouse-bare');

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /** What the largest paint was, as Lighthouse names it. */
  lcpElement: string;
}

async function giveIntroFlag(profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/favicon.ico`);
    await page.evaluate(() => localStorage.setItem('ISFIRST', 'true'));
  } finally {
    await context.close();
  }
}

function lighthouse(origin: string, profile: string, report: string): Promise<void> {
  const args = [
    '--yes',
    LIGHTHOUSE,
    `${origin}/`,
    '--quiet',
    '--only-categories=performance',
    // the profile is prepared above; Lighthouse would wipe the returning visitor's flag
    '--disable-storage-reset',
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${profile}`,
    '--output=json',
    `--output-path=${report}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}:\n${errors}`)),
    );
  });
}

function readAudit(report: string): Audit {
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number; details?: { items?: unknown[] } }>;
  };
  const value = (id: string) => result.audits[id]!.numericValue;
  const element = JSON.stringify(
    result.audits['largest-contentful-paint-element']?.details?.items?.[0] ?? {},
  );
  return {
    score: Math.round(result.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    lcpElement: /"snippet":"((?:[^"\\]|\\.)*)"/.exec(element)?.[1] ?? '?',
  };
}

async function audit(returning: boolean, origin = ORIGIN): Promise<Audit> {
  const work = mkdtempSync(path.join(tmpdir(), 'lorventa-lighthouse-'));
  try {
    const profile = path.join(work, 'profile');
    if (returning) await giveIntroFlag(profile);
    const report = path.join(work, 'report.json');
    await lighthouse(origin, profile, report);
    return readAudit(report);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  console.log('Building the app and the bare app …');
  await exportApp('web', WEB_ROOT, serviceUrls(ORIGIN), true);
  await exportApp('web', BARE_ROOT, {}, true, path.join(ROOT, 'bench', 'bare'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const bareData = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const serve = (port: number, webRoot: string, data: string, demo: boolean) =>
    startService({
      ABSEN_HOST: '127.0.0.1',
      ABSEN_PORT: String(port),
      ABSEN_DATA_DIR: data,
      ABSEN_WEB_ROOT: webRoot,
      ABSEN_DEMO_DATA: demo ? '1' : '0',
      ABSEN_DEMO_EMAIL: DEMO_EMAIL,
      ABSEN_DEMO_PASSWORD: DEMO_PASSWORD,
    });
  const services = [
    await serve(PORT, WEB_ROOT, dataDir, true),
    await serve(PORT + 1, BARE_ROOT, bareData, false),
  ];
  const runs: { login: Audit[]; intro: Audit[]; bare: Audit[] } = { login: [], intro: [], bare: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      console.log(`Run ${run + 1} of ${RUNS} …`);
      runs.login.push(await audit(true));
      runs.bare.push(await audit(false, BARE_ORIGIN));
      runs.intro.push(await audit(false));
    }
  } finally {
    await Promise.all(services.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(bareData, { recursive: true, force: true });
  }

  console.log('');
  const row = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(28) : c.padStart(9))).join(' '));
  row([`medians of ${RUNS}`, 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes']);
  const spread = (list: Audit[], key: 'fcp' | 'lcp') =>
    `${(Math.min(...list.map((a) => a[key])) / 1000).toFixed(2)}–${(Math.max(...list.map((a) => a[key])) / 1000).toFixed(2)}`;
  for (const [label, list] of [
    ['login, returning visitor', runs.login],
    ['bare Expo app', runs.bare],
    ["newcomer's intro", runs.intro],
  ] as const) {
    const m = (key: Exclude<keyof Audit, 'lcpElement'>) => median(list.map((a) => a[key]));
    row([
      label,
      `${m('score')} (${Math.min(...list.map((a) => a.score))}–${Math.max(...list.map((a) => a.score))})`,
      `${(m('fcp') / 1000).toFixed(2)} s`,
      `${(m('lcp') / 1000).toFixed(2)} s`,
      `${m('tbt').toFixed(0)} ms`,
      m('cls').toFixed(3),
      `${(m('bytes') / 1024).toFixed(0)} KB`,
    ]);
    console.log(
      `  FCP ${spread(list, 'fcp')} s, LCP ${spread(list, 'lcp')} s; largest paint: ${list[0]!.lcpElement}`,
    );
  }
  // Each run's ratio to the bare app's audit beside it, then their median and spread.
  for (const key of ['fcp', 'lcp'] as const) {
    const ratios = runs.login.map((a, i) => a[key] / runs.bare[i]![key]);
    console.log(
      `login / bare ${key.toUpperCase()}: ${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
