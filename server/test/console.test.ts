/*
 * Drives the supervisors' console over HTTP: who reaches which office, the day view, leave
 * decisions with their audit, the cookie session, the origin check, the live stream and the static
 * pages. Most blocks build their own cast, a fresh world of two organisations with one caller per
 * role, and then act through call(), checkIn() and fileLeave(). Within a block the tests share
 * that world and its clock, and several build on rows left by earlier ones, so their order
 * matters. Most requests are injected without a socket; the live stream needs a listening server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { otherOrganisation, session, startWorld, type World } from './fixtures.js';
import { DEMO, envelope, post, startApp } from './helpers.js';
import { CONSOLE_COOKIE, NOT_FOR_EMPLOYEES } from '../src/http/routes/console.js';
import { insertUser } from '../src/store/accounts.js';
import { insertedId } from '../src/store/base.js';

// Monday 13 May 2024, 09:00 on the machine's clock (the offices keep its zone).
const START = new Date(2024, 4, 13, 9, 0);
/**
 * Row id of the head office in the data startWorld provides. It is written out here, while the ids
 * of the branch and the foreign office are looked up.
 */
const PUSAT = 1;
// The demo head office is at -6.2088, 106.8456; these are about 30 m and
// about 1.1 km from it.
const NEAR = { lat: '-6.2090', lon: '106.8458' };
/**
 * Exactly 0.01 degree of latitude south of the office on the same longitude, which is about 1112
 * m, the figure the day view is checked against.
 */
const FAR = { lat: '-6.2188', lon: '106.8456' };

/**
 * Every caller but 'anonymous' has a token in Cast.tokens; 'anonymous' stands for a request
 * without credentials.
 */
type Who = 'anonymous' | 'employee' | 'branchSupervisor' | 'headSupervisor' | 'admin' | 'foreignAdmin';

/**
 * What a block shares: the running world, a token per role, and the ids needed to file requests or
 * change roles. The demo employee and the branch supervisor have no entry in ids because the world
 * itself carries them as w.demo and w.rekan.
 */
interface Cast {
  w: World;
  tokens: Record<Exclude<Who, 'anonymous'>, string>;
  ids: Record<'headSupervisor' | 'admin' | 'foreignAdmin' | 'colleague', number>;
  branch: number;
  foreignOffice: number;
}

/**
 * Writes the user straight into the store, dated by the world's clock at that moment. People made
 * here act through session() and not through a login. The default organisation is the one the demo
 * data uses.
 */
async function person(w: World, lokasiId: number, nama: string, email: string, merchantId = 1) {
  return insertUser(
    w.db,
    { merchantId, lokasiId, nama, email, at: w.clock.current, timeZone: w.config.timeZone },
    'x',
  );
}

/**
 * The order matters: the people must exist before they get roles, and the offices are read from
 * their rows before a role can refer to them. The demo employee keeps the plain role, and so does
 * the colleague, who gives the tests a second employee at the head office.
 */
async function cast(): Promise<Cast> {
  const w = await startWorld(START);
  // The branch is whichever office this user belongs to, so no second office id has to be written
  // out.
  const branch = (
    await w.db.selectFrom('users').select('lokasi_id').where('id', '=', w.rekan.id).executeTakeFirstOrThrow()
  ).lokasi_id;
  const headSupervisor = await person(w, PUSAT, 'Sinta Pusat', 'sinta@lorventa.id');
  const admin = await person(w, PUSAT, 'Hana Admin', 'hana@lorventa.id');
  const colleague = await person(w, PUSAT, 'Budi Rekan', 'budi@lorventa.id');
  // A second organisation with its own office, used to show that an administrator's reach ends at
  // their own organisation.
  const foreign = await otherOrganisation(w);
  const foreignOffice = (
    await w.db
      .selectFrom('users')
      .select('lokasi_id')
      .where('id', '=', foreign.userId)
      .executeTakeFirstOrThrow()
  ).lokasi_id;
  // The list names the offices a supervisor oversees. Administrators get an empty list and still
  // reach the offices of their organisation, as the access table below expects.
  await w.store.people.setRole(w.rekan.id, 'supervisor', [branch]);
  await w.store.people.setRole(headSupervisor, 'supervisor', [PUSAT]);
  await w.store.people.setRole(admin, 'admin', []);
  await w.store.people.setRole(foreign.userId, 'admin', []);
  return {
    w,
    branch,
    foreignOffice,
    ids: { headSupervisor, admin, foreignAdmin: foreign.userId, colleague },
    tokens: {
      employee: w.demo.token,
      branchSupervisor: w.rekan.token,
      headSupervisor: await session(w.db, headSupervisor),
      admin: await session(w.db, admin),
      foreignAdmin: foreign.token,
    },
  };
}

/**
 * Injects one request with a bearer token. A POST carries a JSON body, {} when none is given, and
 * a GET carries none. Bearer calls need no x-absen-console header; that rule is tested with the
 * cookie session.
 */
function call(c: Cast, who: Who, method: 'GET' | 'POST', url: string, payload?: object) {
  return c.w.app.inject({
    method,
    url,
    headers: who === 'anonymous' ? {} : { authorization: `Bearer ${c.tokens[who]}` },
    ...(method === 'POST' ? { payload: payload ?? {} } : {}),
  });
}

/**
 * Unwraps a successful answer. The envelope is checked before the status, so a failing test shows
 * the service's own message and not just a number. T is a promise to the compiler; the shape is
 * not checked at run time.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  assert.equal(res.statusCode, 200);
  return body.Data as T;
}

/**
 * Inserts an undecided request directly into the table, without the app's endpoint, so a test can
 * choose any day and any employee. It has the state '0'; in these tests '1' is approved and '2'
 * rejected.
 */
