/*
 * Drives the leave-request routes through the app and checks what is filed, listed, refused and
 * decided. One world with a settable clock serves the whole suite, and the tests build on each
 * other's rows: the three requests filed by the first two are what the decision and colleague
 * tests count on. Decisions go through the admin operation instead of a route and are read back
 * through the list. Refusals come from tables that give one test per row; those for filing also
 * check that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertShape,
  DATE,
  DATE_TIME,
  okData,
  otherOrganisation,
  PDF,
  startWorld,
  upload,
  type World,
} from './fixtures.js';
import { assertRefused, post } from './helpers.js';
import { AdminError, decideLeave } from '../src/ops/admin.js';

/**
 * The user, organisation and office ids are text, while id, created_by and updated_by are numbers.
 * The attachment sent with a request is not part of the answer; the first test compares the whole
 * object, so an extra member would fail it.
 */
const IZIN_SHAPE = {
  id: 'number',
  user_id: 'string',
  merchant_id: 'string',
  lokasi_id: 'string',
  izin_tanggal: 'string',
  izin_jenis: 'string',
  izin_keterangan: 'string',
  izin_approved: 'string',
  created_at: 'string',
  created_by: 'number',
  updated_at: 'string',
  updated_by: 'number',
  deleted_at: 'any',
} as const;

type Izin = Record<string, unknown> & { id: number };

/**
 * A limit of 1000 keeps every request of this suite on one page, so total and data agree. Tests
 * that take rows by position rely on the newest coming first.
 */
const LIST = { limit: '1000', page: '1', sort: 'created_at DESC' };

async function leaveList(
  w: World,
  token: string,
  body: Record<string, unknown> = LIST,
): Promise<{ total: number; data: Izin[] }> {
  return (await okData(post(w.app, '/api/izin', token, body))) as { total: number; data: Izin[] };
}

