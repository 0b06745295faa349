/*
 * Follows a push notification from a leave decision or an announcement to a fake OneSignal server.
 * The decision or announcement leaves rows in notifikasi, and a sender in the app picks them up in
 * the background, so the tests wait with until instead of reading at once. A row starts as
 * menunggu and ends as terkirim, gagal or tidak_dikirim; percobaan counts its tries, jawaban keeps
 * the answer and kunci is its idempotency key. On the fake, script queues the next answers,
 * arrivals records requests, and delivered holds one entry per key.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { startFakeOneSignal, until, type FakeOneSignal } from './fakeOneSignal.js';
import { kategori, startWorld, type World } from './fixtures.js';
import { envelope, startApp, tempPlace, type Place, type TestApp } from './helpers.js';
import type { BuildOptions } from '../src/http/app.js';
import { NO_KEY_ANSWER } from '../src/jobs/pushSender.js';
import { decideLeave, publishAnnouncement } from '../src/ops/admin.js';
import { insertedId } from '../src/store/base.js';

// Saturday 21 December 2024, 09:00 on the machine's clock.
const START = new Date(2024, 11, 21, 9, 0);
const APP_ID = '5f0c8a1e-1111-4222-8333-944445555666';
/**
 * Expected in the Authorization header, and searched for in logs, kept answers and console bodies,
 * where it must not appear.
 */
const KEY = 'os_v2_app_rahasia-jangan-dibocorkan-7d1f';
// Short waits, so a test of retries and leases runs in moments.
const FAST: BuildOptions['push'] = { pollMs: 20, backoffBaseMs: 20, backoffMaxMs: 200, leaseMs: 5000 };

/**
 * Points the app at the fake's address. A key of null leaves the variable out altogether, which is
 * how the case without a key is set up; leaving the argument out gives KEY.
 */
function pushEnv(fake: FakeOneSignal, key: string | null = KEY): Record<string, string> {
  return {
    ABSEN_ONESIGNAL_APP_ID: APP_ID,
    ABSEN_ONESIGNAL_API_URL: fake.url,
    ...(key === null ? {} : { ABSEN_ONESIGNAL_REST_KEY: key }),
  };
}

/**
 * Inserts a waiting request directly, so the decision is the only step that goes through the
 * service. Organisation and office are copied from the employee's own row to keep the three
 * consistent.
 */
