/**
 * Bundles the app for Android the way a phone build does. An import that
 * only breaks on phones (a web-only API, a missing native variant) fails here
 * long before anyone installs the app.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportApp } from './stack';

const outDir = path.join(tmpdir(), `lorventa-android-${process.pid}`);

exportApp('android', outDir, {}, true)
  .then(() => console.log('android bundle: ok'))
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(outDir, { recursive: true, force: true }));
