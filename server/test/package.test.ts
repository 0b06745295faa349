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

// The package is the same whichever store it runs on.
const skip = onPostgres ? 'the package is the same on either store' : false;

// Every package a built file requires, by its name.
function requiredPackages(out: string): Set<string> {
  const names = new Set<string>();
  for (const file of (fs.readdirSync(out, { recursive: true }) as string[]).filter((f) =>
    f.endsWith('.js'),
  )) {
    for (const [, name] of fs
      .readFileSync(path.join(out, file), 'utf8')
      .matchAll(/require\("([^".][^"]*)"\)/g)) {
      if (name!.startsWith('node:')) continue;
      names.add(name!.startsWith('@') ? name!.split('/').slice(0, 2).join('/') : name!.split('/')[0]!);
    }
  }
  return names;
}

function startBuilt(out: string, data: string) {
  const child = spawn(process.execPath, [path.join(out, 'main.js')], {
    // Plain node: no tsx, nothing of the repository's toolchain.
    env: { PATH: process.env.PATH, ABSEN_DATA_DIR: data, ABSEN_PORT: '0', ABSEN_DEMO_DATA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on (\S+)/.exec(text);
      if (match) resolve(match[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { origin, stop };
}

test(
  'the service builds to JavaScript that starts with plain node, needing only its own dependencies',
  { skip },
  async () => {
    // The package's own build, as an operator runs it.
    await promisify(execFile)('npm', ['--prefix', SERVER, 'run', 'build'], { cwd: ROOT });
    const out = path.join(SERVER, 'dist');
    const own = read(path.join(SERVER, 'package.json'));
    const root = read(path.join(ROOT, 'package.json'));
    for (const name of requiredPackages(out)) {
      assert.ok(own.dependencies![name], `${name} is a dependency of the service`);
      // The repository's install is what the tests run on; the service's own
      // list must name the same versions.
      assert.equal(own.dependencies![name], root.devDependencies![name] ?? root.dependencies![name], name);
    }
    const data = tempDataDir();
    const service = startBuilt(out, data);
    try {
      const origin = await service.origin;
      const res = await fetch(`${origin}/api/reverse?format=jsonv2&lat=-6.2088&lon=106.8456`);
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { name: string }).name, 'Kantor Pusat');
      // Pages the service serves from its own files come with the build.
      assert.equal((await fetch(`${origin}/privasi`)).status, 200);
    } finally {
      await service.stop();
      fs.rmSync(data, { recursive: true, force: true });
    }
  },
);
