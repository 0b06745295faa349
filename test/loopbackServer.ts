/*
 * Runs an HTTP server that records each request in `seen`, then asks the current answer function
 * what to send back. `byRoute` builds such a function from a table, and `ok` and `refused` build
 * the JSON envelopes it can return. `answerWith` swaps the function at any time, and requests
 * whose bodies finish arriving later use the new one.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
export type Answer = { status?: number; contentType?: string | null; body: string | Buffer };

/** A real HTTP server on loopback that answers what the test tells it and remembers what it was sent. */
export async function startLoopbackServer() {
  // Callers hold this same array, so it must be emptied in place, not replaced.
  const seen: Seen[] = [];
  let answer: (req: Seen) => Answer | Promise<Answer> = () => ({
    body: '{"IsError":false,"ErrMessage":null,"Data":null}',
  });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer is awaited, so a test can inspect a request still left hanging.
      seen.push(request);
      const a = await answer(request);
      const headers: Record<string, string> = {};
      // Undefined means the JSON default, while null sends no content-type header.
      const type = a.contentType === undefined ? 'application/json; charset=utf-8' : a.contentType;
      if (type !== null) headers['content-type'] = type;
      res.writeHead(a.status ?? 200, headers);
      res.end(a.body);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    seen,
    answerWith(fn: (req: Seen) => Answer | Promise<Answer>) {
      answer = fn;
    },
    /** Ends open and kept-alive connections too, so a request a test left hanging cannot hold the run. */
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type Route = Answer | ((req: Seen) => Answer | Promise<Answer>);

/** Answers by "METHOD path" (the path without its query); anything else is a 404. */
export function byRoute(routes: Record<string, Route>): (req: Seen) => Answer | Promise<Answer> {
  return (req) => {
    // "GET /items?page=2" looks up "GET /items".
    const route = routes[`${req.method} ${req.url.split('?')[0]}`];
    if (route === undefined)
      return { status: 404, body: '{"IsError":true,"ErrMessage":"not found","Data":null}' };
    return typeof route === 'function' ? route(req) : route;
  };
}

export function ok(data: unknown): Answer {
  return { body: JSON.stringify({ IsError: false, ErrMessage: null, Data: data }) };
}

/**
 * Sets no status, so the refusal goes out as a 200.
 */
export function refused(message: string): Answer {
  return { body: JSON.stringify({ IsError: true, ErrMessage: message, Data: null }) };
}

export type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;
