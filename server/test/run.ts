// The service suite, twice: on SQLite files, then on a throw-away PostgreSQL
// cluster (skipped, saying so, where PostgreSQL is not installed). Any
// arguments name the test files; without them every file runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { postgresAvailable, startCluster } from './cluster.js';

/**
 * Names given as arguments are used as they are. Otherwise the directory is sorted for a fixed
 * order and joined to __dirname, so the working directory doesn't matter.
 */
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : fs
        .readdirSync(__dirname)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join(__dirname, f));

function suite(label: string, env: Record<string, string>): Promise<number> {
  console.log(`\n=== service suite on ${label} ===`);
  return new Promise((resolve, reject) => {
    // The env argument is spread last, so it wins over an inherited variable of the same name.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.once('error', reject);
    // A child killed by a signal has a null code, which must count as a failure.
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const only = process.env.ABSEN_TEST_STORES ?? 'sqlite,postgres';
  let failed = false;
  if (only.includes('sqlite')) failed = (await suite('SQLite', { ABSEN_TEST_POSTGRES_URL: '' })) !== 0;
  if (only.includes('postgres')) {
    if (!postgresAvailable()) {
      console.log(
        "\n=== PostgreSQL half skipped: no PostgreSQL binaries (install Debian's postgresql package) ===",
      );
    } else {
      const cluster = await startCluster();
      try {
        // The suite call stands before the || so that it runs even when the SQLite half has
        // failed; the other way round, it would be skipped.
        failed = (await suite('PostgreSQL', { ABSEN_TEST_POSTGRES_URL: cluster.url })) !== 0 || failed;
      } finally {
        await cluster.stop();
      }
    }
  }
  // Setting exitCode lets pending output finish, which process.exit might cut off.
  process.exitCode = failed ? 1 : 0;
}

void main();
