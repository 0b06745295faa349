import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

export const DEMO = { email: 'demo@lorventa.id', password: 'lorventa123' };

// Most suites build their instants with the machine's clock (new Date(2024,
// 4, 10, 8, 0) is "08:00") and reason in that wall-clock time, so by default
// their offices keep the machine's zone. Suites about zones set
// ABSEN_TIME_ZONE and per-office zones themselves (zones.test.ts).
export const MACHINE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'absen-test-'));
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

// Without ABSEN_DATA_DIR the app gets a fresh directory that close() removes;
// with one, the directory belongs to the caller (restart tests reuse it).
// The demo records are placed around the real date, so suites start without
// them and build exactly the records they reason about; ABSEN_DEMO_DATA=1
// brings them back.
export async function startApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const ownDir = env.ABSEN_DATA_DIR === undefined ? tempDataDir() : null;
  const config = loadConfig({
    ABSEN_DEMO_DATA: '0',
    ABSEN_TIME_ZONE: MACHINE_ZONE,
    ...env,
    ABSEN_DATA_DIR: ownDir ?? env.ABSEN_DATA_DIR,
  });
  const app = await buildApp(config, options);
  return {
    app,
    config,
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  IsError: boolean;
  ErrMessage: string | null;
  Data: unknown;
}

export function envelope(res: LightMyRequestResponse): Envelope {
  assert.match(String(res.headers['content-type']), /^application\/json/);
  // No browser may take an answer for anything but JSON.
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  const body = res.json() as Envelope;
  assert.deepEqual(Object.keys(body).sort(), ['Data', 'ErrMessage', 'IsError']);
  assert.equal(typeof body.IsError, 'boolean');
  return body;
}

export function post(app: FastifyInstance, url: string, token: string | null, payload: unknown) {
  return app.inject({
    method: 'POST',
    url,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    payload: payload as object,
  });
}

export function get(app: FastifyInstance, url: string, token: string | null) {
  return app.inject({
    method: 'GET',
    url,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
}

export async function login(
  app: FastifyInstance,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const body = envelope(await post(app, '/api/login', 'anon', { email, password }));
  assert.equal(body.IsError, false, `login failed: ${body.ErrMessage}`);
  assert.equal(typeof body.Data, 'string');
  return body.Data as string;
}

// Expects a 200 refusal whose message contains the given words.
export function assertRefused(res: LightMyRequestResponse, message: RegExp): void {
  assert.equal(res.statusCode, 200);
  const body = envelope(res);
  assert.equal(body.IsError, true);
  assert.equal(body.Data, null);
  assert.match(String(body.ErrMessage), message);
}
