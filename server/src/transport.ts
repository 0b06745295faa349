import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';

import type { FastifyInstance } from 'fastify';

// Limits below HTTP's own: how many connections one address may hold open,
// and how long a request body may stall. Each open connection is a file
// descriptor, so without a bound one client could hold them all; and a body
// that stops arriving would hold its upload place for good.

export const STALLED_MESSAGE = 'Pengiriman data terhenti. Silakan coba kirim lagi.';

// Connections past the bound are closed at once, before a byte is read: the
// client sees a failed connection and its app a transport failure notice.
// Counted in this process's memory, by the peer address Fastify sees.
export class ConnectionBound {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  openFrom(address: string): number {
    return this.open.get(address) ?? 0;
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = this.openFrom(address);
      if (count >= this.perAddress) {
        socket.destroy();
        return;
      }
      this.open.set(address, count + 1);
      socket.once('close', () => {
        const left = this.openFrom(address) - 1;
        if (left <= 0) this.open.delete(address);
        else this.open.set(address, left);
      });
    });
  }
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
