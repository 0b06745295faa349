import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { session, startWorld, type World } from './fixtures.js';
import { onPostgres, startApp, type TestApp } from './helpers.js';
import { tokenDigest } from '../src/domain/auth.js';
import { insertUser } from '../src/store/accounts.js';

// Monday 13 May 2024, 09:00 on the machine's clock.
const START = new Date(2024, 4, 13, 9, 0);
const PUSAT = 1;

interface Stream {
  status: number;
  // Everything received so far.
  text(): string;
  // Resolves once the received text matches.
  until(pattern: RegExp): Promise<void>;
  // Resolves when the service has ended the stream.
  ended: Promise<void>;
  close(): void;
}

const openStreams = new Set<Stream>();

function openStream(
  origin: string,
  headers: Record<string, string>,
  lokasiId = PUSAT,
  path = `/api/console/events?lokasi_id=${lokasiId}`,
): Promise<Stream> {
  // A connection of its own for each, as a browser tab's EventSource has.
  const request = http.get(`${origin}${path}`, { headers, agent: false });
  return new Promise((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response) => {
      let text = '';
      const waiters = new Set<() => void>();
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        for (const w of waiters) w();
      });
      const ended = new Promise<void>((done) => response.once('end', () => done()));
      const stream: Stream = {
        status: response.statusCode ?? 0,
        text: () => text,
        until: (pattern) =>
          new Promise<void>((done) => {
            const check = () => {
              if (!pattern.test(text)) return;
              waiters.delete(check);
              done();
            };
            waiters.add(check);
            check();
          }),
        ended,
        close: () => {
          openStreams.delete(stream);
          request.destroy();
        },
      };
      openStreams.add(stream);
      resolve(stream);
    });
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function listen(app: TestApp['app']): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function supervisor(w: World, email: string, offices: number[]) {
  const id = await insertUser(
    w.db,
    { merchantId: 1, lokasiId: PUSAT, nama: email, email, at: w.clock.current, timeZone: w.config.timeZone },
    'x',
  );
  await w.store.people.setRole(id, 'supervisor', offices);
  return { id, token: await session(w.db, id) };
}

// A stream that never ends is the fault these look for; it fails the test
// instead of holding the suite.
const LIMIT = { timeout: 30_000 };

