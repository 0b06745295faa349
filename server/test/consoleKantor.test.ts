/*
 * Checks the console's office form: who may save it, which values it refuses and under which
 * field, and what a saved change does to attendance. Every save sends a complete valid office with
 * a few fields replaced, so a refusal can only come from the replaced ones. The tests share one
 * database and run in order, and the head office keeps whatever the last successful save left. The
 * check-in test relies on the one before it, which ends by putting the office back on the default
 * zone and start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { okData } from './fixtures.js';
import { envelope, post } from './helpers.js';

type Row = Record<string, unknown>;

const OFFICE = {
  nama: 'Kantor Pusat',
  alamat: 'Jl. M.H. Thamrin No. 1, Jakarta',
  latitude: '-6.2088',
  longitude: '106.8456',
  radius_meter: 100,
  zona_waktu: 'Asia/Jakarta',
  jam_masuk: '08:00',
};

describe('console offices', () => {
  let c: ConsoleCast;
  before(async () => {
    // Half past eight is thirty minutes after an 08:00 start, the lateness that the check-in test
    // expects.
    c = await consoleCast(new Date(2024, 4, 13, 8, 30));
  });
  after(() => c.w.close());

  // The replaced fields are spread last so that they win over OFFICE. Fields that are not named
  // are sent too, so each successful edit also writes the radius and address of OFFICE back.
  const edit = (who: Who, body: object, id = HEAD) =>
    c.post(who, `/api/console/kantor/${id}`, { ...OFFICE, ...body });

  test('only an administrator of the organisation changes an office', async () => {
    // An administrator of another organisation gets 404, as if the office did not exist, where a
    // known but too low role gets 403. The one row that succeeds comes last.
    const table: { who: Who; status: number }[] = [
      { who: 'anonymous', status: 401 },
      { who: 'employee', status: 403 },
      { who: 'headSupervisor', status: 403 },
      { who: 'foreignAdmin', status: 404 },
      { who: 'admin', status: 200 },
    ];
    for (const row of table) {
      assert.equal(
        (await edit(row.who, { zona_waktu: c.w.config.timeZone })).statusCode,
        row.status,
        row.who,
      );
    }
    assert.equal((await c.get('headSupervisor', '/api/console/kantor')).statusCode, 403);
  });

  // Most rows sit just past a rule: latitude ends at 90, longitude at -180, the hour needs two
  // digits and stops at 23. Zero for both coordinates is refused as a pair, although each is in
  // range by itself. A zone must be a real IANA name, which neither an abbreviation nor an
  // invented city is.
  const refusals: { body: Row; field: string }[] = [
    { body: { nama: '' }, field: 'nama' },
    { body: { latitude: '91' }, field: 'latitude' },
    { body: { longitude: '-181.5' }, field: 'longitude' },
    { body: { latitude: 'utara' }, field: 'latitude' },
    { body: { latitude: '0', longitude: '0' }, field: 'latitude' },
    { body: { radius_meter: 5 }, field: 'radius_meter' },
    { body: { radius_meter: 100.5 }, field: 'radius_meter' },
    { body: { zona_waktu: 'Asia/Bandung' }, field: 'zona_waktu' },
    { body: { zona_waktu: 'WIB' }, field: 'zona_waktu' },
    { body: { jam_masuk: '8:00' }, field: 'jam_masuk' },
    { body: { jam_masuk: '24:00' }, field: 'jam_masuk' },
    // Half of a UTF-16 pair would come back from the database as U+FFFD.
    { body: { nama: 'Kantor \ud800' }, field: 'nama' },
    { body: { alamat: 'Jl. Merdeka \udc00 No. 1' }, field: 'alamat' },
  ];
  for (const r of refusals) {
    test(`${JSON.stringify(r.body)} is refused under ${r.field}`, async () => {
      const res = await edit('admin', r.body);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(envelope(res).Data, { field: r.field });
    });
  }

  // The accepted range is 10 to 10,000, so 9 and 10,001 are the nearest whole numbers outside it.
  for (const radius of [-5, 3, 9, 10_001, 100_000]) {
    test(`a radius of ${radius} m is refused under its field with the range, not clamped`, async () => {
      // This local name hides the imported hook inside the test. It holds the whole office list,
      // so the comparison at the end would also catch a refused save that changed another field.
      const before = envelope(await c.get('admin', '/api/console/kantor')).Data as Row[];
      const res = await edit('admin', { radius_meter: radius });
      assert.equal(res.statusCode, 400);
      const body = envelope(res);
      assert.deepEqual(body.Data, { field: 'radius_meter' });
      assert.equal(body.ErrMessage, 'Radius harus bilangan bulat antara 10 dan 10.000 meter');
      assert.deepEqual(envelope(await c.get('admin', '/api/console/kantor')).Data, before);
    });
  }

  test("an office on the service's default zone and start keeps them as defaults when saved", async () => {
    // Written directly to the table, because the successful edit in the first test stored an
    // explicit zone and start.
    await c.w.db
      .updateTable('lokasi')
      .set({ zona_waktu: null, jam_masuk: null })
      .where('id', '=', HEAD)
      .execute();
    // Null and the empty string both mean the default and must both be stored as null. Storing the
    // current default instead would tie the office to it even if the service's default changed
    // later.
    for (const defaults of [
      { zona_waktu: null, jam_masuk: null },
      { zona_waktu: '', jam_masuk: '' },
    ]) {
      const saved = await okData(edit('admin', { ...defaults, radius_meter: 10_000 }));
      assert.deepEqual(
        [(saved as Row).zona_waktu, (saved as Row).jam_masuk, (saved as Row).radius_meter],
        [null, null, 10_000],
      );
    }
    // The boundaries themselves are in range.
    assert.equal(
      (await edit('admin', { radius_meter: 10, zona_waktu: null, jam_masuk: null })).statusCode,
      200,
    );
    // The save just before left a radius of 10 metres. This one brings back the 100 of OFFICE and
    // keeps the zone and start on their defaults for the check-in test.
    await okData(edit('admin', { zona_waktu: null, jam_masuk: null }));
  });

  test('a new start of the day applies from the next check-in; the past one keeps its lateness', async () => {
    const checkIn = async () =>
      (await okData(
        post(c.w.app, '/api/absen/masuk', c.w.demo.token, {
          absen_jarak: '10',
          absen_latitude_in: '-6.2088',
          absen_longitude_in: '106.8456',
          absen_alamat: 'Kantor',
        }),
      )) as Row;
    // Checked in before the start is moved, at 08:30 against the default start, which gives 30
    // minutes.
    const first = await checkIn();
    assert.equal(first.absen_menit_terlambat, '30');
    assert.equal(
      (await edit('admin', { zona_waktu: c.w.config.timeZone, jam_masuk: '09:00' })).statusCode,
      200,
    );
    // The first attendance is closed before the clock moves to the next day, so the second
    // check-in starts a new one.
    await okData(post(c.w.app, '/api/absen/keluar', c.w.demo.token, { absen_id: String(first.id) }));
    c.w.clock.set(2024, 5, 14, 8, 30);
    const second = await checkIn();
    // 08:30 is now half an hour before the 09:00 start. Being early counts as zero, not as minus
    // 30.
    assert.equal(second.absen_menit_terlambat, '0');
    const history = (await okData(
      post(c.w.app, '/api/absen/list_by_user', c.w.demo.token, { limit: '10' }),
    )) as Row[];
    // The lateness must be kept as it was at check-in. Worked out again from the new start, this
    // row would fall to 0.
    assert.equal(history.find((h) => h.id === first.id)?.absen_menit_terlambat, '30');
    const audit = envelope(await c.get('admin', '/api/console/audit')).Data as {
      jenis: string;
      sesudah: Row;
    }[];
    // The audit lists the newest entry first, and the edit of the office is still at its head
    // after the later check-out and check-in.
    assert.equal(audit[0]?.jenis, 'kantor.ubah');
    assert.equal(audit[0]?.sesudah.jam_masuk, '09:00');
  });

  test('a new office, in one of Indonesia’s zones', async () => {
    const res = await c.post('admin', '/api/console/kantor', {
      ...OFFICE,
      nama: 'Kantor Jayapura',
      latitude: '-2.5337',
      longitude: '140.7181',
      zona_waktu: 'Asia/Jayapura',
    });
    const office = envelope(res).Data as { id: number };
    assert.equal(res.statusCode, 200);
    // The new office is looked up in the administrator's own profile, which shows that it joined
    // the offices in scope with the zone it was given and not the Jakarta zone of OFFICE.
    const me = envelope(await c.get('admin', '/api/console/me')).Data as {
      kantor: { id: number; zona_waktu: string }[];
    };
    assert.equal(me.kantor.find((k) => k.id === office.id)?.zona_waktu, 'Asia/Jayapura');
  });
});