async function fileLeave(c: Cast, userId: number, tanggal: string, keterangan = 'Demam'): Promise<number> {
  // Organisation and office are copied from the employee's own row, so the request falls under the
  // supervisors of that employee's office.
  const user = await c.w.db
    .selectFrom('users')
    .select(['merchant_id', 'lokasi_id'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return insertedId(
    await c.w.db
      .insertInto('izin')
      .values({
        user_id: userId,
        merchant_id: user.merchant_id,
        lokasi_id: user.lokasi_id,
        tanggal,
        jenis: '2',
        keterangan,
        attachment: null,
        approved: '0',
        created_at: '2024-05-13 08:00:00',
        created_by: userId,
        updated_at: '2024-05-13 08:00:00',
        updated_by: userId,
      })
      .returning('id')
      .executeTakeFirst(),
  );
}

/**
 * Checks in through the app's own endpoint at the time the world's clock shows, so set the clock
 * first. The claimed distance jarak is separate from the coordinates, which lets a test make the
 * two disagree. The app's lateness is sent as '0' throughout, yet the day view expects 12 minutes
 * for one employee: the service works that out itself.
 */
async function checkIn(c: Cast, token: string, at: { lat: string; lon: string }, jarak: string) {
  const res = await post(c.w.app, '/api/absen/masuk', token, {
    absen_jenis: '1',
    absen_jarak: jarak,
    absen_terlambat: '0',
    absen_menit_terlambat: '0',
    absen_latitude_in: at.lat,
    absen_longitude_in: at.lon,
    absen_alamat: 'Jl. M.H. Thamrin No. 1',
    status_sehat: '1',
    absen_device: null,
  });
  return data<{ id: number }>(res).id;
}

describe('console: who reaches what', () => {
  let c: Cast;
  let headLeave: number;
  let branchLeave: number;
  let foreignLeave: number;
  // One undecided request per office: head office, branch and foreign office. No test in this
  // block may succeed in deciding one, since the list test reads status=0 and expects all three to
  // be there.
  before(async () => {
    c = await cast();
    headLeave = await fileLeave(c, c.w.demo.id, '2024-05-14');
    branchLeave = await fileLeave(c, c.w.rekan.id, '2024-05-15');
    foreignLeave = await fileLeave(c, c.ids.foreignAdmin, '2024-05-16');
  });
  after(() => c.w.close());

  // Each caller against each scope: the head office, the branch, another
  // organisation's office, and the audit that only administrators read.
  const table: { who: Who; me: number; head: number; branch: number; foreign: number; audit: number }[] = [
    { who: 'anonymous', me: 401, head: 401, branch: 401, foreign: 401, audit: 401 },
    { who: 'employee', me: 403, head: 403, branch: 403, foreign: 403, audit: 403 },
    { who: 'branchSupervisor', me: 200, head: 403, branch: 200, foreign: 403, audit: 403 },
    { who: 'headSupervisor', me: 200, head: 200, branch: 403, foreign: 403, audit: 403 },
    { who: 'admin', me: 200, head: 200, branch: 200, foreign: 403, audit: 200 },
    { who: 'foreignAdmin', me: 200, head: 403, branch: 403, foreign: 200, audit: 200 },
  ];
  // The tests are registered while the describe body runs, before the before hook has filled c. A
  // row can therefore hold expected numbers but no office ids.
  for (const row of table) {
    test(`${row.who}: me ${row.me}, Today of each office, audit ${row.audit}`, async () => {
      assert.equal((await call(c, row.who, 'GET', '/api/console/me')).statusCode, row.me);
      // Office ids are read inside the test, where c exists, and paired with the expected status
      // of the row.
      for (const [office, expected] of [
        [PUSAT, row.head],
        [c.branch, row.branch],
        [c.foreignOffice, row.foreign],
      ] as const) {
        const res = await call(c, row.who, 'GET', `/api/console/today?lokasi_id=${office}`);
        assert.equal(res.statusCode, expected, `Today of office ${office}`);
        // The message about the office is expected from callers who hold a console role. An
        // employee is turned away for the role and gets a different text, which the next test
        // checks; without a token the answer is 401.
        if (expected === 403 && row.who !== 'employee' && row.who !== 'anonymous') {
          assert.match(String(envelope(res).ErrMessage), /tidak berwenang/);
        }
      }
      assert.equal((await call(c, row.who, 'GET', '/api/console/audit')).statusCode, row.audit);
    });
  }

  test('an employee is told the console is for supervisors', async () => {
    const res = await call(c, 'employee', 'GET', '/api/console/me');
    assert.equal(envelope(res).ErrMessage, NOT_FOR_EMPLOYEES);
  });

  test('the leave list holds only requests of the offices in scope', async () => {
    // Ids are sorted so that the comparison does not depend on the order of the list. The numeric
    // comparator is needed because the default sort compares text and would put 10 before 9.
    const seen = async (who: Who) =>
      data<{ id: number }[]>(await call(c, who, 'GET', '/api/console/izin?status=0'))
        .map((r) => r.id)
        .sort((a, b) => a - b);
    assert.deepEqual(await seen('headSupervisor'), [headLeave]);
    assert.deepEqual(await seen('branchSupervisor'), [branchLeave]);
    assert.deepEqual(
      await seen('admin'),
      [headLeave, branchLeave].sort((a, b) => a - b),
    );
    // This request belongs to the caller. It is listed for its owner all the same, although nobody
    // may decide their own.
    assert.deepEqual(await seen('foreignAdmin'), [foreignLeave]);
    // Asking for an office out of scope is refused, not answered with an empty list.
    assert.equal(
      (await call(c, 'headSupervisor', 'GET', `/api/console/izin?lokasi_id=${c.branch}`)).statusCode,
      403,
    );
  });

  test('no request out of scope can be decided, whatever its id', async () => {
    // An id out of scope gets the same 404 as 999_999, which exists nowhere, so the answer does
    // not reveal that another office has such a request.
    for (const [who, id] of [
      ['headSupervisor', branchLeave],
      ['branchSupervisor', headLeave],
      ['admin', foreignLeave],
      ['foreignAdmin', headLeave],
      ['headSupervisor', 999_999],
    ] as const) {
      const res = await call(c, who, 'POST', `/api/console/izin/${id}/keputusan`, { keputusan: 'setujui' });
      assert.equal(res.statusCode, 404, `${who} on ${id}`);
    }
    // The role is checked before the request is looked for: the employee gets 403 here and not
    // 404, even though this request is the employee's own.
    const res = await call(c, 'employee', 'POST', `/api/console/izin/${headLeave}/keputusan`, {
      keputusan: 'setujui',
    });
    assert.equal(res.statusCode, 403);
    // The status codes alone would not show that nothing was written, so the rows are read back.
    const states = await c.w.db.selectFrom('izin').select('approved').execute();
    assert.ok(states.every((s) => s.approved === '0'));
  });

  test('a live stream of an office out of scope is refused', async () => {
    // The refusal is an ordinary finished response, so inject() can return it. A stream that opens
    // is tested over a real socket further down.
    const res = await call(c, 'branchSupervisor', 'GET', `/api/console/events?lokasi_id=${PUSAT}`);
    assert.equal(res.statusCode, 403);
  });

  test('malformed parameters are refused', async () => {
    // Sent by an administrator who may see office 1, so the 400 comes from the parameter and not
    // from scope. 2024-02-30 and 2024-13 have the right shape but name no real day or month.
    for (const url of [
      '/api/console/today?lokasi_id=abc',
      '/api/console/today?lokasi_id=1&lokasi_id=2',
      '/api/console/today?lokasi_id=1&tanggal=2024-02-30',
      '/api/console/izin?status=9',
      '/api/console/izin?bulan=2024-13',
    ]) {
      assert.equal((await call(c, 'admin', 'GET', url)).statusCode, 400, url);
    }
    // An unknown decision, a note that is not text, and a note of 501 characters, which puts the
    // limit at 500 or lower.
    for (const payload of [
      { keputusan: 'mungkin' },
      { keputusan: 'setujui', catatan: 5 },
      { keputusan: 'tolak', catatan: 'x'.repeat(501) },
    ]) {
      const res = await call(c, 'admin', 'POST', `/api/console/izin/${headLeave}/keputusan`, payload);
      // Cut to 40 characters so that the long note does not fill the failure message.
      assert.equal(res.statusCode, 400, JSON.stringify(payload).slice(0, 40));
    }
  });
});

// The tests of this block form one story and must run in order: the check-ins of the first are
// judged again in the second, one of them is checked out in the third, and the fourth looks back
// from the next day.
describe('console: Today of an office', () => {
  let c: Cast;
  before(async () => {
    c = await cast();
  });
  after(() => c.w.close());

  // The part of a row these tests read. jarak_server is the distance the service works out from
  // the coordinates, jarak_aplikasi the one the app claimed; jarak_berbeda marks a disagreement,
  // such as 1112 m against a claimed 10 m.
  interface Row {
    nama: string;
    status: string;
    ditandai: boolean;
    absen: {
      jarak_server: number;
      jarak_aplikasi: number;
      di_luar_radius: boolean;
      jarak_berbeda: boolean;
      menit_terlambat: number;
    } | null;
  }
  // The counters in jumlah overlap. In the first test 3 hadir, 1 izin and 3 belum make up the 7
  // employees of the office; the 2 terlambat are among the 3 hadir, and ditandai counts flagged
  // rows beside their state.
  interface Day {
    tanggal: string;
    jumlah: Record<string, number>;
    pegawai: Row[];
  }
  // The query is appended after lokasi_id, so it has to begin with '&'. Without a tanggal the
  // service answers for the day on its clock.
  const today = async (query = '') =>
    data<Day>(await call(c, 'headSupervisor', 'GET', `/api/console/today?lokasi_id=${PUSAT}${query}`));

  test('every employee with their state, the service’s own distance and the flags', async () => {
    const late = await person(c.w, PUSAT, 'Citra Telat', 'citra@lorventa.id');
    const far = await person(c.w, PUSAT, 'Dedi Jauh', 'dedi@lorventa.id');
    const leave = await person(c.w, PUSAT, 'Eka Cuti', 'eka@lorventa.id');
    // The leave is for the very day being viewed and is approved through the API, so the expected
    // state 'izin' rests on a real decision. data() stops the test if that decision fails.
    const izin = await fileLeave(c, leave, '2024-05-13');
    data(
      await call(c, 'headSupervisor', 'POST', `/api/console/izin/${izin}/keputusan`, {
        keputusan: 'setujui',
      }),
    );

    // clock.set counts months from 1, while the Date constructor behind START counts from 0: 5
    // here and 4 there both mean May. This also moves the clock back from 09:00 to before work
    // starts.
    c.w.clock.set(2024, 5, 13, 7, 55);
    await checkIn(c, c.w.demo.token, NEAR, '30.0');
    // The 12 minutes expected below are counted from 08:00. NEAR is about 31 m away, so the claims
    // of 30.0 and 31.5 m are close enough that neither check-in is flagged.
    c.w.clock.set(2024, 5, 13, 8, 12);
    await checkIn(c, await session(c.w.db, late), NEAR, '31.5');
    // Far away, and the app claims it was at the door.
    await checkIn(c, await session(c.w.db, far), FAR, '10.0');
    // Moved on before reading, so that the view is taken after all the check-ins it shows.
    c.w.clock.set(2024, 5, 13, 9, 30);

    const day = await today();
    assert.equal(day.tanggal, '2024-05-13');
    const byName = new Map(day.pegawai.map((r) => [r.nama, r]));
    assert.equal(byName.get('Demo Karyawan')?.status, 'hadir');
    assert.equal(byName.get('Demo Karyawan')?.ditandai, false);
    assert.equal(byName.get('Citra Telat')?.status, 'terlambat');
    assert.equal(byName.get('Citra Telat')?.absen?.menit_terlambat, 12);
    assert.equal(byName.get('Eka Cuti')?.status, 'izin');
    assert.equal(byName.get('Budi Rekan')?.status, 'belum');
    // The far check-in trips both flags: 1112 m lies outside the 100 m radius, and it is far from
    // the 10 m claimed.
    const dedi = byName.get('Dedi Jauh')!;
    assert.equal(dedi.ditandai, true);
    assert.equal(dedi.absen?.di_luar_radius, true);
    assert.equal(dedi.absen?.jarak_berbeda, true);
    // A tolerance of 5 m leaves room for rounding and for the earth radius used in the
    // calculation.
    assert.ok(Math.abs(dedi.absen!.jarak_server - 1112) < 5, `server distance ${dedi.absen!.jarak_server}`);
    assert.equal(dedi.absen?.jarak_aplikasi, 10);
    // Supervisors and the administrator work at the head office too.
    assert.deepEqual(day.jumlah, {
      hadir: 3,
      terlambat: 2,
      pulang: 0,
      izin: 1,
      belum: 3,
      alpa: 0,
      libur: 0,
      ditandai: 1,
    });
    // Nobody of another office appears.
    assert.ok(!byName.has('Rekan'));
  });

  test("a radius changed later re-judges none of the day's check-ins; the next one meets the new radius", async () => {
    // 2000 m would take in the check-in at 1112 m, yet its flags must stay: the verdict belongs to
    // the radius in force when the employee checked in.
    await c.w.store.offices.setRadius(PUSAT, 2000);
    let rows = (await today()).pegawai;
    const dedi = rows.find((r) => r.nama === 'Dedi Jauh')!;
    assert.equal(dedi.absen?.di_luar_radius, true);
    assert.equal(dedi.absen?.jarak_berbeda, true);
    // 10 m: the demo employee's check-in about 30 m away was judged by 100 m.
    await c.w.store.offices.setRadius(PUSAT, 10);
    // Somebody without a check-in is needed to meet the new radius. NEAR, about 31 m away, was
    // inside 100 m and is outside 10 m.
    const late = await person(c.w, PUSAT, 'Fajar Sesudah', 'fajar@lorventa.id');
    await checkIn(c, await session(c.w.db, late), NEAR, '30.0');
    rows = (await today()).pegawai;
    const demo = rows.find((r) => r.nama === 'Demo Karyawan')!;
    assert.deepEqual([demo.ditandai, demo.absen?.di_luar_radius], [false, false]);
    const fajar = rows.find((r) => r.nama === 'Fajar Sesudah')!;
    assert.deepEqual([fajar.ditandai, fajar.absen?.di_luar_radius], [true, true]);
    // Put back because the block shares this office.
    await c.w.store.offices.setRadius(PUSAT, 100);
  });

  test('a checked-out employee shows when and after how long', async () => {
    // The check-in made in the first test, the demo employee's one row so far. Checking out needs
    // its id.
    const id = (
      await c.w.db
        .selectFrom('absen')
        .select('id')
        .where('user_id', '=', c.w.demo.id)
        .executeTakeFirstOrThrow()
    ).id;
    c.w.clock.set(2024, 5, 13, 17, 5);
    data(
      await post(c.w.app, '/api/absen/keluar', c.w.demo.token, {
        absen_id: String(id),
        catatan_note: 'Selesai',
      }),
    );
    // The extra fields are typed here because no other test in the block reads them.
    const demo = (await today()).pegawai.find((r) => r.nama === 'Demo Karyawan') as Row & {
      absen: { waktu_keluar: string; menit_kerja: number; catatan: string };
    };
    assert.equal(demo.status, 'pulang');
    assert.equal(demo.absen.waktu_keluar, '2024-05-13 17:05:00');
    // From 07:55 to 17:05 is 9 hours and 10 minutes, 550 in all.
    assert.equal(demo.absen.menit_kerja, 9 * 60 + 10);
    assert.equal(demo.absen.catatan, 'Selesai');
  });

  test('once the day is over, who never came is absent', async () => {
    // The clock moves to the next day, which turns 13 May into a finished one. The same employee
    // without a check-in is then 'alpa' for that day and merely 'belum' for the new one.
    c.w.clock.set(2024, 5, 14, 10, 0);
    const past = await today('&tanggal=2024-05-13');
    assert.equal(past.pegawai.find((r) => r.nama === 'Budi Rekan')?.status, 'alpa');
    // A finished day has nobody left to wait for, so the open counter falls to 0.
    assert.equal(past.jumlah.belum, 0);
    const now = await today();
    assert.equal(now.tanggal, '2024-05-14');
    assert.equal(now.pegawai.find((r) => r.nama === 'Budi Rekan')?.status, 'belum');
  });
});

// The audit test at the end reads what the tests before it decided. It expects the newest entry to
// be a rejection without a note, which is the last decision of the search test, so a decision
// added in between would break it.
describe('console: leave decisions and the audit', () => {
  let c: Cast;
  before(async () => {
    c = await cast();
  });
  after(() => c.w.close());

  // The three decision fields are null while approved is '0'; catatan_keputusan also stays null
  // when a decision is made without a note.
  interface Izin {
    id: number;
    approved: string;
    diputuskan_oleh: string | null;
    diputuskan_pada: string | null;
    catatan_keputusan: string | null;
  }

  test('a decision records who, when and the note; the app sees it; a second decision is refused naming the first', async () => {
    const id = await fileLeave(c, c.w.demo.id, '2024-05-20');
    // Fixes the time that the decision and the later conflict message must both show.
    c.w.clock.set(2024, 5, 13, 10, 15);
    // The blanks around the note are there on purpose: it must be stored trimmed.
    const decided = data<Izin>(
      await call(c, 'headSupervisor', 'POST', `/api/console/izin/${id}/keputusan`, {
        keputusan: 'setujui',
        catatan: '  Semoga lekas sembuh ',
      }),
    );
    assert.equal(decided.approved, '1');
    assert.equal(decided.diputuskan_oleh, 'Sinta Pusat');
    assert.equal(decided.diputuskan_pada, '2024-05-13 10:15:00');
    assert.equal(decided.catatan_keputusan, 'Semoga lekas sembuh');

    // The opposite answer, from someone who would otherwise be allowed to give it. The 409 still
    // carries the request in Data, so a caller can show the state that holds.
    const late = await call(c, 'admin', 'POST', `/api/console/izin/${id}/keputusan`, { keputusan: 'tolak' });
    assert.equal(late.statusCode, 409);
    const body = envelope(late);
    assert.equal(body.IsError, true);
    assert.match(String(body.ErrMessage), /sudah disetujui oleh Sinta Pusat pada 2024-05-13 10:15:00/);
    assert.equal((body.Data as Izin).approved, '1');

    const app = data<{ data: { id: number; izin_approved: string }[] }>(
      await post(c.w.app, '/api/izin', c.w.demo.token, { limit: '10', page: '1' }),
    );
    assert.equal(app.data.find((r) => r.id === id)?.izin_approved, '1');
  });

  test('a request for a day the employee already checked in on is flagged for the supervisor', async () => {
    const absenId = await checkIn(c, c.w.demo.token, { lat: '-6.2088', lon: '106.8456' }, '10');
    // The day is read from the stored check-in, so the request below is certain to fall on the
    // same one.
    const { tanggal: worked } = await c.w.db
      .selectFrom('absen')
      .select('tanggal')
      .where('id', '=', absenId)
      .executeTakeFirstOrThrow();
    const onWorkedDay = await fileLeave(c, c.w.demo.id, worked, 'Sakit siang hari');
    const onFreeDay = await fileLeave(c, c.w.demo.id, '2024-05-27', 'Kontrol');
    const rows = data<{ id: number; sudah_hadir: boolean }[]>(
      await call(c, 'admin', 'GET', '/api/console/izin?status=0'),
    );
    // A request missing from the list yields undefined, which fails the comparison just as a wrong
    // flag does.
    const flag = (id: number) => rows.find((r) => r.id === id)?.sudah_hadir;
    assert.deepEqual([flag(onWorkedDay), flag(onFreeDay)], [true, false]);
  });

  test('two supervisors at once: exactly one decision is made', async () => {
    const id = await fileLeave(c, c.w.demo.id, '2024-05-21');
    // Both calls are started before either is awaited. Who wins is left open, hence the sorted
    // status codes.
    const [a, b] = await Promise.all([
      call(c, 'headSupervisor', 'POST', `/api/console/izin/${id}/keputusan`, { keputusan: 'setujui' }),
      call(c, 'admin', 'POST', `/api/console/izin/${id}/keputusan`, { keputusan: 'tolak' }),
    ]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409]);
    // The blank before the percent sign ends the id, so a search for izin 1 does not also find
    // izin 12. One row means that the losing decision left no entry.
    const entries = await c.w.db
      .selectFrom('audit')
      .select('sasaran')
      .where('sasaran', 'like', `izin ${id} %`)
      .execute();
    assert.equal(entries.length, 1);
  });

  test('nobody decides a request of their own; another supervisor or an administrator does', async () => {
    // Both owners work at the head office, so each request lies within the other's scope.
    const cases = [
      { owner: 'headSupervisor', decider: 'admin', tanggal: '2024-05-27' },
      { owner: 'admin', decider: 'headSupervisor', tanggal: '2024-05-28' },
    ] as const;
    for (const { owner, decider, tanggal } of cases) {
      const id = await fileLeave(c, c.ids[owner], tanggal, `Cuti ${owner}`);
      // Rejecting one's own request is refused as well as approving it. The answer is 403 and not
      // 404, because the request is in the caller's scope.
      for (const keputusan of ['setujui', 'tolak']) {
        const own = await call(c, owner, 'POST', `/api/console/izin/${id}/keputusan`, { keputusan });
        assert.equal(own.statusCode, 403, `${owner} ${keputusan}`);
        assert.match(String(envelope(own).ErrMessage), /permohonan izin Anda sendiri/);
      }
      const untouched = await c.w.db
        .selectFrom('izin')
        .select(['approved', 'diputuskan_oleh'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(untouched, { approved: '0', diputuskan_oleh: null });
      const audited = await c.w.db
        .selectFrom('audit')
        .select('id')
        .where('sasaran', 'like', `izin ${id} %`)
        .execute();
      assert.equal(audited.length, 0);

      // The control: the same request is accepted from someone else, so it was the owner that
      // caused the refusals.
      const decided = data<Izin>(
        await call(c, decider, 'POST', `/api/console/izin/${id}/keputusan`, { keputusan: 'setujui' }),
      );
      assert.equal(decided.approved, '1');
    }
  });

  test('decided requests stay searchable by employee, state and month', async () => {
    const list = async (query: string) =>
      data<{ id: number; nama: string; tanggal: string; approved: string }[]>(
        await call(c, 'admin', 'GET', `/api/console/izin?${query}`),
      );
    // June holds no other request in this block, which lets the month filter be compared with an
    // exact list.
    const rejected = await fileLeave(c, c.ids.colleague, '2024-06-03', 'Urusan keluarga');
    data(await call(c, 'admin', 'POST', `/api/console/izin/${rejected}/keputusan`, { keputusan: 'tolak' }));
    assert.deepEqual(
      (await list('status=2&bulan=2024-06')).map((r) => r.id),
      [rejected],
    );
    assert.deepEqual(
      (await list('bulan=2024-06')).map((r) => r.id),
      [rejected],
    );
    // every() is also true for an empty list; the next line closes that gap by expecting one row.
    // It also shows that upper and lower case are treated alike.
    assert.ok((await list('q=budi')).every((r) => r.nama === 'Budi Rekan'));
    assert.equal((await list('q=BUDI')).length, 1);
    // The search text is taken literally, not as a pattern.
    assert.equal((await list('q=%25')).length, 0);
    assert.ok((await list('status=1')).every((r) => r.approved === '1'));
  });

  test('the audit shows every decision newest first, filterable by person and kind', async () => {
    interface Entry {
      pelaku: string;
      jenis: string;
      sebelum: { approved: string };
      sesudah: { approved: string; catatan: string | null };
    }
    // By now this block has made five decisions. Refused attempts are not among them.
    const all = data<Entry[]>(await call(c, 'admin', 'GET', '/api/console/audit'));
    assert.ok(all.length >= 3);
    assert.equal(all[0]!.jenis, 'izin.tolak');
    // sebelum and sesudah hold the state on either side of the decision, so an entry can be read
    // without the request itself.
    assert.deepEqual(all[0]!.sebelum, { approved: '0' });
    assert.deepEqual(all[0]!.sesudah, { approved: '2', catatan: null });
    // The filter matches part of a name in any case: 'sinta' finds the full name.
    const bySinta = data<Entry[]>(await call(c, 'admin', 'GET', '/api/console/audit?pelaku=sinta'));
    assert.ok(bySinta.length >= 1 && bySinta.every((e) => e.pelaku === 'Sinta Pusat'));
    const approvals = data<Entry[]>(await call(c, 'admin', 'GET', '/api/console/audit?jenis=izin.setujui'));
    assert.ok(approvals.every((e) => e.jenis === 'izin.setujui'));
    // Another organisation's administrator sees none of it.
    assert.deepEqual(data(await call(c, 'foreignAdmin', 'GET', '/api/console/audit')), []);
  });
});

describe('console: the cookie session', () => {
  let c: Cast;
  before(async () => {
    c = await cast();
  });
  after(() => c.w.close());

  // Signs in with a real email and password, unlike the bearer tokens that session() hands out,
  // because the cookie is set by this endpoint.
  const login = (email: string, password: string) =>
    c.w.app.inject({ method: 'POST', url: '/api/console/login', payload: { email, password } });
  // Takes the value up to the first semicolon, leaving the attributes behind, and gives null when
  // no such cookie was set. The cookie's name is spelt out here, so a changed constant would show
  // up as a failure.
  const cookieOf = (res: LightMyRequestResponse) => {
    const header = String(res.headers['set-cookie'] ?? '');
    return /^absen_konsol=([^;]+)/.exec(header)?.[1] ?? null;
  };

  // The password is right and the login still sets no cookie: the role is checked before a session
  // is handed over.
  test('an employee gets the notice and no session', async () => {
    const res = await login(DEMO.email, DEMO.password);
    assert.equal(res.statusCode, 403);
    assert.equal(envelope(res).ErrMessage, NOT_FOR_EMPLOYEES);
    assert.equal(res.headers['set-cookie'], undefined);
  });

  test('a wrong password is refused like the app’s login', async () => {
    const res = await login(c.w.rekan.email, 'salah123');
    assert.equal(envelope(res).ErrMessage, 'Email atau password salah');
    assert.equal(res.headers['set-cookie'], undefined);
  });

  test('a supervisor signs in to an HttpOnly, SameSite=Strict cookie; changes need the console header; sign-out ends the session', async () => {
    const res = await login(c.w.rekan.email, 'rekan123');
    const me = data<{ peran: string; kantor: { id: number }[] }>(res);
    assert.equal(me.peran, 'supervisor');
    assert.deepEqual(
      me.kantor.map((k) => k.id),
      [c.branch],
    );
    const header = String(res.headers['set-cookie']);
    assert.match(header, /HttpOnly/);
    assert.match(header, /SameSite=Strict/);
    assert.match(header, /Path=\/api\/console/);
    // A browser would not send a Secure cookie back over plain HTTP, which is how this app is
    // reached here.
    assert.doesNotMatch(header, /Secure/);
    const token = cookieOf(res)!;
    const cookie = `${CONSOLE_COOKIE}=${token}`;
    // The body never carries the token.
    assert.doesNotMatch(res.body, new RegExp(token));

    // Reading needs nothing but the cookie. The console header is asked for when something is
    // changed.
    assert.equal(
      (await c.w.app.inject({ method: 'GET', url: '/api/console/me', headers: { cookie } })).statusCode,
      200,
    );
    // A request of someone else at her office: her own she may not decide at all.
    const id = await fileLeave(
      c,
      await person(c.w, c.branch, 'Dewi Cabang', 'dewi@lorventa.id'),
      '2024-05-22',
    );
    const url = `/api/console/izin/${id}/keputusan`;
    // The two conditions for a change are tested apart. This call lacks the console header; the
    // next has it but comes from another origin.
    const bare = await c.w.app.inject({
      method: 'POST',
      url,
      headers: { cookie },
      payload: { keputusan: 'setujui' },
    });
    assert.equal(bare.statusCode, 403);
    const foreign = await c.w.app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'x-absen-console': '1', origin: 'https://jahat.example', host: 'localhost:80' },
      payload: { keputusan: 'setujui' },
    });
    assert.equal(foreign.statusCode, 403);
    // The 200 also proves that the two refused calls changed nothing, since a request already
    // decided would answer 409.
    const fromConsole = await c.w.app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'x-absen-console': '1' },
      payload: { keputusan: 'setujui' },
    });
    assert.equal(fromConsole.statusCode, 200);

    // Max-Age=0 makes the browser drop the cookie. The call after it sends the old token once more
    // and must get 401, so the session has ended on the server too.
    const out = await c.w.app.inject({
      method: 'POST',
      url: '/api/console/logout',
      headers: { cookie, 'x-absen-console': '1' },
    });
    assert.equal(out.statusCode, 200);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    assert.equal(
      (await c.w.app.inject({ method: 'GET', url: '/api/console/me', headers: { cookie } })).statusCode,
      401,
    );
  });

  test('a role taken away closes the console at the next call', async () => {
    // The session is opened while the role still holds. The answer is then 403 and not 401: the
    // token remains valid and the role is read anew for the call. The shared supervisor stays
    // demoted afterwards, so keep this test last in the block.
    const token = await session(c.w.db, c.ids.headSupervisor);
    await c.w.store.people.setRole(c.ids.headSupervisor, 'pegawai', []);
    const res = await c.w.app.inject({
      method: 'GET',
      url: '/api/console/me',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 403);
  });
});

