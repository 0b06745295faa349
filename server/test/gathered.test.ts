/*
 * Checks that reads asked in one turn of the event loop go out as one query, and that each caller
 * still gets the right row. The first suite works on a bare gathered read: ask, let a turn pass so
 * the query goes out, look at its keys, then settle it by hand. The second runs two apps on one
 * place with the same fixed clock, setting up employees through the first app's database. It asks
 * the store directly, then checks in through one app and reads through the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { session } from './fixtures.js';
import { get, MACHINE_ZONE, post, startApp, type TestApp, tempPlace, type Place } from './helpers.js';
import { insertUser } from '../src/store/accounts.js';
import { GATHER_MAX, gatheredRead } from '../src/store/prepared.js';

// A read that the test answers by hand, one query at a time.
function handRead() {
  // One entry per query, in the order sent. A query stays pending until the test calls its answer
  // or fail, so a test decides when and in which order queries settle.
  const queries: { keys: string[]; answer: (rows: string[]) => void; fail: (err: Error) => void }[] = [];
  // A row belongs to the key before its '=': 'c=3' goes to whoever asked for 'c'.
  const read = gatheredRead<string, string>(
    (keys) =>
      new Promise((resolve, reject) => {
        queries.push({ keys, answer: resolve, fail: reject });
      }),
    (k) => k,
    (row) => row.split('=')[0]!,
  );
  return { read, queries };
}

/**
 * setImmediate fires after the current turn's promise callbacks, so the reads asked before it
 * should have been sent by then. Awaiting an already resolved promise would not leave the turn.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('reads gathered over one turn of the event loop', () => {
  test('the keys of one turn are one query; each caller gets its own row, a missing one none', async () => {
    const { read, queries } = handRead();
    // Not awaited here: nothing settles until the query is answered below, so an await would hang.
    const answers = Promise.all([read('a'), read('b'), read('a'), read('c')]);
    await nextTurn();
    assert.deepEqual(
      queries.map((q) => q.keys),
      [['a', 'b', 'c']],
    );
    // The rows come in another order than the keys and 'b' has none, so matching by position would
    // give wrong answers.
    queries[0]!.answer(['c=3', 'a=1']);
    assert.deepEqual(await answers, ['a=1', null, 'a=1', 'c=3']);
  });

  test('a key asked while its query is out waits for a query sent after it asked', async () => {
    const { read, queries } = handRead();
    const first = read('a');
    await nextTurn();
    // What the database wrote after the first query was sent must reach
    // this caller: the first query's answer may not have it.
    const second = read('a');
    await nextTurn();
    assert.equal(queries.length, 2);
    // The later query is answered first, so a caller tied to the key instead of to its own query
    // would get the wrong row.
    queries[1]!.answer(['a=new']);
    queries[0]!.answer(['a=old']);
    assert.equal(await first, 'a=old');
    assert.equal(await second, 'a=new');
  });

  test('a failed query fails each of its callers, and the next turn asks afresh', async () => {
    const { read, queries } = handRead();
    // Each outcome becomes a string, because a plain Promise.all would reject at the first failure
    // and hide whether the second caller failed too.
    const failing = [read('a'), read('b')].map((p) =>
      p.then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    await nextTurn();
    queries[0]!.fail(new Error('connection lost'));
    assert.deepEqual(await Promise.all(failing), ['connection lost', 'connection lost']);
    const again = read('a');
    await nextTurn();
    queries[1]!.answer(['a=1']);
    assert.equal(await again, 'a=1');
  });

  test('a turn with more keys than one query takes is split', async () => {
    const { read, queries } = handRead();
    // Two full queries and one key over: the smallest count that needs a third query.
    const keys = Array.from({ length: GATHER_MAX * 2 + 1 }, (_, i) => `k${i}`);
    const answers = Promise.all(keys.map((k) => read(k)));
    await nextTurn();
    assert.deepEqual(
      queries.map((q) => q.keys.length),
      [GATHER_MAX, GATHER_MAX, 1],
    );
    for (const q of queries) q.answer(q.keys.map((k) => `${k}=${k.slice(1)}`));
    assert.deepEqual(
      await answers,
      keys.map((k) => `${k}=${k.slice(1)}`),
    );
  });
});

// Today's record, asked for by many employees at the same moment: the store
// answers each with their own latest record of the day they asked about.
describe("today's record for many at once", () => {
  let place: Place;
  let a: TestApp;
  let b: TestApp;
  // 31 December, the last day of the year, 09:30.
  const at = new Date(2024, 11, 31, 9, 30, 0);
  const today = '2024-12-31';
  const yesterday = '2024-12-30';
  const tomorrow = '2025-01-01';

  before(async () => {
    place = await tempPlace();
    const env = { ...place.env, ABSEN_TIME_ZONE: MACHINE_ZONE };
    // The env names a data directory, so startApp leaves the place to this suite: closing one app
    // must not remove the data under the other.
    a = await startApp(env, { now: () => at });
    b = await startApp(env, { now: () => at });
  });
  after(async () => {
    // Both apps close before their data goes. The ?. covers a before() that failed halfway.
    await b?.close();
    await a?.close();
    await place?.remove();
  });

  // Runs on across the tests, so no two employees share an email.
  let people = 0;
  async function employee(): Promise<{ id: number; token: string }> {
    people++;
    const id = await insertUser(
      a.db,
      {
        merchantId: 1,
        lokasiId: 1,
        nama: `Pegawai ${people}`,
        email: `g${people}@contoh.id`,
        timeZone: MACHINE_ZONE,
      },
      'x',
    );
    return { id, token: await session(a.db, id) };
  }

  // Writes the row directly, past the check-in route, so a test can set any day, an open record
  // (keluar null) or a deleted one.
  async function record(
    userId: number,
    tanggal: string,
    masuk: string,
    keluar: string | null = null,
    deleted = false,
  ): Promise<number> {
    const row = await a.db
      .insertInto('absen')
      .values({
        user_id: userId,
        tanggal,
        waktu_masuk: `${tanggal} ${masuk}`,
        waktu_keluar: keluar === null ? null : `${tanggal} ${keluar}`,
        jarak: '10',
        menit_kerja: null,
        jenis: '1',
        terlambat: '0',
        menit_terlambat: 0,
        image_in: null,
        image_out: null,
        latitude_in: '-6.2088',
        longitude_in: '106.8456',
        alamat: 'Kantor',
        device: null,
        status_sehat: null,
        created_at: `${tanggal} ${masuk}`,
        created_by: userId,
        updated_at: `${tanggal} ${masuk}`,
        updated_by: userId,
        deleted_at: deleted ? `${tanggal} ${masuk}` : null,
        lokasi_id: 1,
        jarak_server: 10,
        radius_meter: 100,
        kantor_latitude: '-6.2088',
        kantor_longitude: '106.8456',
        zona_waktu: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Strict deepEqual tells '5' from 5, so the id is made a number whatever the driver returned.
    return Number(row.id);
  }

  test('each gets their own latest record of the day they ask about', async () => {
    const twice = await employee();
    const onlyYesterday = await employee();
    const deleted = await employee();
    const askedTwice = await employee();
    const aheadZone = await employee();
    await record(twice.id, today, '07:50:00', '12:00:00');
    const afternoon = await record(twice.id, today, '13:00:00');
    await record(onlyYesterday.id, yesterday, '08:00:00', '17:00:00');
    await record(deleted.id, today, '08:00:00', null, true);
    const kept = await record(askedTwice.id, today, '08:05:00');
    // An employee whose office is already in the new year asks about that
    // day; another employee's today is not theirs, nor theirs another's.
    const newYear = await record(aheadZone.id, tomorrow, '00:10:00');
    await record(aheadZone.id, today, '08:00:00', '17:00:00');

    // One pair appears twice, and two employees have records on one day or are asked about two, so
    // neither the user nor the day alone identifies an answer.
    const asks: [number, string][] = [
      [twice.id, today],
      [onlyYesterday.id, today],
      [deleted.id, today],
      [askedTwice.id, today],
      [aheadZone.id, tomorrow],
      [askedTwice.id, today],
      [twice.id, tomorrow],
    ];
    // Asked in one go, as requests arriving together ask.
    const rows = await Promise.all(asks.map(([id, day]) => a.store.attendance.latestOn(id, day)));
    // In order: the 13:00 record rather than the 07:50 one, nothing for yesterday's or the deleted
    // record, and the new year's 00:10 although that employee also has a record for today.
    assert.deepEqual(
      rows.map((r) => r?.id ?? null),
      [afternoon, null, null, kept, newYear, kept, null],
    );
    // Each the same record as asked alone.
    for (const [i, [id, day]] of asks.entries()) {
      // Awaited one by one, so each read has its turn to itself; the whole record is compared, not
      // just the id.
      assert.deepEqual(await a.store.attendance.latestOn(id, day), rows[i]);
    }
  });

  test('a check-in at one instance is in the next answer of the other, at once', async () => {
    const them = await Promise.all([employee(), employee(), employee()]);
    const last = async (token: string) =>
      (
        (await get(b.app, '/api/absen/last', token)).json() as {
          Data: { absen_waktu_masuk: string } | null;
        }
      ).Data;
    // Asked before the check-in too, so an answer kept from this round would show up below as a
    // stale null.
    assert.deepEqual(await Promise.all(them.map((p) => last(p.token))), [null, null, null]);
    const masuk = await post(a.app, '/api/absen/masuk', them[1]!.token, {
      absen_jarak: '10',
      absen_jenis: '1',
      absen_latitude_in: '-6.2088',
      absen_longitude_in: '106.8456',
      absen_alamat: 'Kantor',
    });
    // A refusal also comes back with status 200, so the envelope has to be checked.
    assert.equal((masuk.json() as { IsError: boolean }).IsError, false);
    const after = await Promise.all(them.map((p) => last(p.token)));
    // Only the middle employee checked in, at the fixed clock's 09:30; the neighbours in the same
    // round must stay null.
    assert.deepEqual(
      after.map((d) => d?.absen_waktu_masuk ?? null),
      [null, `${today} 09:30:00`, null],
    );
  });
});