async function fileLeave(w: World, userId: number, tanggal: string): Promise<number> {
  const user = await w.db
    .selectFrom('users')
    .select(['merchant_id', 'lokasi_id'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return insertedId(
    await w.db
      .insertInto('izin')
      .values({
        user_id: userId,
        merchant_id: user.merchant_id,
        lokasi_id: user.lokasi_id,
        tanggal,
        jenis: '3',
        keterangan: 'Acara keluarga',
        attachment: null,
        approved: '0',
        created_at: '2024-12-20 08:00:00',
        created_by: userId,
        updated_at: '2024-12-20 08:00:00',
        updated_by: userId,
      })
      .returning('id')
      .executeTakeFirst(),
  );
}

/**
 * Ordered by id, so the first element is the row created first.
 */
function rows(t: TestApp) {
  return t.db.selectFrom('notifikasi').selectAll().orderBy('id').execute();
}

/**
 * A null lokasiId addresses every office, which gives one row per office. With tgl the sending
 * waits for that time; without it the announcement is due at once. The time comes from the test's
 * clock, and the announcement's id is returned.
 */
async function announce(w: World, title: string, lokasiId: number | null = null, tgl?: string) {
  return publishAnnouncement(w.store, {
    byEmail: 'demo@lorventa.id',
    title,
    content: 'Isi pengumuman',
    kategoriId: await kategori(w, 'pengumuman', 'Umum'),
    lokasiId,
    tgl,
    at: w.clock.current,
    timeZone: w.config.timeZone,
  });
}

/**
 * The colleague's office, used as the second office beside office 1.
 */
async function branchOf(w: World): Promise<number> {
  const row = await w.db
    .selectFrom('users')
    .select('lokasi_id')
    .where('id', '=', w.rekan.id)
    .executeTakeFirstOrThrow();
  return row.lokasi_id;
}

describe('push: from a decision or an announcement to OneSignal', () => {
  let fake: FakeOneSignal;
  let w: World;
  // A new server and a new world for each test, so arrivals start empty and the first row is the
  // test's own.
  beforeEach(async () => {
    fake = await startFakeOneSignal();
    w = await startWorld(START, pushEnv(fake), { push: FAST });
    // The console routes used below need an administrator, and the colleague acts as one.
    await w.store.people.setRole(w.rekan.id, 'admin', []);
  });
  afterEach(async () => {
    // The app goes first, so its sender is no longer calling the fake when that closes.
    await w.close();
    await fake.close();
  });

  // Two ways to the same decision. A note becomes the text of the notification; without one a
  // standard sentence takes its place. The heading carries the day of the leave.
  const decisions = [
    {
      name: 'approved in the console, with a note',
      heading: 'Izin 21 Des disetujui',
      text: 'Semoga lancar acaranya',
      // A function, because w is assigned only in beforeEach, after this table has been built.
      decide: (izinId: number) =>
        w.app.inject({
          method: 'POST',
          url: `/api/console/izin/${izinId}/keputusan`,
          headers: { authorization: `Bearer ${w.rekan.token}` },
          payload: { keputusan: 'setujui', catatan: 'Semoga lancar acaranya' },
        }),
      audited: true,
    },
    {
      name: 'rejected from the command line, without a note',
      heading: 'Izin 21 Des ditolak',
      text: 'Permohonan izin Anda ditolak.',
      decide: (izinId: number) =>
        decideLeave(w.store, izinId, 'reject', 'rekan@lorventa.id', w.clock.current, w.config.timeZone),
      // One decision, whoever makes it: the command line's is in the audit too.
      audited: true,
    },
  ];
  for (const d of decisions) {
    test(`a leave request ${d.name} reaches that employee's devices once`, async () => {
      const izinId = await fileLeave(w, w.demo.id, '2024-12-21');
      await d.decide(izinId);
      // The decision returns before the sender has run, so its arrival has to be waited for.
      await until('the notification to arrive', () => fake.delivered.size === 1);
      const [arrival] = fake.arrivals;
      // Counts requests and not deliveries: a second try with the same key would show only here.
      assert.equal(fake.arrivals.length, 1);
      assert.equal(arrival!.authorization, `Key ${KEY}`);
      assert.equal(arrival!.body.app_id, APP_ID);
      // The tag limits the notification to the devices of this employee. Tag values are text,
      // hence String.
      assert.deepEqual(arrival!.body.filters, [
        { field: 'tag', key: 'user_id', relation: '=', value: String(w.demo.id) },
      ]);
      assert.equal(arrival!.body.headings?.id, d.heading);
      assert.equal(arrival!.body.contents?.id, d.text);
      assert.deepEqual(arrival!.body.data, { tautan: '/izin', jenis: 'izin', id: izinId });
      // The request arrives before its answer has been written back, so the row needs a wait of
      // its own.
      await until('the row to be marked sent', async () => (await rows(w))[0]?.status === 'terkirim');
      const [row] = await rows(w);
      // The row keeps the id from OneSignal's answer, which ties it to that one delivery.
      assert.equal(row!.provider_id, fake.delivered.get(arrival!.body.idempotency_key!)!.id);
      assert.equal(row!.kunci, arrival!.body.idempotency_key);

      const audit = await w.app.inject({
        method: 'GET',
        url: '/api/console/audit',
        headers: { authorization: `Bearer ${w.rekan.token}` },
      });
      const entries = envelope(audit).Data as { notifikasi: { status: string; id_onesignal: string }[] }[];
      const shown = entries.flatMap((e) => e.notifikasi);
      // The audit entry of the decision lists the notification it caused, with the same status and
      // id as the row.
      assert.deepEqual(
        shown.map((n) => [n.status, n.id_onesignal]),
        d.audited ? [['terkirim', row!.provider_id]] : [],
      );
      const listed = await w.app.inject({
        method: 'GET',
        url: '/api/console/notifikasi',
        headers: { authorization: `Bearer ${w.rekan.token}` },
      });
      assert.deepEqual(
        (envelope(listed).Data as { status: string; judul: string }[]).map((n) => [n.status, n.judul]),
        [['terkirim', d.heading]],
      );
      // Whole bodies are searched, so the key would be found in whatever field it appeared.
      assert.ok(!audit.body.includes(KEY) && !listed.body.includes(KEY));
      assert.ok(!listed.body.includes(row!.kunci), 'the idempotency key stays inside');
    });
  }

  test('a decision refused as already made sends nothing more', async () => {
    const izinId = await fileLeave(w, w.demo.id, '2024-12-21');
    await decideLeave(w.store, izinId, 'approve', 'rekan@lorventa.id', w.clock.current, w.config.timeZone);
    // The request is already approved, so the second decision throws, and it must not leave a row
    // behind either.
    await assert.rejects(
      decideLeave(w.store, izinId, 'reject', 'rekan@lorventa.id', w.clock.current, w.config.timeZone),
    );
    // Waiting until the first is sent gives the count below a settled state to look at.
    await until('the decision to be sent', async () => (await rows(w))[0]?.status === 'terkirim');
    assert.equal((await rows(w)).length, 1);
  });

  test('an announcement reaches each office it is for; a scheduled one waits for its time', async () => {
    const branch = await branchOf(w);
    // Written first but due at 10:00, while the clock stands at 09:00. The later announcement has
    // to overtake it.
    const later = await announce(w, 'Rapat cabang jam 10', branch, '2024-12-21 10:00:00');
    const now = await announce(w, 'Libur akhir tahun 2024: kantor tutup 31 Desember');
    // One announcement for everyone makes two deliveries, one for each office.
    await until('the announcement for everyone to arrive', () => fake.delivered.size === 2);
    const addressed = [...fake.delivered.values()].map(({ arrival }) => [
      arrival.body.filters?.[0]?.key,
      arrival.body.filters?.[0]?.value,
      arrival.body.data?.id,
    ]);
    // Sorted because the two sends may finish in either order. Both carry the id of the immediate
    // announcement, so the scheduled one is not among them.
    assert.deepEqual(addressed.sort(), [
      ['lokasi_id', '1', now],
      ['lokasi_id', String(branch), now],
    ]);
    const first = [...fake.delivered.values()][0]!.arrival.body;
    assert.equal(first.headings?.id, 'Pengumuman baru');
    // The title is sent as the text under a fixed heading; the content of the announcement is not.
    assert.equal(first.contents?.id, 'Libur akhir tahun 2024: kantor tutup 31 Desember');
    assert.equal(first.data?.tautan, '/pengumuman/detail');
    const waiting = (await rows(w)).find((r) => r.sasaran_id === later)!;
    assert.equal(waiting.status, 'menunggu');
    assert.equal(waiting.percobaan, 0, 'not even tried before its time');

    // Only the app's clock moves; the sender, polling every 20 ms, then finds the row due.
    w.clock.set(2024, 12, 21, 10, 0);
    await until('the scheduled one to arrive', () => fake.delivered.size === 3);
    // A Map keeps the order of insertion, so index 2 is the third delivery, made after the clock
    // moved.
    const last = [...fake.delivered.values()][2]!.arrival.body;
    assert.deepEqual(last.filters?.[0], {
      field: 'tag',
      key: 'lokasi_id',
      relation: '=',
      value: String(branch),
    });
    assert.equal(last.contents?.id, 'Rapat cabang jam 10');
  });

  test('network errors and 5xx are tried again, later each time, and then sent once', async () => {
    // Three failures in a row: an error answer, a broken connection and another error. Once the
    // script is used up the fake accepts, so the fourth try succeeds.
    fake.script.push({ status: 500, body: { errors: ['Internal Server Error'] } }, 'drop', {
      status: 503,
      body: 'Service Unavailable',
    });
    await announce(w, 'Coba lagi', 1);
    await until('the notification to arrive', () => fake.delivered.size === 1);
    await until('the row to be marked sent', async () => (await rows(w))[0]?.status === 'terkirim');
    const [row] = await rows(w);
    assert.equal(fake.arrivals.length, 4);
    assert.equal(row!.percobaan, 4);
    // After a broken connection the sender cannot know whether the notification was accepted.
    // Repeating the key lets the provider recognise it.
    assert.equal(new Set(fake.arrivals.map((a) => a.body.idempotency_key)).size, 1, 'one key for every try');
  });

  test('a 4xx is not tried again and its answer is kept', async () => {
    // Only one answer is queued, so a second try would be accepted and the row would end as
    // terkirim instead of gagal.
    fake.script.push({ status: 400, body: { errors: ['app_id not found'] } });
    await announce(w, 'Ditolak', 1);
    await until('the row to be given up', async () => (await rows(w))[0]?.status === 'gagal');
    const [row] = await rows(w);
    assert.equal(fake.arrivals.length, 1);
    assert.equal(row!.percobaan, 1);
    // The kept answer starts with the status and goes on with the provider's own words.
    assert.match(row!.jawaban ?? '', /^HTTP 400: .*app_id not found/);
    assert.equal(row!.provider_id, null);
  });

  test('OneSignal answering 200 without an id (no device matched) is kept as not delivered', async () => {
    // A 200 alone does not make a row terkirim. An answer that names no notification ends as
    // gagal, with the provider's explanation kept.
    fake.script.push({ status: 200, body: { id: '', errors: ['All included players are not subscribed'] } });
    await announce(w, 'Tanpa penerima', 1);
    await until('the row to be given up', async () => (await rows(w))[0]?.status === 'gagal');
    assert.match((await rows(w))[0]!.jawaban ?? '', /not subscribed/);
  });
});

describe('push: one delivery across instances and restarts', () => {
  let fake: FakeOneSignal;
  let place: Place;
  // The apps a test has started, for afterEach to close even when the test fails half way.
  const open: TestApp[] = [];
  beforeEach(async () => {
    fake = await startFakeOneSignal();
    place = await tempPlace();
  });
  afterEach(async () => {
    // splice(0) hands over the list and empties it at once, so the next test starts with none. The
    // apps close before the fake and the shared place they use are removed.
    for (const t of open.splice(0)) await t.close();
    await fake.close();
    await place.remove();
  });

  test('a send cut off by a restart is tried again after its lease with the same key, and delivered once', async () => {
    // The first instance's request reaches OneSignal, but the instance stops
    // before the answer comes, leaving the row claimed.
    fake.script.push('swallow');
    // place.env gives both instances the same database. The lease of 300 ms lets the claim run out
    // soon, and the grace of 20 ms keeps the stop from waiting for an answer that will not come.
    const first = await startWorld(
      START,
      { ...place.env, ...pushEnv(fake) },
      { push: { ...FAST, leaseMs: 300, stopGraceMs: 20 } },
    );
    await announce(first, 'Sekali saja', 1);
    await until('the first try to arrive', () => fake.arrivals.length === 1);
    const [claimed] = await rows(first);
    assert.equal(claimed!.status, 'menunggu');
    // Counted before the answer, so a try interrupted by a stop is still in the total that the
    // next instance continues from.
    assert.equal(claimed!.percobaan, 1, 'the try is on record before its answer');
    await first.close();

    const second = await startApp({ ...place.env, ...pushEnv(fake) }, { now: () => START, push: FAST });
    open.push(second);
    await until('the row to be marked sent', async () => (await rows(second))[0]?.status === 'terkirim');
    // The restart may repeat the request but not the notification: two arrivals with one key make
    // one delivery.
    assert.equal(fake.arrivals.length, 2);
    assert.equal(fake.arrivals[0]!.body.idempotency_key, fake.arrivals[1]!.body.idempotency_key);
    assert.equal(fake.delivered.size, 1, 'OneSignal saw the same notification twice and delivered it once');
    const [sent] = await rows(second);
    assert.equal(sent!.provider_id, [...fake.delivered.values()][0]!.id);
    // One try from each instance, counted in the shared row.
    assert.equal(sent!.percobaan, 2);
  });

  test('two instances on one database send each notification once', async () => {
    const env = { ...place.env, ...pushEnv(fake) };
    // Batches of 3 out of 60 rows make both instances come back for more many times, so they
    // compete for the same rows.
    const w = await startWorld(START, env, { push: { ...FAST, batch: 3, parallel: 2 } });
    open.push(w);
    const other = await startApp(env, { now: w.clock.now, push: { ...FAST, batch: 3, parallel: 2 } });
    open.push(other);
    // Fastify's ready() completes the start, so the second instance is up before the first row is
    // written.
    await other.app.ready();
    const count = 30;
    for (let i = 0; i < count; i++) await announce(w, `Pengumuman ${i}`, null);
    const expected = count * 2; // two offices
    // 30 announcements for two offices make 60 sends, so this wait gets 30 seconds.
    await until('every notification to arrive', () => fake.delivered.size === expected, 30_000);
    await until('every row to be marked sent', async () =>
      (await rows(w)).every((r) => r.status === 'terkirim'),
    );
    const keys = fake.arrivals.map((a) => a.body.idempotency_key);
    // Arrivals are counted because deliveries are held by key and would hide a repeated request.
    assert.equal(keys.length, expected, 'no notification was even asked for twice');
    assert.equal(new Set(keys).size, expected);
  });
});

describe('push: the key', () => {
  test('never appears in the logs, the kept answers or the console, even when the provider echoes it', async () => {
    const fake = await startFakeOneSignal();
    let logged = '';
    // Collects the log in memory as text. done() has to be called for each chunk, or the stream
    // takes no more.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString('utf8');
        done();
      },
    });
    const w = await startWorld(START, pushEnv(fake), { push: FAST, logger: { level: 'info', stream } });
    try {
      await w.store.people.setRole(w.rekan.id, 'admin', []);
      // Both kinds of failure repeat the key in their text: the 500 is tried again and the 403
      // ends the row, so each path has a key to hide.
      fake.script.push(
        { status: 500, body: { errors: [`bad header Authorization: Key ${KEY}`] } },
        { status: 403, body: { errors: [`Key ${KEY} is not valid for this app`] } },
      );
      await announce(w, 'Rahasia', 1);
      await until('the row to be given up', async () => (await rows(w))[0]?.status === 'gagal');
      const [row] = await rows(w);
      // The key is replaced by [kunci] and the rest of the answer stays readable.
      assert.match(row!.jawaban ?? '', /HTTP 403: .*\[kunci\] is not valid/);
      const listed = await w.app.inject({
        method: 'GET',
        url: '/api/console/notifikasi',
        headers: { authorization: `Bearer ${w.rekan.token}` },
      });
      // Proves that the sender's lines did reach the collected log; an empty log would pass the
      // search below without meaning anything.
      assert.match(logged, /given up after 2 tries/);
      for (const [where, text] of [
        ['logs', logged],
        ['kept answer', row!.jawaban ?? ''],
        ['console', listed.body],
      ] as const) {
        assert.ok(!text.includes(KEY), `the key is in the ${where}`);
      }
    } finally {
      await w.close();
      await fake.close();
    }
  });

  test('without a key nothing is sent, each notification is recorded as not sent, and the start says so once', async () => {
    const fake = await startFakeOneSignal();
    let logged = '';
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString('utf8');
        done();
      },
    });
    // Null leaves the key out of the environment. Level warn is enough, so the message about the
    // missing key has to be at least a warning.
    const w = await startWorld(START, pushEnv(fake, null), { push: FAST, logger: { level: 'warn', stream } });
    try {
      await w.app.ready();
      await announce(w, 'Tanpa kunci');
      // every is also true for an empty list; the comparison with two answers below is what proves
      // that both offices have a row.
      await until('the rows to be recorded', async () =>
        (await rows(w)).every((r) => r.status === 'tidak_dikirim'),
      );
      assert.deepEqual(
        (await rows(w)).map((r) => r.jawaban),
        [NO_KEY_ANSWER, NO_KEY_ANSWER],
      );
      assert.equal(fake.arrivals.length, 0);
      // The g flag makes match return each occurrence, so the length is the number of messages:
      // one, although two rows went unsent.
      assert.equal(logged.match(/ABSEN_ONESIGNAL_REST_KEY is not set/g)?.length, 1);
    } finally {
      await w.close();
      await fake.close();
    }
  });
});
