/*
 * Opens the console's event stream over real sockets and checks when the service ends it, how many
 * may be open at once, and what its events carry. A suite starts a world, listens on a free local
 * port, connects as a supervisor and then makes a change through the store, a publication or an
 * ordinary request. A stream gathers what it receives into one growing text, and the tests wait
 * for a pattern in that text before taking the next step, because delivery is asynchronous. Where
 * a change could come from another instance, PostgreSQL runs use a second app on the same
 * database. Open streams sit in a module-wide set that the after hooks empty before closing the
 * apps.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { masukBody, session, startWorld, type World } from './fixtures.js';
import { envelope, onPostgres, post, startApp, type TestApp } from './helpers.js';
import { tokenDigest } from '../src/domain/auth.js';
import { insertUser } from '../src/store/accounts.js';

// Monday 13 May 2024, 09:00 on the machine's clock.
const START = new Date(2024, 4, 13, 9, 0);
/**
 * The office the supervisors here are inserted into, and the one a stream asks for by default.
 * Patterns for "absen" events expect this id in the data line.
 */
const PUSAT = 1;

interface Stream {
  status: number;
  // Everything received so far.
  text(): string;
  // Resolves once the received text matches.
  until(pattern: RegExp): Promise<void>;
  // Resolves when the service has ended the stream.
  ended: Promise<void>;
  /**
   * Drops the connection from the client's side without waiting for the service to notice, so the
   * place it held may come back a little later.
   */
  close(): void;
}

/**
 * Responses the client has not closed yet. One that the service ended, or refused, stays here
 * until close() is called. close() deletes from the set while an after hook is iterating it, which
 * a Set allows.
 */
const openStreams = new Set<Stream>();

/**
 * Resolves as soon as the response headers arrive, so the caller can read while the stream is
 * still running. A refusal such as 401 resolves too, and the caller has to look at status. When
 * path is passed it replaces the whole default address, and lokasiId then has no effect.
 */
