/*
 * Checks how administrators manage employees through the console: adding them, resetting
 * passwords, deactivating, moving between offices and changing roles. Most tests add a person
 * through the form and then confirm the result from outside, by signing in or by reading the
 * people list or the audit. The tests share one database and run in order. Tono's address must
 * stay free through all the refusals, because a later test adds him and the one after it signs in
 * as him.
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

  // The defaults make a form that is accepted as it stands, so a test names only the field it is
  // about. Sending them unchanged creates Tono, which can succeed only once because the address is
  // then taken.
  const add = (who: Who, body: object) =>
    c.post(who, '/api/console/orang', {
      nama: 'Tono Baru',
      email: 'tono@lorventa.id',
      password: 'mulai-kerja-1',
      lokasi_id: HEAD,
      ...body,
    });
  // The match is exact, so the address must be given in its stored form. The assertion at the end
  // hides a missing person from the type checker, and the test then fails when it reads a property
  // of undefined.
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
      // The administrator's request in this table really takes effect, so it asks for the active
      // state. Deactivating demo here would lock out the employee that later tests use.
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
    // Another organisation's employee answers 404, the same as an id that does not exist.
    assert.equal(
      (await c.post('foreignAdmin', `/api/console/orang/${c.w.demo.id}/status`, { aktif: false })).statusCode,
      404,
    );
    // The office in the default form belongs to the first organisation, so this administrator may
    // not place anyone there.
    assert.equal((await add('foreignAdmin', { email: 'x@lorventa.id' })).statusCode, 400);
  });

  // Addresses are compared after normalisation: full-width letters and the full-width at sign fold
  // to plain ones, and case is ignored. The row that starts with the right-to-left override is
  // demo's address spelled backwards, so on screen it would read as the real one. The long row has
  // 84 ligatures that each unfold to three letters, 252 in all, and the domain with its at sign
  // adds 12. Among the passwords, 12345 fails on length, while 123456 is long enough and fails as
  // easy to guess.
  const refusals: { body: object; field: string; message: RegExp }[] = [
    { body: { email: 'demo@lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: 'DEMO@lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: 'bukan-email' }, field: 'email', message: /tidak valid/ },
    // The same mailbox in another form is the same account.
    { body: { email: 'Demo@Lorventa.ID' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: '\uff44\uff45\uff4d\uff4f@lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    { body: { email: 'demo\uff20lorventa.id' }, field: 'email', message: /sudah dipakai/ },
    // What no one sees, or what turns the text around, makes a look-alike.
    { body: { email: 'demo\u200b@lorventa.id' }, field: 'email', message: /tak terlihat/ },
    { body: { email: 'demo\u2060@lorventa.id' }, field: 'email', message: /tak terlihat/ },
    { body: { email: '\u202edi.atnevrol@omed' }, field: 'email', message: /tak terlihat/ },
    { body: { email: 'demo@lorventa.id\u200e' }, field: 'email', message: /tak terlihat/ },
    { body: { email: 'de mo@lorventa.id' }, field: 'email', message: /tak terlihat/ },
    { body: { email: 'demo@lorventa.id\u0000' }, field: 'email', message: /tak terlihat/ },
    { body: { email: 'demo\ud800@lorventa.id' }, field: 'email', message: /tidak valid/ },
    // 96 characters as typed, 264 in normal form: over the limit.
    { body: { email: `${'\ufb03'.repeat(84)}@lorventa.id` }, field: 'email', message: /terlalu panjang/ },
    { body: { password: '12345' }, field: 'password', message: /minimal 6/ },
    { body: { password: '123456' }, field: 'password', message: /mudah ditebak: .+/ },
    { body: { password: 'password' }, field: 'password', message: /mudah ditebak: .+/ },
    { body: { password: 'qwerty123' }, field: 'password', message: /mudah ditebak/ },
    { body: { password: 'aaaaaaaa' }, field: 'password', message: /mudah ditebak/ },
    { body: { password: 'lorventa123' }, field: 'password', message: /nama organisasi/ },
    { body: { password: 'L0RVENTA-jaya' }, field: 'password', message: /mudah ditebak|nama organisasi/ },
    { body: { password: 'tono@lorventa.id' }, field: 'password', message: /alamat email/ },
    {
      body: { nama: 'Sari Wulandari', email: 'swul@lorventa.id', password: 'Wulandari-1990' },
      field: 'password',
      message: /nama pegawai/,
    },
    {
      body: { nama: 'Sari Wulandari', email: 'swul@lorventa.id', password: 'swul-kantor-sore' },
      field: 'password',
      message: /alamat email/,
    },
    { body: { password: 'kunci-\ud800-pintu-rumah' }, field: 'password', message: /tidak valid/ },
    { body: { nama: ' ' }, field: 'nama', message: /Nama wajib diisi/ },
    { body: { nama: 'Tono \udc00' }, field: 'nama', message: /Nama berisi karakter yang tidak valid/ },
    { body: { lokasi_id: 999 }, field: 'lokasi_id', message: /Pilih kantor/ },
  ];
  for (const r of refusals) {
    test(`a new employee with a bad ${r.field} (${JSON.stringify(r.body)}) is refused under it`, async () => {
      const res = await add('admin', r.body);
      assert.equal(res.statusCode, 400);
      // The message is checked as well as the field, because several rules report under the same
      // field and a row could otherwise pass for the wrong reason.
      assert.match(String(envelope(res).ErrMessage), r.message);
      assert.deepEqual(envelope(res).Data, { field: r.field });
    });
  }

  test('an address in another form is kept in its normal form and signs in however it is typed', async () => {
    // The first letter is a full-width W, which folds to a plain W and then to lower case.
    const res = await add('admin', { nama: 'Wati Lestari', email: '\uff37ati@Lorventa.ID' });
    assert.equal(res.statusCode, 200, String(envelope(res).ErrMessage));
    assert.equal((envelope(res).Data as Person).email, 'wati@lorventa.id');
    // Sign-in has to normalise the typed address in the same way as the form does, or the last
    // spelling would find no account.
    for (const typed of ['wati@lorventa.id', 'WATI@LORVENTA.ID', '\uff37ati\uff20lorventa.id']) {
      assert.ok(await login(c.w.app, typed, 'mulai-kerja-1'), typed);
    }
  });

  test('a name keeps its direction marks as typed', async () => {
    // The same right-to-left override is refused in an address. A name does not identify an
    // account, so it is stored and returned unchanged.
    const nama = 'Budi \u202egnp.exe';
    const res = await add('admin', { nama, email: 'budi@lorventa.id' });
    assert.equal(res.statusCode, 200, String(envelope(res).ErrMessage));
    assert.equal((envelope(res).Data as Person & { nama: string }).nama, nama);
  });

  test('six administrators adding one address at once make one account; the others are told it is taken', async () => {
    // The requests are started together, so several can find the address free before any has
    // stored it. A lookup before the insert is not enough to pass this test; the losing inserts
    // must also be turned into the ordinary refusal.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => add('admin', { nama: 'Yuni Race', email: 'yuni@lorventa.id' })),
    );
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 400, 400, 400, 400, 400]);
    for (const r of answers.filter((a) => a.statusCode === 400)) {
      // The whole envelope is compared, so an answer that lost the race cannot be told from a
      // plain duplicate.
      assert.deepEqual(envelope(r), {
        IsError: true,
        ErrMessage: 'Email sudah dipakai',
        Data: { field: 'email' },
      });
    }
    // Counted in the table itself, since a second account would not show in the answers.
    const rows = await c.w.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'yuni@lorventa.id')
      .execute();
    assert.equal(rows.length, 1);
  });

  test('a reset to a weak password is refused under the field, and the old one still signs in', async () => {
    await add('admin', { nama: 'Rudi Hartono', email: 'rudi@lorventa.id' });
    const rudi = await person('rudi@lorventa.id');
    // The second password contains both the name and the part of the address before the at sign,
    // so either message is accepted.
    for (const [password, message] of [
      ['123456', /mudah ditebak/],
      ['rudi-hartono', /alamat email|nama pegawai/],
      ['Lorventa2024', /nama organisasi/],
    ] as const) {
      const res = await c.post('admin', `/api/console/orang/${rudi.id}/password`, { password });
      assert.equal(res.statusCode, 400, password);
      assert.match(String(envelope(res).ErrMessage), message);
      assert.deepEqual(envelope(res).Data, { field: 'password' });
    }
    // The password from the form still works, which shows that none of the three refused resets
    // was stored.
    assert.ok(await login(c.w.app, 'rudi@lorventa.id', 'mulai-kerja-1'));
  });

  test('an added employee logs in with the first password', async () => {
    // The account made here is the one that the next test resets and deactivates.
    const res = await add('admin', {});
    assert.equal(res.statusCode, 200, String(envelope(res).ErrMessage));
    assert.ok(await login(c.w.app, 'tono@lorventa.id', 'mulai-kerja-1'));
  });

  test('deactivating and resetting a password end the sessions at once', async () => {
    const tono = await person('tono@lorventa.id');
    const token = await login(c.w.app, 'tono@lorventa.id', 'mulai-kerja-1');
    // Uses the token from before the reset each time it is called, so the same session is seen
    // working first and then refused.
    const me = () => get(c.w.app, '/api/user', token);
    assert.equal((await me()).statusCode, 200);
    assert.equal(
      (await c.post('admin', `/api/console/orang/${tono.id}/password`, { password: 'lampu-teras-malam' }))
        .statusCode,
      200,
    );
    assert.equal((await me()).statusCode, 401);
    // A fresh session with the new password is needed, because the reset has already ended the
    // first one and deactivation must be seen to end a live one.
    const again = await login(c.w.app, 'tono@lorventa.id', 'lampu-teras-malam');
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
    // Newest first: the deactivation, the reset, and then the adding of Tono in the test before.
    // The refused requests in between leave no entry.
    assert.deepEqual(
      jenis.slice(0, 3).map((a) => a.jenis),
      ['orang.status', 'orang.password', 'orang.tambah'],
    );
    // The search runs over the complete entries as text, so a password would be found in any of
    // their fields.
    assert.doesNotMatch(JSON.stringify(jenis), /lampu-teras-malam|mulai-kerja-1/);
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
    // The ids are sorted as numbers, since the default sort compares them as text and would put 10
    // before 9.
    assert.deepEqual(
      (await person('demo@lorventa.id')).kantor_supervisi,
      [HEAD, c.branch].sort((a, b) => a - b),
    );
    // The employee of the cast is demo, so the new role opens the console to an account that was
    // refused before, and taking the role away closes it again.
    assert.equal((await c.get('employee', '/api/console/me')).statusCode, 200);
    // A supervisor without an office would have nothing to supervise, so the empty list is refused
    // under its own field and the role given above stays.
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
    // Undoes the move from the start of the test.
    await c.post('admin', `/api/console/orang/${demo}/kantor`, { lokasi_id: HEAD });
  });
});
