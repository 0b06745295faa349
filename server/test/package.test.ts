import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { onPostgres, tempDataDir } from './helpers.js';

const SERVER = path.resolve(__dirname, '..');
const ROOT = path.resolve(SERVER, '..');
const read = (file: string) =>
  JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;

// Built once for both checks; the PostgreSQL half has nothing to add here.
const skip = onPostgres ? 'the package is the same on either store' : false;

test(
  'the service builds to JavaScript that starts with plain node, needing only its own dependencies',
  { skip },
  async () => {
    // Inside the repository, so the build finds the installed packages the
    // way a production install beside it would.
    const out = fs.mkdtempSync(path.join(SERVER, 'dist-test-'));
    const data = tempDataDir();
    try {
      await promisify(execFile)(process.execPath, [
        path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
        '-p',
        path.join(SERVER, 'tsconfig.build.json'),
        '--outDir',
        out,
      ]);
      // The pages the service serves are files beside the code, as the build copies them.
      fs.cpSync(path.join(SERVER, 'src', 'pages'), path.join(out, 'pages'), { recursive: true });
      const own = read(path.join(SERVER, 'package.json'));
      const root = read(path.join(ROOT, 'package.json'));
      const required = new Set<string>();
      for (const file of fs.readdirSync(out).filter((f) => f.endsWith('.js'))) {
        for (const [, name] of fs
          .readFileSync(path.join(out, file), 'utf8')
          .matchAll(/require\("([^".][^"]*)"\)/g)) {
          if (!name!.startsWith('node:'))
            required.add(
              name!.startsWith('@') ? name!.split('/').slice(0, 2).join('/') : name!.split('/')[0]!,
            );
        }
      }
      for (const name of required) {
        assert.ok(own.dependencies![name], `${name} is a dependency of the service`);
        // The repository's install is what the tests run on; the service's own
        // list must name the same versions.
        assert.equal(own.dependencies![name], root.devDependencies![name] ?? root.dependencies![name], name);
      }

      const child = spawn(process.execPath, [path.join(out, 'main.js')], {
        env: { PATH: process.env.PATH, ABSEN_DATA_DIR: data, ABSEN_PORT: '0', ABSEN_DEMO_DATA: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const origin = await new Promise<string>((resolve, reject) => {
          let text = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            const match = /listening on (\S+)/.exec(text);
            if (match) resolve(match[1]!);
          });
          child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
          child.once('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
        });
        const res = await fetch(`${origin}/api/reverse?format=jsonv2&lat=-6.2088&lon=106.8456`);
        assert.equal(res.status, 200);
        assert.equal(((await res.json()) as { name: string }).name, 'Kantor Pusat');
      } finally {
        await new Promise<void>((done) => {
          if (child.exitCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
      fs.rmSync(data, { recursive: true, force: true });
    }
  },
);