// Compares the Origin header with the address the service knows itself by, in three deployments:
// reached directly, behind a proxy, and with a public origin configured.
describe('console: the origin of a change', () => {
  let c: Cast;
  let behindProxy: Awaited<ReturnType<typeof startApp>>;
  let published: Awaited<ReturnType<typeof startApp>>;
  let token: string;
  let proxyToken: string;
  let publishedToken: string;
  before(async () => {
    // The three apps have separate databases, so each needs its own administrator and its own
    // token. In the two started here user 1 is promoted before the session is made.
    c = await cast();
    token = c.tokens.admin;
    // Behind a proxy that passes X-Forwarded-Host and -Proto on; and a
    // deployment that names its public origin.
    behindProxy = await startApp({ ABSEN_TRUST_PROXY: '1' });
    published = await startApp({ ABSEN_TRUST_PROXY: '1', ABSEN_PUBLIC_ORIGIN: 'https://absen.example.id' });
    for (const t of [behindProxy, published]) await t.store.people.setRole(1, 'admin', []);
    proxyToken = await session(behindProxy.db, 1);
    publishedToken = await session(published.db, 1);
  });
  after(async () => {
    await behindProxy.close();
    await published.close();
    await c.w.close();
  });

  // A decision on a request that does not exist: 404 once the origin is
  // accepted, 403 before anything is looked at when it is not.
  const decide = (app: typeof behindProxy.app, bearerToken: string, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/console/izin/999999/keputusan',
      headers: { authorization: `Bearer ${bearerToken}`, ...headers },
      payload: { keputusan: 'tolak' },
    });

  // The Host header sent in every row of the table. Without a public origin, the scheme and this
  // host with its port make up the origin that is accepted.
  const own = { host: 'absen.local:8808' };
  const table: {
    case: string;
    which: 'plain' | 'proxy' | 'published';
    headers: Record<string, string>;
    status: number;
  }[] = [
    {
      case: 'its own origin',
      which: 'plain',
      headers: { ...own, origin: 'http://absen.local:8808' },
      status: 404,
    },
    { case: 'no Origin (not a browser)', which: 'plain', headers: own, status: 404 },
    {
      case: 'https against the HTTP service',
      which: 'plain',
      headers: { ...own, origin: 'https://absen.local:8808' },
      status: 403,
    },
    {
      case: 'another port',
      which: 'plain',
      headers: { ...own, origin: 'http://absen.local:8809' },
      status: 403,
    },
    {
      case: 'the default port for 8808',
      which: 'plain',
      headers: { ...own, origin: 'http://absen.local' },
      status: 403,
    },
    {
      case: 'another host',
      which: 'plain',
      headers: { ...own, origin: 'http://jahat.example:8808' },
      status: 403,
    },
    { case: 'an opaque origin', which: 'plain', headers: { ...own, origin: 'null' }, status: 403 },
    {
      case: 'a forwarded Host and scheme naming the attacker',
      which: 'proxy',
      headers: {
        ...own,
        origin: 'https://jahat.example',
        'x-forwarded-host': 'jahat.example',
        'x-forwarded-proto': 'https',
      },
      status: 403,
    },
    {
      case: 'the public origin',
      which: 'published',
      headers: { ...own, origin: 'https://absen.example.id' },
      status: 404,
    },
    {
      case: 'the public host over http',
      which: 'published',
      headers: { ...own, origin: 'http://absen.example.id' },
      status: 403,
    },
    {
      case: 'the public host on another port',
      which: 'published',
      headers: { ...own, origin: 'https://absen.example.id:8443' },
      status: 403,
    },
    {
      case: 'the Host the proxy sent, once a public origin is set',
      which: 'published',
      headers: { ...own, origin: 'http://absen.local:8808' },
      status: 403,
    },
  ];
  // The app and token are picked inside the test because the before hook has not assigned them
  // when this loop runs.
  for (const row of table) {
    test(`${row.case}: ${row.status}`, async () => {
      const [app, bearerToken] =
        row.which === 'plain'
          ? [c.w.app, token]
          : row.which === 'proxy'
            ? [behindProxy.app, proxyToken]
            : [published.app, publishedToken];
      const res = await decide(app, bearerToken, row.headers);
      assert.equal(res.statusCode, row.status, res.body);
      // The text tells this 403 apart from one given for a role or an office.
      if (row.status === 403) assert.equal(envelope(res).ErrMessage, 'Permintaan dari situs lain ditolak');
    });
  }

  test('a preflight for the console finds no CORS; the app’s API keeps its own', async () => {
    // A browser asks this way before it sends x-absen-console from another site. Without CORS
    // headers in the answer it does not send the request, which is what makes that header useful
    // as a check.
    const preflight = (url: string) =>
      c.w.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'https://jahat.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-absen-console',
        },
      });
    for (const url of ['/api/console/izin/1/keputusan', '/api/console/login', '/api/console/me']) {
      const res = await preflight(url);
      assert.equal(res.statusCode, 404, url);
      // The whole family of CORS headers is looked for, not just the one that allows an origin.
      const cors = Object.keys(res.headers).filter((h) => h.startsWith('access-control-'));
      assert.deepEqual(cors, [], url);
    }
    const app = await preflight('/api/absen/masuk');
    assert.equal(app.statusCode, 204);
    assert.equal(app.headers['access-control-allow-origin'], '*');
  });
});

