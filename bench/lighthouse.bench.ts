/**
 * Lighthouse's mobile performance audit (simulated slow 4G and a slowed
 * CPU) of the web build served by the service, as medians: the login page
 * of a returning visitor, whose store says the intro is behind them, and a
 * newcomer's first page, the intro.
 *
 * Lighthouse is not a dependency of the app: npx fetches the pinned version
 * from the registry on first use. Each run gets a fresh browser profile; the
 * returning visitor's is given the intro flag first, on a page of the
 * service that loads none of the app, so its cache starts empty as well.
 * Prints figures, asserts nothing.
 *
 *   npm run bench:lighthouse     (BENCH_RUNS=5 by default, BENCH_PORT=18890)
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
const WEB_ROOT = path.join(ROOT, 'dist-bench', 'lighthouse');

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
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

function lighthouse(profile: string, report: string): Promise<void> {
  const args = [
    '--yes',
    LIGHTHOUSE,
    `${ORIGIN}/`,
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
    audits: Record<string, { numericValue: number }>;
  };
  const value = (id: string) => result.audits[id]!.numericValue;
  return {
    score: Math.round(result.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

async function audit(returning: boolean): Promise<Audit> {
  const work = mkdtempSync(path.join(tmpdir(), 'lorventa-lighthouse-'));
  try {
    const profile = path.join(work, 'profile');
    if (returning) await giveIntroFlag(profile);
    const report = path.join(work, 'report.json');
    await lighthouse(profile, report);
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
  console.log('Building the app …');
  await exportApp('web', WEB_ROOT, serviceUrls(ORIGIN), true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const service = await startService({
    ABSEN_HOST: '127.0.0.1',
    ABSEN_PORT: String(PORT),
    ABSEN_DATA_DIR: dataDir,
    ABSEN_WEB_ROOT: WEB_ROOT,
    ABSEN_DEMO_DATA: '1',
    ABSEN_DEMO_EMAIL: DEMO_EMAIL,
    ABSEN_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  const runs: { login: Audit[]; intro: Audit[] } = { login: [], intro: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      console.log(`Run ${run + 1} of ${RUNS} …`);
      runs.login.push(await audit(true));
      runs.intro.push(await audit(false));
    }
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log('');
  const row = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(28) : c.padStart(9))).join(' '));
  row([`medians of ${RUNS}`, 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes']);
  for (const [label, list] of [
    ['login, returning visitor', runs.login],
    ["newcomer's intro", runs.intro],
  ] as const) {
    const m = (key: keyof Audit) => median(list.map((a) => a[key]));
    row([
      label,
      `${m('score')} (${Math.min(...list.map((a) => a.score))}–${Math.max(...list.map((a) => a.score))})`,
      `${(m('fcp') / 1000).toFixed(1)} s`,
      `${(m('lcp') / 1000).toFixed(1)} s`,
      `${m('tbt').toFixed(0)} ms`,
      m('cls').toFixed(3),
      `${(m('bytes') / 1024).toFixed(0)} KB`,
    ]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
