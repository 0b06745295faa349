import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { session } from './fixtures.js';
import { post, startApp, type TestApp } from './helpers.js';
import { absenJson } from '../src/domain/attendance.js';
import { addDays } from '../src/domain/time.js';
import { orderBy, paging } from '../src/http/listing.js';
import { ABSEN_SORT } from '../src/store/attendance.js';

// The history's JSON is written by the database; whatever the order, the
// filter and the page, the answer must hold the records the page stands for,
// in its order, each exactly as the app's other answers give it.
describe('a long history', () => {
  let t: TestApp;
  let token: string;
  const RECORDS = 650;

  before(async () => {
    t = await startApp();
    token = await session(t.db, 1);
    const rows = Array.from({ length: RECORDS }, (_, i) => {
      // Two records a day, and created_at shared by each pair, so the order
      // falls back on the id.
      const day = addDays('2022-01-03', Math.floor(i / 2));
      const masuk = `${day} ${i % 2 === 0 ? '07' : '13'}:00:00`;
      return {
        user_id: 1,
        tanggal: day,
        waktu_masuk: masuk,
        // Every thirtieth still open: no end, nothing counted yet.
        waktu_keluar: i % 30 === 1 ? null : `${day} ${i % 2 === 0 ? '12' : '17'}:00:00`,
        jarak: '1',
        menit_kerja: i % 30 === 1 ? null : 300,
        device: i % 3 === 0 ? null : 'Pixel 8 "Pro"',
        status_sehat: i % 4 === 0 ? null : '1',
        jenis: '1',
        terlambat: '0',
        menit_terlambat: 0,
        latitude_in: '-6.2',
        longitude_in: '106.8',
        alamat: `Alamat "${i}" \\ baris\nkedua`,
        lokasi_id: 1,
        jarak_server: 1,
        radius_meter: 100,
        kantor_latitude: '-6.2',
        kantor_longitude: '106.8',
        created_at: `${day} 07:00:00`,
        created_by: 1,
        updated_at: masuk,
        updated_by: 1,
      };
    });
    for (let i = 0; i < rows.length; i += 100)
      await t.db
        .insertInto('absen')
        .values(rows.slice(i, i + 100))
        .execute();
    const ids = await t.db.selectFrom('absen').select('id').orderBy('id').execute();
    const notes = ids
      .filter((_, i) => i % 5 === 0)
      .map(({ id }) => ({
        user_id: 1,
        absen_id: id,
        tanggal_jam: '2022-01-03 17:00:00',
        note: `Catatan ${id}: "kunjungan" \t selesai ✓`,
        created_at: '2022-01-03 17:00:00',
        created_by: 1,
        updated_at: '2022-01-03 17:00:00',
        updated_by: null,
      }));
    for (let i = 0; i < notes.length; i += 100)
      await t.db
        .insertInto('catatan')
        .values(notes.slice(i, i + 100))
        .execute();
  });
  after(() => t?.close());

  const bodies: Record<string, string>[] = [
    { limit: '1000', sort: 'created_at DESC' },
    { limit: '1000', sort: 'created_at ASC' },
    { limit: '1000', sort: 'absen_waktu_masuk DESC' },
    { limit: '1000', sort: 'absen_tanggal ASC' },
    { limit: '1000', sort: 'id DESC' },
    { limit: '300', page: '2', sort: 'created_at DESC' },
    { limit: '1000', tahun: '2022', sort: 'created_at DESC' },
    { limit: '7', page: '3', bulan: '2', tahun: '2022', sort: 'absen_tanggal DESC' },
  ];
  for (const body of bodies) {
    test(JSON.stringify(body), async () => {
      const res = await post(t.app, '/api/absen/list_by_user', token, body);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const answer = res.json() as {
        IsError: boolean;
        ErrMessage: null;
        Data: { id: number; absen_alamat: string }[];
      };
      assert.equal(answer.IsError, false);
      const filter =
        body.bulan !== undefined
          ? { from: '2022-02-01', to: '2022-02-28' }
          : body.tahun !== undefined
            ? { from: '2022-01-01', to: '2022-12-31' }
            : {};
      const expected = await t.store.attendance.list(
        1,
        filter,
        orderBy(body, ABSEN_SORT, 'created_at DESC'),
        paging(body),
      );
      assert.deepEqual(
        answer.Data.map((r) => r.id),
        expected.map((r) => r.id),
      );
      // The database writes these records' JSON; it must be exactly what the
      // app's other answers give for the same record.
      for (const r of answer.Data) assert.deepEqual(r, absenJson((await t.store.attendance.byId(r.id))!));
    });
  }
});