describe('console: a live stream ends when its session loses the office', LIMIT, () => {
  let w: World;
  // Where the change is made: on PostgreSQL another instance on the same
  // database; on SQLite (one service per file) the same one.
  let other: TestApp;
  let origin: string;
  let branch: number;
  before(async () => {
    w = await startWorld(START, { ABSEN_STREAM_CHECK_SECONDS: '1' });
    origin = await listen(w.app);
    other = onPostgres
      ? await startApp({
          ABSEN_DATA_DIR: w.config.dataDir,
          ABSEN_DATABASE_URL: w.config.databaseUrl!,
          ABSEN_STREAM_CHECK_SECONDS: '1',
        })
      : w;
    branch = (
      await w.db
        .selectFrom('users')
        .select('lokasi_id')
        .where('id', '=', w.rekan.id)
        .executeTakeFirstOrThrow()
    ).lokasi_id;
  });
  after(async () => {
    for (const s of openStreams) s.close();
    if (other !== w) await other.close();
    await w.close();
  });

  const changes: {
    change: string;
    event: 'sesi' | 'kantor';
    make: (t: TestApp, person: { id: number; token: string }) => Promise<unknown>;
  }[] = [
    {
      change: 'sign-out',
      event: 'sesi',
      make: (t, p) => t.store.accounts.endSession(tokenDigest(p.token)),
    },
    {
      change: 'deactivation',
      event: 'sesi',
      make: (t, p) => t.db.updateTable('users').set({ status: '0' }).where('id', '=', p.id).execute(),
    },
    {
      // What a password reset does to the person's sessions.
      change: 'a password reset',
      event: 'sesi',
      make: (t, p) => t.db.deleteFrom('tokens').where('user_id', '=', p.id).execute(),
    },
    {
      change: 'losing the supervisor role',
      event: 'sesi',
      make: (t, p) => t.store.people.setRole(p.id, 'pegawai', []),
    },
    {
      change: 'losing the office',
      event: 'kantor',
      make: (t, p) => t.store.people.setRole(p.id, 'supervisor', [branch]),
    },
  ];
  for (const [n, row] of changes.entries()) {
    test(`${row.change}: the stream ends with "${row.event}" and carries nothing after it`, async () => {
      const person = await supervisor(w, `pengawas${n}@lorventa.id`, [PUSAT, branch]);
      const stream = await openStream(origin, bearer(person.token));
      assert.equal(stream.status, 200);
      await stream.until(/: terhubung/);
      // A check-in before the change is delivered.
      await w.app.officeEvents.publish(PUSAT);
      await stream.until(/event: absen/);
      await row.make(other, person);
      // And one right after it, on the instance where the change was made,
      // must not be.
      await other.app.officeEvents.publish(PUSAT);
      await stream.ended;
      const after = stream.text().split('event: absen').slice(1).join('');
      assert.match(after, new RegExp(`event: ${row.event}\ndata: [^\n]+\n\n$`));
      assert.doesNotMatch(after.slice(after.indexOf('\n')), /event: absen/);
      // The same session is refused a new one.
      const again = await openStream(origin, bearer(person.token));
      if (row.event === 'sesi') {
        assert.ok(again.status === 401 || again.status === 403, String(again.status));
      } else {
        assert.equal(again.status, 403);
      }
      again.close();
      stream.close();
    });
  }

  // The stream of every office in scope watches the list itself: an office
  // taken away or given ends it, naming that office, so the page asks for
  // its offices again and opens a stream for the new list.
  const scopeChanges = [
    { change: 'an office taken away', before: () => [PUSAT, branch], after: () => [PUSAT] },
    { change: 'an office given', before: () => [PUSAT], after: () => [PUSAT, branch] },
  ];
  for (const [n, row] of scopeChanges.entries()) {
    test(`every office's stream: ${row.change} ends it with "kantor" naming that office`, async () => {
      const person = await supervisor(w, `semua${n}@lorventa.id`, row.before());
      const stream = await openStream(origin, bearer(person.token), PUSAT, '/api/console/events');
      assert.equal(stream.status, 200);
      await stream.until(/: terhubung/);
      await w.app.officeEvents.publish(PUSAT);
      await stream.until(new RegExp(`event: absen\ndata: ${PUSAT}\n\n`));
      await other.store.people.setRole(person.id, 'supervisor', row.after());
      await other.app.officeEvents.publish(PUSAT);
      await stream.ended;
      const after = stream.text().split('event: absen').slice(1).join('');
      assert.match(after, new RegExp(`event: kantor\ndata: ${branch}\n\n$`));
      assert.doesNotMatch(after.slice(after.indexOf('\n')), /event: absen/);
      stream.close();
    });
  }
});