function openStream(
  origin: string,
  headers: Record<string, string>,
  lokasiId = PUSAT,
  path = `/api/console/events?lokasi_id=${lokasiId}`,
): Promise<Stream> {
  // A connection of its own for each, as a browser tab's EventSource has.
  const request = http.get(`${origin}${path}`, { headers, agent: false });
  return new Promise((resolve, reject) => {
    // Covers a connection that fails before any response. Once the promise has resolved, a later
    // call to reject does nothing.
    request.once('error', reject);
    request.once('response', (response) => {
      let text = '';
      const waiters = new Set<() => void>();
      // Decodes across chunk borders, so a multi-byte character split between two chunks still
      // reaches the text whole.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // A waiter looks at the whole text, not just this chunk, so a pattern that spans two
        // chunks is found. A waiter may remove itself during this loop.
        for (const w of waiters) w();
      });
      // Attached together with the response, so an early end is not missed. The data listener
      // above matters here as well: a response nobody reads does not reach its end event.
      const ended = new Promise<void>((done) => response.once('end', () => done()));
      const stream: Stream = {
        status: response.statusCode ?? 0,
        text: () => text,
        // Succeeds at once if the match came earlier, and otherwise waits with no time limit of
        // its own; the suite's timeout is what stops it. Patterns must not carry the g flag, since
        // test() would then remember a position between calls.
        until: (pattern) =>
          new Promise<void>((done) => {
            const check = () => {
              if (!pattern.test(text)) return;
              waiters.delete(check);
              done();
            };
            waiters.add(check);
            // The text may already hold the match. Without this first look the promise would wait
            // for another chunk, which may not come.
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

/**
 * Port 0 lets the system pick a free port, which can be read from the server only after listen has
 * resolved. The streams need this real socket, while other requests can go through inject.
 */
async function listen(app: TestApp['app']): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * The offices a supervisor may watch come from setRole, not from the office the person is inserted
 * into, so a test can vary the scope while the person stays at PUSAT. The session is created
 * directly in the database and its token goes into the bearer header.
 */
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
  // The colleague's office, read from the database in the before hook. It serves as the second
  // office in the scopes below.
  let branch: number;
  before(async () => {
    w = await startWorld(START, { ABSEN_STREAM_CHECK_SECONDS: '1' });
    origin = await listen(w.app);
    // The second app gets the same data directory and database URL as the first, so both work on
    // the same rows. Otherwise other is w itself, which the after hook must respect so as not to
    // close one app twice.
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
  // Streams go first because an HTTP server's close waits for connections that are still busy, and
  // a live stream would keep one busy.
  after(async () => {
    for (const s of openStreams) s.close();
    if (other !== w) await other.close();
    await w.close();
  });

  // Each row pairs a change with the event the stream must end on: "sesi" when the session can no
  // longer use the console at all, "kantor" when it still can but not for this office. make
  // receives both id and token because sign-out works on the token and the others on the user.
  const changes: {
    change: string;
    event: 'sesi' | 'kantor';
    make: (t: TestApp, person: { id: number; token: string }) => Promise<unknown>;
  }[] = [
    {
      change: 'sign-out',
      event: 'sesi',
      // Sessions are looked up by the digest of the token, so the plain token has to be hashed
      // before it can be ended.
      make: (t, p) => t.store.accounts.endSession(tokenDigest(p.token)),
    },
    {
      change: 'deactivation',
      event: 'sesi',
      // This statement touches no session, so the user's status alone has to end the stream.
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
      // The person stays a supervisor with a valid session and keeps the branch. What is lost is
      // PUSAT, the office this stream was opened for.
      make: (t, p) => t.store.people.setRole(p.id, 'supervisor', [branch]),
    },
  ];
  for (const [n, row] of changes.entries()) {
    test(`${row.change}: the stream ends with "${row.event}" and carries nothing after it`, async () => {
      // The tests share one world, so the index keeps the addresses apart: pengawas0, pengawas1
      // and so on.
      const person = await supervisor(w, `pengawas${n}@lorventa.id`, [PUSAT, branch]);
      const stream = await openStream(origin, bearer(person.token));
      assert.equal(stream.status, 200);
      // This line is the sign that the stream is up. Publishing before it arrives could send the
      // event while nobody is listening yet.
      await stream.until(/: terhubung/);
      // A check-in before the change is delivered.
      await w.app.officeEvents.publish(PUSAT);
      await stream.until(/event: absen/);
      await row.make(other, person);
      // And one right after it, on the instance where the change was made,
      // must not be.
      await other.app.officeEvents.publish(PUSAT);
      // What a stream did not carry can be judged only once it has ended; before that, more text
      // could still arrive.
      await stream.ended;
      const after = stream.text().split('event: absen').slice(1).join('');
      // The $ ties the match to the end of the text, so the named event with its non-empty data
      // line must be the last thing the stream sent.
      assert.match(after, new RegExp(`event: ${row.event}\ndata: [^\n]+\n\n$`));
      assert.doesNotMatch(after.slice(after.indexOf('\n')), /event: absen/);
      // The same session is refused a new one.
      const again = await openStream(origin, bearer(person.token));
      // Some "sesi" rows remove the session and others leave it without the right to use the
      // console, so either refusal will do. In the "kantor" row the session is still good, and the
      // answer must be exactly 403.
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
      // The scopes are functions because branch gets its value in the before hook, after this
      // describe body has run. Plain arrays in the table would have captured undefined.
      const person = await supervisor(w, `semua${n}@lorventa.id`, row.before());
      // The explicit path has no lokasi_id, which asks for all offices in the person's scope. The
      // PUSAT argument merely fills its position.
      const stream = await openStream(origin, bearer(person.token), PUSAT, '/api/console/events');
      assert.equal(stream.status, 200);
      await stream.until(/: terhubung/);
      await w.app.officeEvents.publish(PUSAT);
      await stream.until(new RegExp(`event: absen\ndata: ${PUSAT}\n\n`));
      await other.store.people.setRole(person.id, 'supervisor', row.after());
      await other.app.officeEvents.publish(PUSAT);
      await stream.ended;
      const after = stream.text().split('event: absen').slice(1).join('');
      // Both rows expect the branch, since it is the office that was taken or given; PUSAT is in
      // scope before and after. The $ again makes this the stream's last event.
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
    // The three limits differ so that a refusal shows which one was met. A session's third stream
    // fails on 2 while the instance holds two of its 3; another session's second fails on 3 while
    // that session has one open. Four connections per address leaves room to test that limit
    // separately.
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

  // Sends a request as if a given client had come through the proxy. The forwarded address counts
  // because the test's own address is configured as that proxy.
  const via = (client: string, token: string) => ({ ...bearer(token), 'x-forwarded-for': client });
  // A full service answers 200 with a retry time and then ends the stream, because an EventSource
  // gives up for good on an error status but reconnects after an ended stream. The pattern covers
  // the whole text, so ": terhubung" must not appear in a refusal.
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
    // Both must be up before the third is tried, so that the count stands at two when it arrives.
    for (const s of [one, two]) await s.until(/: terhubung/);
    // The session's third.
    await refusedForNow(await openStream(origin, via('198.51.100.1', a.token)));
    // Another session's first is the instance's third; its second is past that.
    const three = await openStream(origin, via('198.51.100.2', b.token));
    await three.until(/: terhubung/);
    await refusedForNow(await openStream(origin, via('198.51.100.2', b.token)));
    // A closed stream's place comes back.
    one.close();
    // The service learns of the closed connection in its own time, so the first tries may still be
    // told "penuh". The loop asks again until one gets in: two streams remain after the close, and
    // this one makes three.
    for (;;) {
      const next = await openStream(origin, via('198.51.100.2', b.token));
      await next.until(/: terhubung|event: penuh/);
      if (next.text().includes(': terhubung')) break;
    }
    // Includes the refused tries from the loop, which the service ended but which are still in the
    // set.
    for (const s of [...openStreams]) s.close();
  });

  test('streams through the proxy do not count against anybody’s requests; a client’s requests count by its own address', async () => {
    // Three sessions with one stream each reach the instance's bound of three, while no session
    // comes near its own bound of two.
    const people = await Promise.all(['c', 'd', 'e'].map((n) => supervisor(w, `${n}@lorventa.id`, [PUSAT])));
    // More connections from the proxy than one address may hold.
    const streams = await Promise.all(
      people.map((p, i) => openStream(origin, via(`198.51.100.${10 + i}`, p.token))),
    );
    for (const s of streams) await s.until(/: terhubung/);
    // Returns the status together with IsError, because a busy service also answers 200 and the
    // status alone would not show the refusal.
    const health = (client: string) =>
      fetch(`${origin}/api/health`, { headers: { 'x-forwarded-for': client } }).then(
        async (r) => [r.status, ((await r.json()) as { IsError: boolean }).IsError] as const,
      );
    // The first address has a stream open and the second has none; both are answered normally.
    assert.deepEqual(await health('198.51.100.10'), [200, false]);
    assert.deepEqual(await health('203.0.113.9'), [200, false]);
    // One client holding its four places (bodies that have not arrived yet)
    // is asked to try again with a fifth; another client is not.
    const stalled = Array.from({ length: 4 }, () => {
      // The header announces 1000 bytes but nine are written, so the service goes on waiting for
      // the rest and the request keeps its place. With agent: false each request has its own
      // connection.
      const req = http.request(`${origin}/api/login`, {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': '1000',
          'x-forwarded-for': '192.0.2.7',
        },
      });
      // Destroying an unanswered request raises an error event, and without a listener that would
      // bring down the test process.
      req.on('error', () => undefined);
      req.write('{"email":');
      return req;
    });
    try {
      // The four stalled requests may not all have reached the service yet, so early health checks
      // can still succeed. The loop repeats until one is told the service is busy.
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
      // These requests would not finish by themselves, so they are dropped even when an assertion
      // above has failed.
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
    // The address may hold two connections and two streams are open. This third one can be
    // answered only if the streams no longer count against that limit.
    const res = await fetch(`${origin}/api/console/me`, { headers: bearer(p.token) });
    assert.equal(res.status, 200);
    for (const s of streams) s.close();
  });
});

// A check-in or check-out names whose day changed: the stream carries that
// person's row ("baris") just before its "absen" and the day's counts
// ("jumlah") after it, the same row and counts the office's Today answers,
// so the page need not reload the day. On PostgreSQL the change is written through
// another instance.
describe("console: a check-in's row and the day's counts reach the stream", LIMIT, () => {
  let w: World;
  let writer: TestApp;
  let origin: string;
  before(async () => {
    w = await startWorld(START);
    origin = await listen(w.app);
    // The second app shares the clock as well as the database. On the real time it would date a
    // check-in to another day than the one the stream and Today are compared on.
    writer = onPostgres
      ? await startApp(
          { ABSEN_DATA_DIR: w.config.dataDir, ABSEN_DATABASE_URL: w.config.databaseUrl! },
          { now: w.clock.now },
        )
      : w;
  });
  after(async () => {
    for (const s of openStreams) s.close();
    if (writer !== w) await writer.close();
    await w.close();
  });

  interface Row {
    user_id: number;
    status: string;
    absen: { waktu_masuk: string; waktu_keluar: string | null } | null;
  }
  type Jumlah = Record<string, number> & { hadir: number; belum: number; pulang: number };
  // One "baris" event: the rows of people who belong to that office's day, and in tanpa the ids of
  // people named without a row.
  interface Rows {
    lokasi_id: number;
    tanggal: string;
    pegawai: Row[];
    tanpa: number[];
  }
  interface Counts {
    lokasi_id: number;
    tanggal: string;
    jumlah: Jumlah;
  }
  // Every event of a kind so far, in order.
  const eventsOf = <T>(s: Stream, kind: string): T[] =>
    [...s.text().matchAll(new RegExp(`event: ${kind}\\ndata: ([^\\n]+)\\n\\n`, 'g'))].map(
      (m) => JSON.parse(m[1]!) as T,
    );
  const rowsOf = (s: Stream) => eventsOf<Rows>(s, 'baris');
  const countsOf = (s: Stream) => eventsOf<Counts>(s, 'jumlah');
  // A change's three events, in their order.
  const TOLD = new RegExp(
    `event: baris\\ndata: [^\\n]+\\n\\nevent: absen\\ndata: ${PUSAT}\\n\\nevent: jumlah\\ndata: [^\\n]+\\n\\n`,
  );
  // Counts from the start of the stream, so a second change must ask for 2. The [^]* lets
  // anything, line breaks included, stand between one complete set of three events and the next.
  const toldTimes = (s: Stream, n: number) => s.until(new RegExp(`(${TOLD.source}[^]*){${n}}`));
  // What the page would get if it loaded the day at this moment. The tests use it as the expected
  // value for the streamed rows and counts.
  const today = async (token: string) => {
    const res = await w.app.inject({
      method: 'GET',
      url: `/api/console/today?lokasi_id=${PUSAT}`,
      headers: bearer(token),
    });
    return (res.json() as { Data: { jumlah: Jumlah; pegawai: Row[] } }).Data;
  };
  // Splitting at k complete events leaves k + 1 pieces, hence the minus one.
  const absenEvents = (s: Stream) => s.text().split(`event: absen\ndata: ${PUSAT}\n\n`).length - 1;

  test('check-in then check-out: each row as Today has it with its "absen", then the counts', async () => {
    const watcher = await supervisor(w, 'baris@lorventa.id', [PUSAT]);
    const employee = await insertUser(
      w.db,
      {
        merchantId: 1,
        lokasiId: PUSAT,
        nama: 'Pegawai Baru',
        email: 'baru@lorventa.id',
        at: w.clock.current,
        timeZone: w.config.timeZone,
      },
      'x',
    );
    const token = await session(w.db, employee);
    const stream = await openStream(origin, bearer(watcher.token));
    await stream.until(/: terhubung/);
    // Read after both people have been inserted, so the differences below come from the check-in
    // alone.
    const before = await today(watcher.token);

    // 09:00 on a Monday, an hour after the office starts.
    const masuk = await writer.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: bearer(token),
      payload: {
        absen_jarak: '10',
        absen_latitude_in: '-6.2088',
        absen_longitude_in: '106.8456',
        absen_alamat: 'Jl. M.H. Thamrin No. 1',
      },
    });
    const absenId = (masuk.json() as { Data: { id: number } }).Data.id;
    await toldTimes(stream, 1);
    const [first] = rowsOf(stream);
    const [firstCounts] = countsOf(stream);
    const after = await today(watcher.token);
    assert.equal(first!.lokasi_id, PUSAT);
    assert.equal(first!.tanggal, '2024-05-13');
    assert.deepEqual(first!.tanpa, []);
    assert.deepEqual(
      first!.pegawai,
      after.pegawai.filter((p) => p.user_id === employee),
    );
    assert.equal(first!.pegawai[0]!.status, 'terlambat');
    assert.deepEqual(firstCounts, { lokasi_id: PUSAT, tanggal: '2024-05-13', jumlah: after.jumlah });
    // One person moves from belum to hadir, so the first rises by one and the second falls by one.
    assert.equal(after.jumlah.hadir, before.jumlah.hadir + 1);
    assert.equal(after.jumlah.belum, before.jumlah.belum - 1);

    // The clock's set counts months from one, unlike the Date constructor used for START: 5 is May
    // here, as the check-out time asserted below shows.
    w.clock.set(2024, 5, 13, 17, 0);
    await writer.app.inject({
      method: 'POST',
      url: '/api/absen/keluar',
      headers: bearer(token),
      payload: { absen_id: String(absenId) },
    });
    await toldTimes(stream, 2);
    const second = rowsOf(stream)[1]!;
    const closed = await today(watcher.token);
    assert.deepEqual(
      second.pegawai,
      closed.pegawai.filter((p) => p.user_id === employee),
    );
    assert.equal(second.pegawai[0]!.status, 'pulang');
    assert.equal(second.pegawai[0]!.absen!.waktu_keluar, '2024-05-13 17:00:00');
    assert.deepEqual(countsOf(stream)[1]!.jumlah, closed.jumlah);
    assert.equal(closed.jumlah.pulang, after.jumlah.pulang + 1);
    // The later tests share this world and work with the same day, so the clock goes back to
    // 09:00.
    w.clock.set(2024, 5, 13, 9, 0);
    stream.close();
  });

  test('news that names no change is an "absen" alone, and the page reloads the day', async () => {
    const watcher = await supervisor(w, 'utuh@lorventa.id', [PUSAT]);
    const stream = await openStream(origin, bearer(watcher.token));
    await stream.until(/: terhubung/);
    await writer.app.officeEvents.publish(PUSAT);
    await stream.until(/event: absen/);
    // Then one that does name its change, so the first has surely been
    // looked at by the time the second arrives.
    await writer.app.officeEvents.publish(PUSAT, { userId: w.demo.id, tanggal: '2024-05-13' });
    await toldTimes(stream, 1);
    assert.equal(absenEvents(stream), 2);
    // Anchored at the start: after the greeting comes the bare "absen", and the very next event is
    // the second publication's "baris". Nothing was added to the first one in between.
    assert.match(
      stream.text(),
      new RegExp(`^: terhubung\\n\\nevent: absen\\ndata: ${PUSAT}\\n\\nevent: baris`),
    );
    stream.close();
  });

  test("someone not in that office's day is named as gone, not given a row", async () => {
    const watcher = await supervisor(w, 'tanpa@lorventa.id', [PUSAT]);
    const stream = await openStream(origin, bearer(watcher.token));
    await stream.until(/: terhubung/);
    // The colleague works at the branch and made no record at this office.
    await writer.app.officeEvents.publish(PUSAT, { userId: w.rekan.id, tanggal: '2024-05-13' });
    await toldTimes(stream, 1);
    const [news] = rowsOf(stream);
    assert.deepEqual([news!.pegawai, news!.tanpa], [[], [w.rekan.id]]);
    stream.close();
  });
});

describe('console: a review decision reaches an open Today', LIMIT, () => {
  let w: World;
  // On PostgreSQL the decision is taken through another instance, as a
  // supervisor behind the same address may well be.
  let other: TestApp;
  let origin: string;
  before(async () => {
    w = await startWorld(START);
    origin = await listen(w.app);
    other = onPostgres
      ? await startApp({ ABSEN_DATA_DIR: w.config.dataDir, ABSEN_DATABASE_URL: w.config.databaseUrl! })
      : w;
  });
  after(async () => {
    for (const s of openStreams) s.close();
    if (other !== w) await other.close();
    await w.close();
  });

  test("the person's row comes with the decision, and no reload of the day is asked for", async () => {
    const watcher = await supervisor(w, 'layar@lorventa.id', [PUSAT]);
    const decider = await supervisor(w, 'tinjau@lorventa.id', [PUSAT]);
    // The palsu=?1 in the header gives this record its one reason, lokasi_palsu, which the last
    // assertion expects; an accuracy of 8 adds no other.
    const flagged = await w.app.inject({
      method: 'POST',
      url: '/api/absen/masuk',
      headers: { authorization: `Bearer ${w.demo.token}`, 'x-absen-lokasi': 'akurasi=8, palsu=?1' },
      payload: masukBody(),
    });
    const absenId = (envelope(flagged).Data as { id: number }).id;
    // Opened after the check-in, so that the text holds the decision's events and the count of one
    // row below is meaningful.
    const stream = await openStream(origin, bearer(watcher.token));
    await stream.until(/: terhubung/);
    const decided = envelope(
      await post(other.app, `/api/console/tinjauan/${absenId}/keputusan`, decider.token, {
        keputusan: 'tolak',
        catatan: 'Lokasi palsu',
      }),
    );
    assert.equal(decided.IsError, false, String(decided.ErrMessage));
    // "jumlah" is the last of the three events, so the row and its "absen" have arrived by now.
    await stream.until(/event: jumlah\n/);
    // Matches a row only when its "absen" follows directly. The first group is the row's JSON and
    // the second is the office id.
    const rows = [
      ...stream.text().matchAll(/event: baris\ndata: ([^\n]+)\n\nevent: absen\ndata: (\d+)\n\n/g),
    ];
    assert.equal(rows.length, 1, stream.text());
    assert.equal(rows[0]![2], String(PUSAT));
    const news = JSON.parse(rows[0]![1]!) as {
      pegawai: {
        user_id: number;
        absen: { id: number; keputusan: string | null; alasan: { kode: string }[] };
      }[];
    };
    assert.deepEqual(
      news.pegawai.map((p) => [p.user_id, p.absen.id, p.absen.keputusan, p.absen.alasan.map((a) => a.kode)]),
      [[w.demo.id, absenId, 'tolak', ['lokasi_palsu']]],
    );
    stream.close();
  });
});
