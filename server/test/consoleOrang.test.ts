/*
 * Takes the people of an organisation through the console: listing, adding, deactivating, a new
 * password, another office and another role. One cast is shared and the order of the tests
 * matters. The refusals come before the one successful add, the session test needs that new
 * employee with his first password, and it leaves him deactivated. The last test changes the demo
 * employee instead and puts him back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { get, login, envelope } from './helpers.js';

interface Person {
  id: number;
  email: string;
  status: string;
  peran: string;
  lokasi_id: number;
  kantor_supervisi: number[];
}

describe('console people', () => {
  let c: ConsoleCast;
  before(async () => {
    c = await consoleCast(new Date(2024, 4, 13, 9, 0));
  });
  after(() => c.w.close());

  // The defaults make a valid new employee, so each refusal test spoils a single field. Since an
  // email can be used once, only one call in this suite may succeed with the default address;
  // another add with it would be refused under email.
  const add = (who: Who, body: object) =>
    c.post(who, '/api/console/orang', {
      nama: 'Tono Baru',
      email: 'tono@lorventa.id',
      password: 'mulai-kerja-1',
      lokasi_id: HEAD,
      ...body,
    });
  // Fetches the list again on each call, so it shows the state after the latest change. An unknown
  // address gives undefined despite the type, and the test then fails on reading a field.
  const person = async (email: string) =>
    ((envelope(await c.get('admin', '/api/console/orang')).Data as Person[]) ?? []).find(
      (p) => p.email === email,
    )!;

  test('only an administrator reaches the people, and only their own organisation', async () => {
    const table: { who: Who; status: number }[] = [
      { who: 'anonymous', status: 401 },
      { who: 'employee', status: 403 },
      { who: 'headSupervisor', status: 403 },
      { who: 'admin', status: 200 },
    ];
    for (const row of table) {
      assert.equal((await c.get(row.who, '/api/console/orang')).statusCode, row.status, row.who);
      // The administrator's call goes through, so it sends aktif true: the demo employee has to
      // stay active for the tests that follow.
      assert.equal(
        (await c.post(row.who, `/api/console/orang/${c.w.demo.id}/status`, { aktif: true })).statusCode,
        row.status,
        row.who,
      );
    }
    const foreign = envelope(await c.get('foreignAdmin', '/api/console/orang')).Data as Person[];
    assert.equal(
      foreign.some((p) => p.id === c.w.demo.id),
      false,
    );
    assert.equal(
      (await c.post('foreignAdmin', `/api/console/orang/${c.w.demo.id}/status`, { aktif: false })).statusCode,
      404,
    );
    // The foreign administrator may add people, but the default office is not theirs, so the form
    // is refused with 400 and not the role with 403.
    assert.equal((await add('foreignAdmin', { email: 'x@lorventa.id' })).statusCode, 400);
  });

  // The second row shows that letter case does not make an address new. 12345 is one character
  // short of the minimum, the next password equals the default email of the same form, and a name
  // of one space counts as empty.
  const refusals: { body: object; field: string; message: RegExp }[] = [
    { body: { email: 'demo@lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: 'DEMO@lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: 'bukan-email' }, field: 'email', message: /tidak valid/ },
    { body: { password: '12345' }, field: 'password', message: /minimal 6/ },
    { body: { password: 'tono@lorventa.id' }, field: 'password', message: /mudah ditebak/ },
    { body: { password: 'aaaaaaaa' }, field: 'password', message: /mudah ditebak/ },
    { body: { nama: ' ' }, field: 'nama', message: /Nama wajib diisi/ },
    { body: { lokasi_id: 999 }, field: 'lokasi_id', message: /Pilih kantor/ },
  ];
  for (const r of refusals) {
    test(`a new employee with a bad ${r.field} (${JSON.stringify(r.body)}) is refused under it`, async () => {
      const res = await add('admin', r.body);
      assert.equal(res.statusCode, 400);
      assert.match(String(envelope(res).ErrMessage), r.message);
      assert.deepEqual(envelope(res).Data, { field: r.field });
    });
  }

  test('an added employee logs in with the first password', async () => {
    const res = await add('admin', {});
    assert.equal(res.statusCode, 200, String(envelope(res).ErrMessage));
    assert.ok(await login(c.w.app, 'tono@lorventa.id', 'mulai-kerja-1'));
  });

  test('deactivating and resetting a password end the sessions at once', async () => {
    const tono = await person('tono@lorventa.id');
    const token = await login(c.w.app, 'tono@lorventa.id', 'mulai-kerja-1');
    // Bound to the first token, so the second call asks whether that same session has survived the
    // new password.
    const me = () => get(c.w.app, '/api/user', token);
    assert.equal((await me()).statusCode, 200);
    assert.equal(
      (await c.post('admin', `/api/console/orang/${tono.id}/password`, { password: 'baru-lagi-2' }))
        .statusCode,
      200,
    );
    assert.equal((await me()).statusCode, 401);
    // The first token is already dead, so a 401 after deactivation would prove nothing without
    // this fresh login.
    const again = await login(c.w.app, 'tono@lorventa.id', 'baru-lagi-2');
    assert.equal(
      (await c.post('admin', `/api/console/orang/${tono.id}/status`, { aktif: false })).statusCode,
      200,
    );
    assert.equal((await get(c.w.app, '/api/user', again)).statusCode, 401);
    assert.equal((await person('tono@lorventa.id')).status, '0');
    const jenis = envelope(await c.get('admin', '/api/console/audit')).Data as {
      jenis: string;
      sesudah: unknown;
    }[];
    // Newest first: the three latest entries are this test's two changes and the add before them.
    // The logins in between have left no entry here.
    assert.deepEqual(
      jenis.slice(0, 3).map((a) => a.jenis),
      ['orang.status', 'orang.password', 'orang.tambah'],
    );
    // Searches the whole audit as text, including what sesudah holds, so a password would be found
    // at any depth.
    assert.doesNotMatch(JSON.stringify(jenis), /baru-lagi-2|mulai-kerja-1/);
  });

  test('moving an office and giving or taking the supervisor role', async () => {
    const demo = c.w.demo.id;
    assert.equal(
      (await c.post('admin', `/api/console/orang/${demo}/kantor`, { lokasi_id: c.branch })).statusCode,
      200,
    );
    assert.equal((await person('demo@lorventa.id')).lokasi_id, c.branch);
    const give = await c.post('admin', `/api/console/orang/${demo}/peran`, {
      peran: 'supervisor',
      kantor: [HEAD, c.branch],
    });
    assert.equal(give.statusCode, 200);
    // The offices come back in ascending id order, whatever order they were sent in. The
    // comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
    assert.deepEqual(
      (await person('demo@lorventa.id')).kantor_supervisi,
      [HEAD, c.branch].sort((a, b) => a - b),
    );
    // The cast's employee is the demo account, so its access to the console follows the role: 200
    // while supervisor, 403 once the role is taken away.
    assert.equal((await c.get('employee', '/api/console/me')).statusCode, 200);
    // A supervisor without an office would have nothing to supervise, so the empty list is refused
    // under kantor and the earlier role stays until the next post.
    const none = await c.post('admin', `/api/console/orang/${demo}/peran`, {
      peran: 'supervisor',
      kantor: [],
    });
    assert.deepEqual(envelope(none).Data, { field: 'kantor' });
    await c.post('admin', `/api/console/orang/${demo}/peran`, { peran: 'pegawai' });
    assert.equal((await c.get('employee', '/api/console/me')).statusCode, 403);
    // Nobody is made an administrator, nor changes one, from here.
    const adminRole = await c.post('admin', `/api/console/orang/${demo}/peran`, { peran: 'admin' });
    assert.deepEqual(envelope(adminRole).Data, { field: 'peran' });
    // Undoes the move to the branch made at the start of this test.
    await c.post('admin', `/api/console/orang/${demo}/kantor`, { lokasi_id: HEAD });
  });
});