describe('console: live streams are bounded, and leave room for everything else', LIMIT, () => {
  let w: World;
  let origin: string;
  before(async () => {
    w = await startWorld(START, {
      ABSEN_STREAMS_PER_SESSION: '2',
      ABSEN_STREAMS_IN_FLIGHT: '3',
      ABSEN_CONNECTIONS_PER_ADDRESS: '4',
      // The test's own address stands for the proxy.
      ABSEN_TRUST_PROXY: '127.0.0.1',
    });
    origin = await listen(w.app);
  });
  after(async () => {
    for (const s of openStreams) s.close();
    await w.close();
  });

  const via = (client: string, token: string) => ({ ...bearer(token), 'x-forwarded-for': client });
  const refusedForNow = async (s: Stream) => {
    assert.equal(s.status, 200);
    await s.ended;
    assert.match(s.text(), /^retry: \d+\nevent: penuh\ndata: [^\n]+\n\n$/);
  };

  test('a handful per session, a bound per instance; beyond, an answer the page retries later', async () => {
    const a = await supervisor(w, 'a@lorventa.id', [PUSAT]);
    const b = await supervisor(w, 'b@lorventa.id', [PUSAT]);
    const one = await openStream(origin, via('198.51.100.1', a.token));
    const two = await openStream(origin, via('198.51.100.1', a.token));
    for (const s of [one, two]) await s.until(/: terhubung/);
    // The session's third.
    await refusedForNow(await openStream(origin, via('198.51.100.1', a.token)));
    // Another session's first is the instance's third; its second is past that.
    const three = await openStream(origin, via('198.51.100.2', b.token));
    await three.until(/: terhubung/);
    await refusedForNow(await openStream(origin, via('198.51.100.2', b.token)));
    // A closed stream's place comes back.
    one.close();
    for (;;) {
      const next = await openStream(origin, via('198.51.100.2', b.token));
      await next.until(/: terhubung|event: penuh/);
      if (next.text().includes(': terhubung')) break;
    }
    for (const s of [...openStreams]) s.close();
  });

  test('streams through the proxy do not count against anybody’s requests; a client’s requests count by its own address', async () => {
    const people = await Promise.all(['c', 'd', 'e'].map((n) => supervisor(w, `${n}@lorventa.id`, [PUSAT])));
    // More connections from the proxy than one address may hold.
    const streams = await Promise.all(
      people.map((p, i) => openStream(origin, via(`198.51.100.${10 + i}`, p.token))),
    );
    for (const s of streams) await s.until(/: terhubung/);
    const health = (client: string) =>
      fetch(`${origin}/api/health`, { headers: { 'x-forwarded-for': client } }).then(
        async (r) => [r.status, ((await r.json()) as { IsError: boolean }).IsError] as const,
      );
    assert.deepEqual(await health('198.51.100.10'), [200, false]);
    assert.deepEqual(await health('203.0.113.9'), [200, false]);
    // One client holding its four places (bodies that have not arrived yet)
    // is asked to try again with a fifth; another client is not.
    const stalled = Array.from({ length: 4 }, () => {
      const req = http.request(`${origin}/api/login`, {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': '1000',
          'x-forwarded-for': '192.0.2.7',
        },
      });
      req.on('error', () => undefined);
      req.write('{"email":');
      return req;
    });
    try {
      for (;;) {
        const res = await fetch(`${origin}/api/health`, { headers: { 'x-forwarded-for': '192.0.2.7' } });
        const body = (await res.json()) as { IsError: boolean; ErrMessage: string | null };
        if (body.IsError) {
          assert.equal(res.status, 200);
          assert.equal(body.ErrMessage, 'Server sedang sibuk. Silakan coba lagi sebentar lagi.');
          break;
        }
      }
      assert.deepEqual(await health('203.0.113.9'), [200, false]);
    } finally {
      for (const req of stalled) req.destroy();
      for (const s of streams) s.close();
    }
  });
});

describe('console: a stream on a direct connection gives its place back', LIMIT, () => {
  let w: World;
  let origin: string;
  before(async () => {
    w = await startWorld(START, { ABSEN_CONNECTIONS_PER_ADDRESS: '2' });
    origin = await listen(w.app);
  });
  after(async () => {
    for (const s of openStreams) s.close();
    await w.close();
  });

  test('two open streams from one address, and its ordinary requests still get in', async () => {
    const p = await supervisor(w, 'f@lorventa.id', [PUSAT]);
    const streams = [await openStream(origin, bearer(p.token)), await openStream(origin, bearer(p.token))];
    for (const s of streams) await s.until(/: terhubung/);
    const res = await fetch(`${origin}/api/console/me`, { headers: bearer(p.token) });
    assert.equal(res.status, 200);
    for (const s of streams) s.close();
  });
});