describe('console: Today live', () => {
  let c: Cast;
  let origin: string;
  before(async () => {
    c = await cast();
    // A real socket is needed because inject() waits for the response to end, and an event stream
    // stays open. Port 0 lets the system pick a free port, which is then read back from the
    // server.
    await c.w.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(c.w.app.server.address() as AddressInfo).port}`;
  });
  after(() => c.w.close());

  test('a check-in from the app reaches an open stream of its office', async () => {
    const received: string[] = [];
    const request = http.get(`${origin}/api/console/events?lokasi_id=${PUSAT}`, {
      headers: { authorization: `Bearer ${c.tokens.headSupervisor}` },
    });
    // Resolves when the status line and headers have arrived; the body is still open.
    const response = await new Promise<http.IncomingMessage>((resolve) => request.once('response', resolve));
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/event-stream/);
    // The listener is in place before the check-in, so the event cannot be missed. The chunks are
    // joined before searching because one event may be split over several.
    const event = new Promise<void>((resolve) => {
      response.on('data', (chunk: Buffer) => {
        received.push(chunk.toString());
        if (received.join('').includes('event: absen')) resolve();
      });
    });
    // The stream says it is open before anything happens.
    await new Promise<void>((resolve) => response.once('data', () => resolve()));
    c.w.clock.set(2024, 5, 13, 7, 50);
    await checkIn(c, c.w.demo.token, NEAR, '30.0');
    await event;
    // The data of an event is the bare office id, and the blank line is what ends an event in this
    // format.
    assert.match(received.join(''), new RegExp(`event: absen\ndata: ${PUSAT}\n\n`));
    // The stream would not end by itself; it is closed here so that no connection is left open
    // when the app shuts down.
    request.destroy();
  });

  // Silence cannot be waited for, so a check-in at the watched office follows as a marker. The
  // administrator has both offices in scope, so it is lokasi_id in the address that must keep the
  // branch out.
  test('a check-in at another office sends nothing to this stream', async () => {
    const received: string[] = [];
    const request = http.get(`${origin}/api/console/events?lokasi_id=${PUSAT}`, {
      headers: { authorization: `Bearer ${c.tokens.admin}` },
    });
    const response = await new Promise<http.IncomingMessage>((resolve) => request.once('response', resolve));
    response.on('data', (chunk: Buffer) => received.push(chunk.toString()));
    // Attached in the same turn as the listener above, before any data can flow, so both see the
    // first chunk.
    await new Promise<void>((resolve) => response.once('data', () => resolve()));
    c.w.clock.set(2024, 5, 13, 8, 0);
    await checkIn(c, c.w.rekan.token, { lat: '-6.9218', lon: '107.6071' }, '0.0');
    // A check-in at the watched office afterwards is the first event to arrive.
    const next = new Promise<void>((resolve) =>
      response.on('data', () => received.join('').includes('event:') && resolve()),
    );
    const other = await session(c.w.db, c.ids.colleague);
    await checkIn(c, other, NEAR, '30.0');
    await next;
    // Splitting at n events gives n + 1 pieces. Exactly one event means that the branch's check-in
    // was not sent, not even late.
    assert.equal(received.join('').split('event: absen').length - 1, 1);
    request.destroy();
  });

  test('a stream without an office carries every office in scope, each event naming its office', async () => {
    const received: string[] = [];
    const request = http.get(`${origin}/api/console/events`, {
      headers: { authorization: `Bearer ${c.tokens.admin}` },
    });
    const response = await new Promise<http.IncomingMessage>((resolve) => request.once('response', resolve));
    assert.equal(response.statusCode, 200);
    // Resolves at the second event, wherever the chunks happen to be cut.
    const both = new Promise<void>((resolve) =>
      response.on('data', (chunk: Buffer) => {
        received.push(chunk.toString());
        if (received.join('').split('event: absen').length - 1 === 2) resolve();
      }),
    );
    await new Promise<void>((resolve) => response.once('data', () => resolve()));
    // The next day, because both people already have a check-in on 13 May from the tests above.
    c.w.clock.set(2024, 5, 14, 7, 55);
    await checkIn(c, c.w.rekan.token, { lat: '-6.9218', lon: '107.6071' }, '0.0');
    await checkIn(c, c.w.demo.token, NEAR, '30.0');
    await both;
    // The check-ins were awaited one after the other, so the offices must appear in that order,
    // the branch first.
    const named = [...received.join('').matchAll(/event: absen\ndata: (\d+)\n\n/g)].map((m) => Number(m[1]));
    assert.deepEqual(named, [c.branch, PUSAT]);
    request.destroy();
  });
});

describe('console: its pages', () => {
  let t: Awaited<ReturnType<typeof startApp>>;
  // A directory of its own for this run, created while the describe body runs. The before hook
  // fills it and only then starts the app on it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'konsol-'));
  before(async () => {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Konsol</title>');
    fs.writeFileSync(path.join(root, 'assets', 'index-Bq1xZ9_a.js'), 'console.log(1)');
    t = await startApp({ ABSEN_CONSOLE_ROOT: root });
  });
  // The app is closed first, so it is no longer serving from the directory when that is removed.
  after(async () => {
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('served under /console/ with the web headers; its addresses reload to its page', async () => {
    // The last two addresses match no file in the directory and must still give the page, so that
    // reloading a view works. The page is sent with no-cache, since it is what names the current
    // assets.
    for (const url of ['/console/', '/console/izin', '/console/audit']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Konsol<\/title>/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-security-policy']), /script-src 'self';/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    }
    // The name carries a hash of its content, so new content comes under a new name and the file
    // may be cached for a year: 31536000 s is 365 days.
    const script = await t.app.inject({ method: 'GET', url: '/console/assets/index-Bq1xZ9_a.js' });
    assert.equal(script.statusCode, 200);
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A missing file must be a 404 and not the page, or a browser would receive HTML where it
    // expects a script. The same holds for the icon outside the assets directory.
    assert.equal((await t.app.inject({ method: 'GET', url: '/console/assets/gone.js' })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: '/console/favicon.ico' })).statusCode, 404);
    // The slash matters: relative addresses in the page resolve under /console/ only when it is
    // there.
    const bare = await t.app.inject({ method: 'GET', url: '/console' });
    assert.equal(bare.statusCode, 302);
    assert.equal(bare.headers.location, '/console/');
  });

  test('its API has no CORS headers', async () => {
    // Even the refusal for a missing session carries no permission for other sites, so a script
    // there could not read the answer.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/console/me',
      headers: { origin: 'https://jahat.example' },
    });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});
