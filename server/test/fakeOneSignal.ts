import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for OneSignal's create-notification endpoint on a free loopback
// port. It keeps every request that arrives and, like OneSignal, treats a
// second request with an idempotency key it has seen as the same
// notification: answered with the first one's id and not delivered again.

export interface Arrival {
  authorization: string | undefined;
  body: {
    app_id?: string;
    idempotency_key?: string;
    filters?: { field: string; key: string; relation: string; value: string }[];
    headings?: Record<string, string>;
    contents?: Record<string, string>;
    data?: { tautan?: string; jenis?: string; id?: number };
  };
}

// What the next request gets instead of an ordinary answer: a status with a
// body; "drop" closes the connection unanswered; "swallow" delivers the
// notification and never answers, as a provider does when the answer is
// lost on its way back.
export type Answer = { status: number; body: unknown } | 'drop' | 'swallow';

export interface FakeOneSignal {
  url: string;
  arrivals: Arrival[];
  // First request of each idempotency key, in order.
  delivered: Map<string, { id: string; arrival: Arrival }>;
  // Answers for the next requests, taken in turn; after them, ordinary ones.
  script: Answer[];
  // Answers the requests left unanswered by "swallow", as OneSignal would have.
  answerSwallowed(): void;
  close(): Promise<void>;
}

export async function startFakeOneSignal(): Promise<FakeOneSignal> {
  const arrivals: Arrival[] = [];
  const delivered = new Map<string, { id: string; arrival: Arrival }>();
  const script: Answer[] = [];
  const swallowed: { res: http.ServerResponse; id: string }[] = [];

  const deliver = (arrival: Arrival): string => {
    const key = arrival.body.idempotency_key ?? randomUUID();
    const known = delivered.get(key);
    if (known) return known.id;
    const id = randomUUID();
    delivered.set(key, { id, arrival });
    return id;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/notifications') {
        res.writeHead(404).end();
        return;
      }
      const arrival: Arrival = {
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Arrival['body'],
      };
      arrivals.push(arrival);
      const answer = script.shift();
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer === 'swallow') {
        swallowed.push({ res, id: deliver(arrival) });
        return;
      }
      if (answer !== undefined) {
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
        return;
      }
      const id = deliver(arrival);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ id, external_id: null }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    delivered,
    script,
    answerSwallowed() {
      for (const { res, id } of swallowed.splice(0)) {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ id, external_id: null }));
      }
    },
    async close() {
      for (const { res } of swallowed.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Waits for a condition the service reaches on its own time, checking often
// and failing with what it waited for.
export async function until(what: string, ok: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
