// What the service benchmarks share: a load that counts an answer as served
// only when it is the answer expected (an HTTP 200 that says IsError is a
// failure), writes timed until every one has completed, the Fastify "hello"
// reference, and figures as the median of interleaved rounds with their
// spread.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  timeouts: number;
}

export interface Target {
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

// The answer a read must give: fetched once, and refused at once unless it
// is a success, so a load of refusals is never taken for a fast service.
export async function expectedAnswer(t: Target): Promise<string> {
  const res = await fetch(t.url, { method: t.method ?? 'GET', headers: t.headers, body: t.body });
  const text = await res.text();
  if (res.status !== 200 || !text.startsWith('{"IsError":false')) {
    throw new Error(`${t.url}: HTTP ${res.status} ${text.slice(0, 200)}`);
  }
  return text;
}

// A closed loop of `connections` for `seconds`; an answer that is not the
// expected body (a refusal, an error) counts as failed, not as served.
export async function hammer(t: Target, connections: number, seconds: number): Promise<Figure> {
  const expectBody = await expectedAnswer(t);
  const r = await autocannon({
    url: t.url,
    method: t.method ?? 'GET',
    headers: t.headers,
    body: t.body,
    connections,
    duration: seconds,
    expectBody,
    // Two threads of load, so the client is not what caps a fast route.
    workers: 2,
  });
  // Every answer other than the expected one mismatches it, an HTTP error
  // included; errors (timeouts among them) never answered at all.
  const wrong = Math.max(r.mismatches ?? 0, r.non2xx);
  const served = r.requests.total - wrong;
  const failed = wrong + r.errors;
  return {
    rps: served / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed,
    timeouts: r.timeouts,
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

export interface Answer {
  status: number;
  body: string;
  // As they came over the wire (compressed, when asked for).
  bytes: number;
  ms: number;
}

// One request on the shared keep-alive agent, timed from send to the last byte.
export function send(
  origin: string,
  route: string,
  options: {
    method?: string;
    body?: string;
    token?: string;
    timeoutMs?: number;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(`${origin}${route}`, {
      method: options.method ?? 'POST',
      agent,
      timeout: options.timeoutMs ?? 30_000,
      headers: {
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          body: bytes.toString(),
          bytes: bytes.length,
          ms: performance.now() - started,
        });
      });
      res.on('error', () => resolve({ status: 0, body: '', bytes: 0, ms: performance.now() - started }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, body: '', bytes: 0, ms: performance.now() - started }));
    req.end(options.body);
  });
}

export const succeeded = (a: Answer) => a.status === 200 && a.body.startsWith('{"IsError":false');

// Writes by completion: `count` of them, `parallel` at a time, the clock
// stopped when the last one has answered.
export async function completed(
  count: number,
  parallel: number,
  one: (i: number) => Promise<Answer>,
): Promise<Figure> {
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const a = await one(next++);
        latencies.push(a.ms);
        if (!succeeded(a)) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    rps: (count - failed) / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failed,
    timeouts: 0,
  };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

export const median = (values: number[]) => percentile(values, 0.5);

// "median (lowest–highest)" of a figure over the rounds.
export function spread(values: number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export interface Reference {
  origin: string;
  stop(): Promise<void>;
}

// The Fastify "hello" in a process of its own.
export function startHello(): Promise<Reference> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'hello.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match)
        resolve({
          origin: match[1]!,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`hello exited with ${code}`)));
  });
}

// Resident memory of another process, from Linux's own accounting: now, and
// the peak since the last reset. A timer in the measured process could not
// fire while it works synchronously; this is read from outside.
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

export function resetPeak(pid: number): void {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Without the right to reset it the peak is the one since start, which
    // still bounds the phase that follows from above.
  }
}
