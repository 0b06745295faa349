/*
 * Posts malformed bodies to the console's routes and compares the refusals with what the page
 * should show. One world is started for the suite, and its tests share it together with two base
 * bodies that the cases spread and then spoil. The first test covers single members of the wrong
 * type, the second whole forms left empty, and the third callers whose rights are refused before
 * the body counts. The first also counts audit entries, to show that a refusal leaves no trace of
 * a change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';

// The console's forms are checked by their routes' schemas: a member of the
// wrong JSON type is refused before the handler runs, with the words the
// page shows under that field, and nothing is written.
describe('console forms with a member of the wrong type', () => {
  let c: ConsoleCast;
  before(async () => {
    // Months count from zero in this constructor, so this is 31 January 2024 at 09:00 in the time
    // zone of the test process.
    c = await consoleCast(new Date(2024, 0, 31, 9, 0));
  });
  after(() => c.w.close());

  // Each office case spreads this body and then overrides or adds one member, so the refusal can
  // be put down to that member. The coordinates are strings and the radius is a number, which is
  // why '100' and true serve as wrong types below.
  const office = {
    nama: 'Kantor Pusat',
    alamat: 'Jl. M.H. Thamrin No. 1, Jakarta',
    latitude: '-6.2088',
    longitude: '106.8456',
    radius_meter: 100,
  };
  const announcement = { title: 'Rapat', content: 'Pukul 10', kantor: [HEAD], kategori_id: 1 };

  // A field of null marks a refusal that names no field: the reply then carries Data as null
  // instead of an object with the field's name. The two cases deciding on a leave request are of
  // that kind.
  const cases: { url: string; body: object; message: string; field: string | null }[] = [
    {
      url: `/api/console/kantor/${HEAD}`,
      body: { ...office, radius_meter: '100' },
      message: 'Radius harus bilangan bulat antara 10 dan 10.000 meter',
      field: 'radius_meter',
    },
    {
      url: '/api/console/kantor',
      body: { ...office, latitude: true },
      message: 'Lintang harus berupa angka desimal',
      field: 'latitude',
    },
    {
      url: '/api/console/kantor',
      body: { ...office, nama: 7 },
      message: 'Nama kantor wajib diisi',
      field: 'nama',
    },
    {
      url: `/api/console/kantor/${HEAD}`,
      body: { ...office, jam_masuk: 800 },
      message: 'Jam masuk harus berformat HH:mm',
      field: 'jam_masuk',
    },
    {
      url: '/api/console/orang',
      body: { nama: 'Budi', email: 'budi@lorventa.id', lokasi_id: String(HEAD), password: 'x' },
      message: 'Pilih kantor',
      field: 'lokasi_id',
    },
    {
      url: '/api/console/orang/2/status',
      body: { aktif: 'false' },
      message: 'aktif harus true atau false',
      field: 'aktif',
    },
    {
      url: '/api/console/orang/2/peran',
      body: { peran: 'supervisor', kantor: [String(HEAD)] },
      message: 'Ada kantor yang tidak dikenal',
      field: 'kantor',
    },
    {
      url: '/api/console/pengumuman',
      body: { ...announcement, kantor: String(HEAD) },
      message: 'kantor harus daftar id kantor',
      field: 'kantor',
    },
    {
      url: '/api/console/pengumuman',
      body: { ...announcement, tgl: 20240131 },
      message: 'Waktu terbit harus berformat yyyy-MM-dd HH:mm:ss',
      field: 'tgl',
    },
    {
      url: '/api/console/izin/1/keputusan',
      body: { keputusan: 1 },
      message: 'keputusan harus "setujui" atau "tolak"',
      field: null,
    },
    {
      url: '/api/console/izin/1/keputusan',
      body: { keputusan: 'tolak', catatan: ['tidak'] },
      message: 'catatan harus berupa teks',
      field: null,
    },
  ];

  test('is refused with 400, the field and the form’s words', async () => {
    // Counts the audit rows. Reading the count before and after the whole loop lets one comparison
    // cover all the cases; an accepted form that wrote an entry would raise it.
    const audit = async () => (await c.w.db.selectFrom('audit').select('id').execute()).length;
    const before = await audit();
    for (const { url, body, message, field } of cases) {
      // Sent as the administrator, so that the caller's rights cannot be the reason for the
      // refusal and the body is what gets judged.
      const res = await c.post('admin', url, body);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(
        res.json(),
        { IsError: true, ErrMessage: message, Data: field === null ? null : { field } },
        url,
      );
    }
    assert.equal(await audit(), before, 'nothing was changed');
  });

  // The page sends an empty field as null or "" and an unparsed number as it
  // is: the first refusal is still the first field the form checks.
  test('an empty form as the page sends it is refused at its first field, not at a later null', async () => {
    // Each body has several faults at once, and the expected field is the first one the form
    // checks. In the office form the radius 5.5 is a number but no whole one, and two later
    // members are null, yet the answer must still be about nama.
    const empty: { url: string; body: object; field: string; message: string }[] = [
      {
        url: '/api/console/pengumuman',
        body: { title: '', content: '', kategori_id: null, kantor: [HEAD], tgl: null },
        field: 'title',
        message: 'Judul wajib diisi',
      },
      {
        url: '/api/console/kantor',
        body: {
          nama: '',
          alamat: '',
          latitude: '',
          longitude: '',
          radius_meter: 5.5,
          zona_waktu: null,
          jam_masuk: null,
        },
        field: 'nama',
        message: 'Nama kantor wajib diisi',
      },
      {
        url: '/api/console/orang',
        body: { nama: '', email: '', password: '', lokasi_id: null },
        field: 'nama',
        message: 'Nama wajib diisi',
      },
    ];
    for (const { url, body, field, message } of empty) {
      const res = await c.post('admin', url, body);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), { IsError: true, ErrMessage: message, Data: { field } }, url);
    }
  });

  test('by someone who may not use the form, is refused for who they are first', async () => {
    // The bodies are malformed on purpose. If the form were checked before the caller, these
    // requests would end in 400 instead of 403 for a known person without the right, or 401 for
    // nobody.
    const table: { who: Who; url: string; body: object; status: number }[] = [
      {
        who: 'headSupervisor',
        url: '/api/console/kantor',
        body: { ...office, radius_meter: '100' },
        status: 403,
      },
      { who: 'headSupervisor', url: '/api/console/orang/2/status', body: { aktif: 'ya' }, status: 403 },
      {
        who: 'anonymous',
        url: '/api/console/pengumuman',
        body: { ...announcement, kantor: 'x' },
        status: 401,
      },
    ];
    for (const { who, url, body, status } of table) {
      assert.equal((await c.post(who, url, body)).statusCode, status, `${who} ${url}`);
    }
  });
});
