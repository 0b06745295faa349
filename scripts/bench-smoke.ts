/**
 * Runs every benchmark once, briefly, so that one which no longer finishes
 * (a step that waits for a page the app stopped drawing) fails the suite
 * instead of rotting unseen. Nothing is measured here: the figures of one
 * short run on a shared machine mean nothing.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './stack';

/** Two free neighbouring ports: the web benchmark serves the app on one and the bare app on the next. */
async function freePortPair(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
      });
    });
    if (port > 0 && port < 65535 && (await isFree(port + 1))) return port;
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A benchmark that has not finished in this time is taken to hang. */
const LIMIT_MS = 10 * 60_000;

function runBench(script: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${script} did not finish within ${LIMIT_MS / 60_000} minutes`));
    }, LIMIT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${script} exited with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  await runBench('server/bench/absen.bench.ts', {
    BENCH_SECONDS: '1',
    BENCH_ROUNDS: '1',
    BENCH_LOGINS: '20',
    BENCH_LOGIN_RATE: '3',
    BENCH_CHECKINS: '200',
    BENCH_FACE_ROUNDS: '1',
    BENCH_FACE_CHECK_INS: '20',
  });
  await runBench('server/bench/month.bench.ts', {
    BENCH_RUNS: '1',
    BENCH_PEOPLE: '20',
    BENCH_ROSTER_PEOPLE: '20',
    BENCH_WAVES: '2',
    BENCH_SAMPLES: '2',
  });
  await runBench('server/bench/rush.bench.ts', { BENCH_RUSH_RATES: '5', BENCH_RUSH_SECONDS: '1' });
  await runBench('bench/web.bench.ts', { BENCH_RUNS: '1', BENCH_PORT: String(await freePortPair()) });
  await runBench('bench/lighthouse.bench.ts', { BENCH_RUNS: '1', BENCH_PORT: String(await freePortPair()) });
  await runBench('bench/native.bench.ts', {});
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