describe('leave requests', () => {
  let w: World;
  let attachment: string;
  // The body the leave form sends, every key in its order.
  const addBody = (overrides: Record<string, unknown> = {}) => ({
    user_id: '1',
    merchant_id: '1',
    lokasi_id: '1',
    izin_tanggal: '2024-05-13',
    izin_jenis: '2',
    izin_keterangan: 'Demam tinggi',
    izin_attachment: attachment,
    ...overrides,
  });

  before(async () => {
    // Months count from 0 in Date, so this is 10 May 2024, 09:30, the created_at that the first
    // test expects.
    w = await startWorld(new Date(2024, 4, 10, 9, 30));
    attachment = await upload(w, w.demo.token);
  });
  after(() => w.close());

  test('a request is filed as waiting, with the members and types the app reads', async () => {
    const added = (await okData(post(w.app, '/api/izin/add', w.demo.token, addBody()))) as Izin;
    assertShape(added, IZIN_SHAPE, 'izin');
    // The id is levelled to 0 on both sides because the database hands it out. An izin_approved of
    // '0' means waiting; the decision test shows '1' for approved and '2' for rejected.
    assert.deepEqual(
      { ...added, id: 0 },
      {
        id: 0,
        user_id: '1',
        merchant_id: '1',
        lokasi_id: '1',
        izin_tanggal: '2024-05-13',
        izin_jenis: '2',
        izin_keterangan: 'Demam tinggi',
        izin_approved: '0',
        created_at: '2024-05-10 09:30:00',
        created_by: 1,
        updated_at: '2024-05-10 09:30:00',
        updated_by: 1,
        deleted_at: null,
      },
    );
    const { data, total } = await leaveList(w, w.demo.token);
    assert.equal(total, 1);
    assert.deepEqual(data, [added]);
  });

  test('the list is a page object, newest first, and honours sort and limit', async () => {
    // The clock moves before each filing, so no two requests share a created_at and the order is
    // settled. The days are filed as 13, 20 and 1 May, which makes order of filing and order of
    // day differ.
    w.clock.set(2024, 5, 10, 10, 0);
    await okData(
      post(w.app, '/api/izin/add', w.demo.token, addBody({ izin_tanggal: '2024-05-20', izin_jenis: '3' })),
    );
    w.clock.set(2024, 5, 10, 11, 0);
    await okData(
      post(w.app, '/api/izin/add', w.demo.token, addBody({ izin_tanggal: '2024-05-01', izin_jenis: '3' })),
    );
    const page = (await okData(post(w.app, '/api/izin', w.demo.token, LIST))) as Record<string, unknown>;
    assertShape(page, {
      current_page: 'number',
      per_page: 'number',
      total: 'number',
      last_page: 'number',
      data: 'any',
    });
    const newest = await leaveList(w, w.demo.token);
    assert.deepEqual(
      newest.data.map((r) => r.izin_tanggal),
      ['2024-05-01', '2024-05-20', '2024-05-13'],
    );
    const byDay = await leaveList(w, w.demo.token, { ...LIST, sort: 'izin_tanggal ASC' });
    assert.deepEqual(
      byDay.data.map((r) => r.izin_tanggal),
      ['2024-05-01', '2024-05-13', '2024-05-20'],
    );
    // Page 2 with one row a page is the second newest, 20 May, while total still counts all three.
    const one = await leaveList(w, w.demo.token, { ...LIST, limit: '1', page: '2' });
    assert.deepEqual([one.total, one.data.map((r) => r.izin_tanggal)], [3, ['2024-05-20']]);
    for (const r of newest.data) {
      assert.match(String(r.izin_tanggal), DATE);
      assert.match(String(r.created_at), DATE_TIME);
    }
  });

  test("a supervisor's decision shows in the list, and a decided request stays decided", async () => {
    // These are the requests for 1 May and 20 May. The third, for 13 May, is left waiting because
    // the next test needs one.
    const [latest, middle] = (await leaveList(w, w.demo.token)).data;
    await decideLeave(w.store, latest!.id, 'approve', w.rekan.email, w.clock.current, w.config.timeZone);
    await decideLeave(w.store, middle!.id, 'reject', w.rekan.email, w.clock.current, w.config.timeZone);
    const states = (await leaveList(w, w.demo.token)).data.map((r) => [r.izin_approved, r.updated_by]);
    // A decision also moves updated_by to the one who decided; the untouched request keeps its
    // filer, 1.
    assert.deepEqual(states, [
      ['1', w.rekan.id],
      ['2', w.rekan.id],
      ['0', 1],
    ]);
    // The refusal names the state the request already has, not the one asked for.
    await assert.rejects(
      () => decideLeave(w.store, latest!.id, 'reject', w.rekan.email, w.clock.current, w.config.timeZone),
      /already approved/,
    );
  });

  test('a supervisor of another organisation cannot decide', async () => {
    const other = await otherOrganisation(w);
    // Only the request for 13 May is still waiting at this point.
    const waiting = (await leaveList(w, w.demo.token)).data.find((r) => r.izin_approved === '0')!;
    await assert.rejects(
      () => decideLeave(w.store, waiting.id, 'approve', 'lain@contoh.id', w.clock.current, w.config.timeZone),
      AdminError,
    );
    // Nor does the other organisation's employee see anything of ours.
    assert.deepEqual((await leaveList(w, other.token)).data, []);
  });

  test("a colleague sees only their own requests and cannot file in the demo employee's name", async () => {
    assert.deepEqual((await leaveList(w, w.rekan.token)).data, []);
    // The body still says user_id '1'. The file is the colleague's own, so the refusal cannot be
    // about the attachment.
    const theirAttachment = await upload(w, w.rekan.token);
    assertRefused(
      await post(
        w.app,
        '/api/izin/add',
        w.rekan.token,
        addBody({ izin_attachment: theirAttachment, lokasi_id: '2' }),
      ),
      /^user_id tidak sesuai dengan akun Anda$/,
    );
    assert.equal((await leaveList(w, w.demo.token)).total, 3);
  });

  test("asking for someone else's list is refused, not quietly answered with one's own", async () => {
    assertRefused(
      await post(w.app, '/api/izin', w.rekan.token, { ...LIST, user_id: '1' }),
      /^user_id tidak sesuai dengan akun Anda$/,
    );
    // Naming a user_id is allowed as long as it is one's own: the same body gets the full list
    // here.
    assert.equal((await leaveList(w, w.demo.token, { ...LIST, user_id: '1' })).total, 3);
  });

  // Each body is a function because the table is built before the before hook has run, when there
  // is neither a world nor an attachment. One row uploads a file first, so a body may also be a
  // promise.
  const bad: { name: string; body: () => Promise<object> | object; message: RegExp }[] = [
    { name: 'no user_id', body: () => addBody({ user_id: undefined }), message: /^user_id wajib diisi$/ },
    {
      name: "someone else's user_id",
      body: () => addBody({ user_id: '2' }),
      message: /^user_id tidak sesuai/,
    },
    {
      name: 'user_id as a number',
      body: () => addBody({ user_id: 1 }),
      message: /^user_id harus berupa teks$/,
    },
    {
      name: 'another organisation',
      body: () => addBody({ merchant_id: '9' }),
      message: /^merchant_id tidak sesuai/,
    },
    { name: 'another office', body: () => addBody({ lokasi_id: '2' }), message: /^lokasi_id tidak sesuai/ },
    { name: 'no office', body: () => addBody({ lokasi_id: null }), message: /^lokasi_id wajib diisi$/ },
    {
      name: 'no kind chosen (the form allows it)',
      body: () => addBody({ izin_jenis: null }),
      message: /^Jenis izin wajib dipilih$/,
    },
    {
      name: 'the service-only kind 5',
      body: () => addBody({ izin_jenis: '5' }),
      message: /^izin_jenis tidak dikenal/,
    },
    {
      name: 'an unknown kind',
      // Gives the same message as '5', so a caller cannot tell a kind kept for the service from
      // one that does not exist. Kinds '2' and '3' are accepted elsewhere in this suite.
      body: () => addBody({ izin_jenis: '1' }),
      message: /^izin_jenis tidak dikenal/,
    },
    {
      name: 'no day',
      body: () => addBody({ izin_tanggal: undefined }),
      message: /^izin_tanggal wajib diisi$/,
    },
    {
      name: 'a day as shown in the form',
      body: () => addBody({ izin_tanggal: '13/05/2024' }),
      message: /^izin_tanggal harus tanggal/,
    },
    {
      name: 'a day that does not exist',
      // Has the right pattern, so only a check against the calendar catches it: February 2024 ends
      // on the 29th.
      body: () => addBody({ izin_tanggal: '2024-02-30' }),
      message: /^izin_tanggal harus tanggal/,
    },
    {
      name: 'an empty reason',
      body: () => addBody({ izin_keterangan: '' }),
      message: /^Keterangan wajib diisi$/,
    },
    {
      name: 'a very long reason',
      // One character past the limit of 1000.
      body: () => addBody({ izin_keterangan: 'x'.repeat(1001) }),
      message: /^Keterangan terlalu panjang \(maksimal 1000 karakter\)$/,
    },
    {
      name: 'no attachment',
      body: () => addBody({ izin_attachment: null }),
      message: /^izin_attachment wajib diisi$/,
    },
    {
      name: 'an unknown attachment',
      body: () => addBody({ izin_attachment: '0'.repeat(32) }),
      message: /^File izin_attachment tidak ditemukan$/,
    },
    {
      name: "someone else's attachment",
      // The message is the same as for a file that does not exist, so the answer does not give
      // away that a colleague has one.
      body: async () => addBody({ izin_attachment: await upload(w, w.rekan.token) }),
      message: /^File izin_attachment tidak ditemukan$/,
    },
  ];
  // Each row changes one member of a good body, so the message can be tied to that member. The
  // default day, 13 May, already has a waiting request; rows that keep it also show that their own
  // check answers before the one for taken days. The equal totals prove that a refusal writes
  // nothing.
  for (const c of bad) {
    test(`refuses: ${c.name}`, async () => {
      const before = (await leaveList(w, w.demo.token)).total;
      assertRefused(await post(w.app, '/api/izin/add', w.demo.token, await c.body()), c.message);
      assert.equal((await leaveList(w, w.demo.token)).total, before);
    });
  }

  test('a PDF is a valid attachment', async () => {
    // Filed for a day of its own, since 13 May is taken.
    const pdf = await upload(w, w.demo.token, PDF);
    await okData(
      post(
        w.app,
        '/api/izin/add',
        w.demo.token,
        addBody({ izin_attachment: pdf, izin_tanggal: '2024-06-03' }),
      ),
    );
  });

  test('a day with a request waiting or approved takes no second one; the refusal names it', async () => {
    // Both helpers return the promise unawaited, which lets the end of this test send two filings
    // at once.
    const file = (tanggal: string, more: Record<string, unknown> = {}) =>
      post(w.app, '/api/izin/add', w.demo.token, addBody({ izin_tanggal: tanggal, ...more }));
    const decide = (id: number, decision: 'approve' | 'reject') =>
      decideLeave(w.store, id, decision, w.rekan.email, w.clock.current, w.config.timeZone);
    const waiting = (await okData(file('2024-07-01', { izin_keterangan: 'Kontrol ke dokter gigi' }))) as Izin;
    const approved = (await okData(file('2024-07-02', { izin_jenis: '3', izin_keterangan: 'Cuti' }))) as Izin;
    await decide(approved.id, 'approve');
    const rejected = (await okData(file('2024-07-03', { izin_keterangan: 'Pusing' }))) as Izin;
    await decide(rejected.id, 'reject');
    assert.ok(waiting.id);

    const before = (await leaveList(w, w.demo.token)).total;
    // The new request is of kind '3' with the reason "Lagi", yet the refusal must quote the kind
    // and reason of the one already there: Sakit for 1 July although Izin/Cuti is asked for. The
    // day is sent as 2024-07-01 and shown as 01/07/2024.
    for (const [tanggal, message] of [
      [
        '2024-07-01',
        /^Tanggal 01\/07\/2024 sudah punya izin Sakit "Kontrol ke dokter gigi" yang masih menunggu persetujuan$/,
      ],
      ['2024-07-02', /^Tanggal 02\/07\/2024 sudah punya izin Izin\/Cuti "Cuti" yang sudah disetujui$/],
    ] as const) {
      assertRefused(await file(tanggal, { izin_jenis: '3', izin_keterangan: 'Lagi' }), message);
    }
    assert.equal((await leaveList(w, w.demo.token)).total, before);
    // a refused request leaves the day free to ask again
    await okData(file('2024-07-03', { izin_keterangan: 'Pusing, dengan surat dokter' }));
    // two sent at once for a free day: one is written
    const both = await Promise.all([file('2024-07-08'), file('2024-07-08')]);
    // Either of the two may win, so the flags are sorted before comparing; false sorts ahead of
    // true.
    assert.deepEqual(both.map((r) => (r.json() as { IsError: boolean }).IsError).sort(), [false, true]);
  });

  // These bodies need nothing from the world, so they are plain objects. LIST itself shows that a
  // limit of 1000 is still accepted.
  const badList: { name: string; body: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'sort on an unknown column',
      body: { ...LIST, sort: 'keterangan DESC' },
      message: /^sort tidak dikenal/,
    },
    { name: 'limit too large', body: { ...LIST, limit: '5000' }, message: /^limit harus/ },
    { name: 'negative page', body: { ...LIST, page: '-1' }, message: /^page harus/ },
  ];
  for (const c of badList) {
    test(`the list refuses ${c.name}`, async () => {
      assertRefused(await post(w.app, '/api/izin', w.demo.token, c.body), c.message);
    });
  }
});
