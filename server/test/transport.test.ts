/*
 * Checks that slow, silent or greedy clients cannot tie the service up, using real sockets on the
 * loopback address because injected requests skip the connection layer. Each world is started with
 * small limits, made to listen on a free port, and then sent hand-written pieces of HTTP. Waiting
 * helpers with a cap of ten seconds turn a service that never reacts into a failed test. The last
 * test opens no socket and only compares the default limits with each other.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { describe, test } from 'node:test';

import { PNG, startWorld, type World } from './fixtures.js';
import { loadConfig, uploadBodyLimit } from '../src/config.js';
import { STALLED_MESSAGE } from '../src/http/transport.js';

// A client on a raw socket, to send exactly as much of a request as a test
// wants and to see when the service closes the connection.
interface RawClient {
  socket: net.Socket;
  received(): string;
  closed: Promise<void>;
}

async function connect(port: number, localAddress = '127.0.0.1'): Promise<RawClient> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Node throws on an error event that nobody listens to, so a connection reset by the service
  // would otherwise crash the test run.
  socket.on('error', () => {});
  // Registered before the connection is made, so an immediate close by the service is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

// Rejects after a cap, so a service that never answers fails the test
// instead of hanging it.
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  // The timer is unreferenced so that, when the promise wins, the leftover timer does not keep the
  // process alive.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms).unref(),
    ),
  ]);
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The two empty strings at the end produce the blank line that ends the headers. The length is
 * only announced: the caller decides how much of the body really follows.
 */
function uploadHead(token: string, length: number): string {
  return [
    'POST /api/tools/upload/image HTTP/1.1',
    'Host: localhost',
    'Content-Type: application/json',
    `Authorization: Bearer ${token}`,
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

async function listening(w: World): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await w.app.listen({ host: '127.0.0.1', port: 0 });
  return (w.app.server.address() as AddressInfo).port;
}

async function uploadOnce(
  port: number,
  token: string,
): Promise<{ IsError: boolean; ErrMessage: string | null }> {
  const res = await fetch(`http://127.0.0.1:${port}/api/tools/upload/image`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ FolderName: 'izin', FileBase64: PNG.toString('base64'), VersionApp: '10' }),
  });
  return (await res.json()) as { IsError: boolean; ErrMessage: string | null };
}

describe('requests that cannot stall the service', () => {
  test('an upload whose body stops arriving is answered and gives its place back; a slow one that keeps coming is not cut off', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), {
      ABSEN_BODY_IDLE_SECONDS: '1',
      ABSEN_UPLOADS_IN_FLIGHT: '1',
    });
    try {
      const port = await listening(w);
      const stalled = await connect(port);
      // Announces 200,000 bytes but sends little more than 1,000, then stays silent past the
      // one-second idle limit.
      stalled.socket.write(uploadHead(w.demo.token, 200_000));
      stalled.socket.write(`{"FolderName":"izin","FileBase64":"${'A'.repeat(1000)}`);
      await within(10_000, 'end of the stalled upload', stalled.closed);
      assert.match(stalled.received(), /^HTTP\/1\.1 408/);
      assert.ok(stalled.received().includes(JSON.stringify(STALLED_MESSAGE)));
      // Only one upload may be in flight, so this one succeeds only if the stalled upload has
      // given its place back.
      assert.equal((await uploadOnce(port, w.demo.token)).IsError, false);

      // Slower than the idle limit in all, but never silent that long.
      const body = JSON.stringify({
        FolderName: 'izin',
        FileBase64: PNG.toString('base64'),
        VersionApp: '10',
      });
      const slow = await connect(port);
      slow.socket.write(uploadHead(w.demo.token, Buffer.byteLength(body)));
      const parts = 6;
      const size = Math.ceil(body.length / parts);
      // Six pieces 300 ms apart take about 1.8 s, longer than the one-second limit, while no
      // single gap comes near it. The body is plain ASCII, so slicing by characters matches the
      // announced byte length.
      for (let i = 0; i < parts; i++) {
        slow.socket.write(body.slice(i * size, (i + 1) * size));
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      await until(() => slow.received().includes('"IsError"'), 'the slow upload is answered');
      assert.match(slow.received(), /^HTTP\/1\.1 200/);
      assert.ok(slow.received().includes('"IsError":false'), slow.received());
      slow.socket.destroy();
    } finally {
      await w.close();
    }
  });

  test('headers that never finish are cut off after their time limit', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_HEADERS_TIMEOUT_SECONDS: '1' });
    try {
      const port = await listening(w);
      const client = await connect(port);
      // The blank line that would end the headers is never sent.
      client.socket.write('POST /api/login HTTP/1.1\r\nHost: localhost\r\n');
      await within(10_000, 'end of the unfinished headers', client.closed);
    } finally {
      await w.close();
    }
  });

  test('one address holds a bounded number of connections; others still connect', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0), { ABSEN_CONNECTIONS_PER_ADDRESS: '3' });
    try {
      const port = await listening(w);
      const count = () => new Promise<number>((resolve) => w.app.server.getConnections((_, n) => resolve(n)));
      const held = [await connect(port), await connect(port), await connect(port)];
      // A client sees its connection open before the service has necessarily counted it, so the
      // test waits for three before trying a fourth.
      await until(async () => (await count()) === 3, 'the service holds three');
      const extra = await connect(port);
      await within(10_000, 'the extra connection closed', extra.closed);
      // The ones it holds still work, and another address is not affected.
      held[0]!.socket.write('GET /api/user HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await until(() => held[0]!.received().includes('Sesi tidak valid'), 'an answer on a held connection');
      const neighbour = await connect(port, '127.0.0.2');
      neighbour.socket.write('GET /api/user HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await until(() => neighbour.received().includes('Sesi tidak valid'), 'an answer for another address');
      // A connection closed makes room again.
      held[1]!.socket.destroy();
      // Three held and one neighbour make four; dropping one leaves three.
      await until(async () => (await count()) === 3, 'the service has let one go');
      const again = await connect(port);
      again.socket.write('GET /api/user HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await until(() => again.received().includes('Sesi tidak valid'), 'an answer after room was made');
      for (const c of [...held, again, neighbour]) c.socket.destroy();
    } finally {
      await w.close();
    }
  });

  test('by default a 10 MiB upload from a phone at 1 Mbit/s fits in the request time limit', () => {
    const config = loadConfig({});
    // Ten MiB in base64 is about 13.98 million bytes, or some 112 s at 1 Mbit/s. The check for
    // more than 100 s keeps the comparison after it from passing on a body limit that is too
    // small.
    const seconds = (uploadBodyLimit(config.uploadLimitBytes) * 8) / 1_000_000;
    assert.ok(seconds > 100, `${seconds} s`);
    assert.ok(config.requestTimeoutSeconds >= seconds, `${config.requestTimeoutSeconds} s limit`);
  });
});
