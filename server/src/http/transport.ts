import type { Server } from 'node:http';
import { BlockList, type Socket } from 'node:net';
import { Transform } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Busy } from './envelope.js';
import { BUSY_MESSAGE } from '../store/base.js';

// Limits below HTTP's own: how many connections one address may hold open,
// and how long a request body may stall. Each open connection is a file
// descriptor, so without a bound one client could hold them all; and a body
// that stops arriving would hold its upload place for good.

export const STALLED_MESSAGE = 'Pengiriman data terhenti. Silakan coba kirim lagi.';

// Connections past the bound are closed at once, before a byte is read: the
// client sees a failed connection and its app a transport failure notice.
// Counted in this process's memory, by the peer address Fastify sees. A
// trusted proxy carries everybody's requests over its few connections, so
// its connections are not counted; its requests are, in flight, by the client
// address it forwards, and those past the bound are asked to try again.
export class ConnectionBound {
  private readonly open = new Map<string, number>();
  // What holds a place (a direct connection, or a request through the
  // proxy) and whose address it counts against.
  private readonly holders = new WeakMap<object, string>();

  constructor(
    private readonly perAddress: number,
    private readonly viaProxy: (address: string) => boolean = () => false,
  ) {}

  openFrom(address: string): number {
    return this.open.get(address) ?? 0;
  }

  private take(holder: object, address: string): boolean {
    const count = this.openFrom(address);
    if (count >= this.perAddress) return false;
    this.open.set(address, count + 1);
    this.holders.set(holder, address);
    return true;
  }

  private give(holder: object): void {
    const address = this.holders.get(holder);
    if (address === undefined) return;
    this.holders.delete(holder);
    const left = this.openFrom(address) - 1;
    if (left <= 0) this.open.delete(address);
    else this.open.set(address, left);
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if (this.viaProxy(address)) return;
      if (!this.take(socket, address)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => this.give(socket));
    });
  }

  attachRequests(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      if (!this.viaProxy(req.socket.remoteAddress ?? '')) return undefined;
      if (!this.take(req.raw, req.ip)) throw new Busy(BUSY_MESSAGE);
      reply.raw.once('close', () => this.give(req.raw));
      return undefined;
    });
  }

  // A live stream is bounded on its own (per session and per instance) and
  // holds no place of its address: one console left open must not cut off
  // the employee's own requests. Its connection closes with the stream.
  exempt(req: FastifyRequest): void {
    this.give(req.raw);
    this.give(req.raw.socket);
  }
}

// The peers ABSEN_TRUST_PROXY believes: with a hop count the nearest one is
// always a proxy, with addresses only those listed.
export function trustedPeer(setting: number | string | false): (address: string) => boolean {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return () => true;
  const list = new BlockList();
  for (const part of setting.split(',')) {
    const [address = '', bits] = part.split('/');
    const type = address.includes(':') ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (peer) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(peer)?.[1];
    try {
      return mapped !== undefined
        ? list.check(mapped, 'ipv4')
        : list.check(peer, peer.includes(':') ? 'ipv6' : 'ipv4');
    } catch {
      return false;
    }
  };
}

class BodyStalled extends Error {
  readonly statusCode = 408;
  readonly code = 'ABSEN_BODY_STALLED';
  constructor() {
    super(STALLED_MESSAGE);
  }
}

// A body that sends nothing for `idleMs` ends its request with a 408, which
// frees whatever the request holds (an upload's place is given back when its
// answer has gone). A slow but moving upload is never cut off by this; the
// whole request's time limit is Node's requestTimeout.
export function watchBodies(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', async (req, reply, payload) => {
    const length = Number(req.headers['content-length'] ?? 0);
    if (!(length > 0) && req.headers['transfer-encoding'] === undefined) return payload;
    const watched = new Transform({
      transform(chunk, _encoding, done) {
        timer.refresh();
        done(null, chunk);
      },
      flush(done) {
        clearTimeout(timer);
        done();
      },
    });
    const timer = setTimeout(() => {
      // The rest of the body is never read: the connection goes with the answer.
      reply.header('Connection', 'close');
      payload.unpipe(watched);
      watched.destroy(new BodyStalled());
    }, idleMs);
    watched.once('close', () => clearTimeout(timer));
    // An answer sent without reading the body (a 413 on its length, a busy
    // upload) ends the watch: nothing is waiting for the rest.
    reply.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('finish', () => clearTimeout(timer));
    // Fastify listens while it parses; this keeps an error after that (or
    // when it never read the body at all) from crashing the process.
    watched.on('error', () => {});
    // The client going away mid-body ends the parse as it would without us.
    payload.once('error', (err) => watched.destroy(err));
    payload.once('close', () => {
      if (!payload.readableEnded) watched.destroy(new Error('client closed the request'));
    });
    payload.pipe(watched);
    return watched;
  });
}
