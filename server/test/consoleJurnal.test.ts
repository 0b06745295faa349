/*
 * Checks who may read work journals through the console and how the list narrows by employee,
 * category, day and office. Three entries are inserted straight into the database before the
 * tests, two by demo and one by rekan, and every expected list is a subset of those three. The
 * tests only read, so none depends on what another leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { kategori, PNG, upload } from './fixtures.js';
import { envelope } from './helpers.js';

interface Entry {
  id: number;
  user_id: number;
  judul: string;
  kategori: string;
  tgl: string;
  lampiran: string[];
}

describe('console journals', () => {
  let c: ConsoleCast;
  let rapat: number;
  let kunjungan: number;
  before(async () => {
    // Date counts months from zero, so 4 is May. The clock stands on 13 May 2024, after the days
    // of all the seeded entries.
    c = await consoleCast(new Date(2024, 4, 13, 9, 0));
    rapat = await kategori(c.w, 'jurnal', 'Rapat');
    kunjungan = await kategori(c.w, 'jurnal', 'Kunjungan');
    const photo = await upload(c.w, c.w.demo.token, PNG, 'jurnal');
    // The office is taken by subquery from the writer's own user row, so an entry belongs to the
    // office its writer is in. The expectations by scope rest on that.
    const entry = (
      userId: number,
      kategoriId: number,
      tgl: string,
      judul: string,
      attachment: string | null,
    ) =>
      c.w.db
        .insertInto('jurnal')
        .values({
          kategori_id: kategoriId,
          merchant_id: 1,
          lokasi_id: c.w.db.selectFrom('users').select('lokasi_id').where('id', '=', userId),
          user_id: userId,
          tgl,
          mulai: '09:00',
          selesai: '10:00',
          lokasi: 'Kantor',
          judul,
          note: 'Catatan',
          attachment,
          attachment2: null,
          attachment3: null,
          created_at: `${tgl} 10:00:00`,
          created_by: userId,
          updated_at: `${tgl} 10:00:00`,
          updated_by: userId,
        })
        .execute();
    await entry(c.w.demo.id, rapat, '2024-05-10', 'Rapat tim', photo);
    await entry(c.w.demo.id, kunjungan, '2024-05-11', 'Kunjungan klien', null);
    await entry(c.w.rekan.id, rapat, '2024-05-10', 'Rapat cabang', null);
  });
  after(() => c.w.close());

  // A refusal may carry no Data, which counts here as an empty list. Sorting the titles keeps the
  // assertions independent of the order in which the server lists them.
  const titles = async (who: Who, query = '') => {
    const res = await c.get(who, `/api/console/jurnal?${query}`);
    const body = envelope(res);
    return {
      status: res.statusCode,
      titles: ((body.Data ?? []) as Entry[]).map((e) => e.judul).sort(),
      body,
    };
  };

  // A caller without the right role is refused, while an administrator of another organisation is
  // let in and finds nothing.
  const scope: { who: Who; status: number; titles: string[] }[] = [
    { who: 'anonymous', status: 401, titles: [] },
    { who: 'employee', status: 403, titles: [] },
    { who: 'headSupervisor', status: 200, titles: ['Kunjungan klien', 'Rapat tim'] },
    { who: 'branchSupervisor', status: 200, titles: ['Rapat cabang'] },
    { who: 'admin', status: 200, titles: ['Kunjungan klien', 'Rapat cabang', 'Rapat tim'] },
    { who: 'foreignAdmin', status: 200, titles: [] },
  ];
  for (const row of scope) {
    test(`${row.who} reads the journals of the offices in scope`, async () => {
      const got = await titles(row.who);
      assert.equal(got.status, row.status);
      assert.deepEqual(got.titles, row.titles);
    });
  }

  test('by employee, category and day', async () => {
    // The filters combine. The whole month of May 2024 would match all three entries, and adding
    // the branch office leaves just Rapat cabang.
    const cases: { query: () => string; titles: string[] }[] = [
      { query: () => `user_id=${c.w.demo.id}`, titles: ['Kunjungan klien', 'Rapat tim'] },
      { query: () => `kategori_id=${rapat}`, titles: ['Rapat cabang', 'Rapat tim'] },
      { query: () => 'tanggal=2024-05-11', titles: ['Kunjungan klien'] },
      { query: () => `lokasi_id=${c.branch}&bulan=2024-05`, titles: ['Rapat cabang'] },
      // Someone outside the caller's offices is simply not found through them.
      { query: () => `user_id=${c.w.rekan.id}&lokasi_id=${HEAD}`, titles: [] },
    ];
    for (const k of cases) assert.deepEqual((await titles('admin', k.query())).titles, k.titles, k.query());
    // Naming an office outside the supervisor's scope is a refusal, not an empty list.
    assert.equal((await titles('headSupervisor', `lokasi_id=${c.branch}`)).status, 403);
    // The text has the right shape, but February 2024 ends on the 29th, so the day must be checked
    // against the calendar.
    assert.equal((await titles('admin', 'tanggal=2024-02-30')).status, 400);
  });

  test('attachments are listed and open as files', async () => {
    const { body } = await titles('admin', 'tanggal=2024-05-10');
    const entry = (body.Data as Entry[]).find((e) => e.judul === 'Rapat tim')!;
    // Only the first of the three attachment columns was filled, so the null ones must not appear
    // as entries in the list.
    assert.equal(entry.lampiran.length, 1);
    const file = await c.w.app.inject({ url: `/api/uc?id=${entry.lampiran[0]}` });
    assert.equal(file.statusCode, 200);
    assert.match(String(file.headers['content-type']), /^image\/png/);
  });

  test('the categories of both lists', async () => {
    const res = await c.get('headSupervisor', '/api/console/kategori/jurnal');
    // Nothing is sorted here, so the order is part of the check: Rapat was created first, yet
    // Kunjungan comes first.
    assert.deepEqual(
      (envelope(res).Data as { nama: string }[]).map((k) => k.nama),
      ['Kunjungan', 'Rapat'],
    );
    assert.equal((await c.get('headSupervisor', '/api/console/kategori/lain')).statusCode, 404);
  });
});
