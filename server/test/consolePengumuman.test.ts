/*
 * Checks announcements from the console form through to the employees' app: who may write for
 * which offices, when an announcement becomes visible, and what is queued and audited. One helper
 * sends the form, for a new announcement or an edit, and another reads the list as an employee
 * sees it, so most results are confirmed on the receiving side. The tests share one database and
 * one clock that moves only forward. Each uses its own titles or ids to find its announcements
 * among those left by the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { type ConsoleCast, consoleCast, HEAD, type Who } from './consoleCast.js';
import { kategori, okData, PNG } from './fixtures.js';
import { envelope, get, post } from './helpers.js';

type Row = Record<string, unknown>;

interface Announcement {
  id: number;
  title: string;
  tgl: string;
  kantor: number[];
  dibaca: number;
  terjadwal: boolean;
  boleh_ubah: boolean;
  image: string | null;
}

/**
 * Fails with the server's own message when the answer is an error, so that a refused request does
 * not surface later as a missing property. Tests that expect a refusal read the envelope directly.
 */
function data<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as T;
}

describe('console announcements', () => {
  let c: ConsoleCast;
  let umum: number;
  let foreignKategori: number;
  before(async () => {
    c = await consoleCast(new Date(2024, 4, 13, 9, 0));
    umum = await kategori(c.w, 'pengumuman', 'Umum');
    // Made for the other organisation, so its id exists but is not one that the first organisation
    // may use.
    foreignKategori = await kategori(c.w, 'pengumuman', 'Lain', '0', c.foreignMerchant);
  });
  after(() => c.w.close());

  // Without an id the form creates, with one it edits. The defaults are sent in both cases, so an
  // edit that names only a title also sets the content, category and offices again.
  const write = (who: Who, body: Row, id?: number) =>
    c.post(who, id === undefined ? '/api/console/pengumuman' : `/api/console/pengumuman/${id}`, {
      title: 'Rapat',
      content: 'Rapat bulanan pukul 10.00',
      kategori_id: umum,
      kantor: [HEAD],
      ...body,
    });
  // Gives pairs of title and read count as the app reports them. The page size of 100 keeps the
  // announcements of all the tests on the first page.
  const appTitles = async (token: string) =>
    (
      (await okData(post(c.w.app, '/api/pengumuman/list', token, { limit: '100', page: '1' }))) as {
        data: Row[];
      }
    ).data.map((p) => [p.pengumuman_title, p.count_log]);

  test('each role writes only for offices in its scope', async () => {
    // An empty list of offices means the whole organisation. An administrator may choose that, but
    // a supervisor must name offices, and only those in scope.
    const table: { who: Who; kantor: number[]; status: number; field?: string }[] = [
      { who: 'anonymous', kantor: [HEAD], status: 401 },
      { who: 'employee', kantor: [HEAD], status: 403 },
      { who: 'headSupervisor', kantor: [HEAD], status: 200 },
      { who: 'headSupervisor', kantor: [], status: 400, field: 'kantor' },
      { who: 'branchSupervisor', kantor: [HEAD], status: 400, field: 'kantor' },
      { who: 'admin', kantor: [], status: 200 },
      { who: 'foreignAdmin', kantor: [HEAD], status: 400, field: 'kantor' },
    ];
    for (const row of table) {
      const res = await write(row.who, { title: `oleh ${row.who}`, kantor: row.kantor });
      assert.equal(res.statusCode, row.status, `${row.who} for ${row.kantor.join(',') || 'all'}`);
      // The first two refusals concern the caller and not the form, so those rows name no field to
      // check.
      if (row.field) assert.deepEqual(envelope(res).Data, { field: row.field });
    }
  });

  test('phones of the chosen offices hear of a new announcement once, tied to its audit entry; an edit sends nothing more', async () => {
    const outbox = (id: number) =>
      c.w.db
        .selectFrom('notifikasi')
        .selectAll()
        .where('sasaran_id', '=', id)
        .where('jenis', '=', 'pengumuman')
        .execute();
    const created = data<Announcement>(
      await write('admin', { title: 'Untuk dua kantor', kantor: [HEAD, c.branch] }),
    );
    const queued = await outbox(created.id);
    // One row is queued for each chosen office, not for each employee, with the office id as a
    // text tag.
    assert.deepEqual(queued.map((r) => r.tag_value).sort(), [String(HEAD), String(c.branch)].sort());
    const audit = await c.w.db
      .selectFrom('audit')
      .select('id')
      .where('jenis', '=', 'pengumuman.terbit')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // As a set, the two rows must give exactly one audit id, that of the latest publication. An
    // empty queue would fail here too.
    assert.deepEqual(new Set(queued.map((r) => r.audit_id)), new Set([audit.id]));

    data(await write('admin', { title: 'Untuk dua kantor (diubah)', kantor: [HEAD, c.branch] }, created.id));
    // The count is still the two rows from the publication, so the edit queued nothing.
    assert.equal((await outbox(created.id)).length, 2);
  });

  // The text sent as an image is valid base64 and fails only because its bytes are not a picture.
  // The mapped rows are the reverse: a real picture whose encoding has trailing or leading stray
  // characters, a line break after 12 characters, no padding, or the URL alphabet.
  const refusals: { body: Row; field: string; message: RegExp }[] = [
    { body: { title: '  ' }, field: 'title', message: /Judul wajib diisi/ },
    { body: { content: '' }, field: 'content', message: /Isi wajib diisi/ },
    { body: { kategori_id: null }, field: 'kategori_id', message: /Kategori wajib dipilih/ },
    { body: { tgl: '2024-05-13T10:00' }, field: 'tgl', message: /yyyy-MM-dd HH:mm:ss/ },
    { body: { image: Buffer.from('not a picture').toString('base64') }, field: 'image', message: /JPEG/ },
    { body: { title: 'Rapat \ud83d' }, field: 'title', message: /Judul berisi karakter yang tidak valid/ },
    // Node's own decoder would read each of these as the picture; the app's
    // upload refuses them, and so does this form.
    ...[
      `${PNG.toString('base64')}!!`,
      `*${PNG.toString('base64')}`,
      PNG.toString('base64').replace(/(.{12})/, '$1\n'),
      PNG.toString('base64').replace(/=+$/, ''),
      PNG.toString('base64url'),
    ].map((image) => ({ body: { image }, field: 'image', message: /base64 tidak valid/ })),
  ];
  for (const r of refusals) {
    // The body is cut to 48 characters because an encoded picture would make the test's name
    // unreadably long.
    test(`a form with a bad ${r.field} (${JSON.stringify(r.body).slice(0, 48)}) is refused under that field`, async () => {
      const res = await write('admin', r.body);
      assert.equal(res.statusCode, 400);
      assert.match(String(envelope(res).ErrMessage), r.message);
      assert.deepEqual(envelope(res).Data, { field: r.field });
    });
  }

  test("another organisation's category is refused", async () => {
    const res = await write('admin', { kategori_id: foreignKategori });
    // Refused under the category field, although the id belongs to a real category.
    assert.deepEqual(envelope(res).Data, { field: 'kategori_id' });
  });

  test('published now reaches the chosen offices as unread; the read count follows', async () => {
    const created = data<Announcement>(
      await write('headSupervisor', { title: 'Kerja bakti', image: PNG.toString('base64') }),
    );
    assert.equal(created.terjadwal, false);
    assert.ok(created.image);
    // A count of 0 is how the app shows an announcement that this employee has not opened.
    assert.deepEqual(await appTitles(c.w.demo.token).then((t) => t.find(([n]) => n === 'Kerja bakti')), [
      'Kerja bakti',
      0,
    ]);
    // The branch is not one of its offices.
    assert.equal(
      (await appTitles(c.w.rekan.token)).some(([n]) => n === 'Kerja bakti'),
      false,
    );
    // Opening the announcement as demo is what records the read. The list calls above did not, as
    // the count of exactly 1 shows.
    await okData(get(c.w.app, `/api/pengumuman/${created.id}`, c.w.demo.token));
    const listed = data<Announcement[]>(await c.get('headSupervisor', '/api/console/pengumuman')).find(
      (a) => a.id === created.id,
    )!;
    assert.equal(listed.dibaca, 1);
    // The branch supervisor neither sees it nor may change it.
    const branchList = data<Announcement[]>(await c.get('branchSupervisor', '/api/console/pengumuman'));
    assert.equal(
      branchList.some((a) => a.id === created.id),
      false,
    );
    // Withdrawing is tried with the id known, so being left out of the list is not the only thing
    // that keeps this supervisor away.
    assert.equal(
      (await c.post('branchSupervisor', `/api/console/pengumuman/${created.id}/tarik`, {})).statusCode,
      404,
    );
    // The same form without an id gets 400 from this administrator, because of the office. With an
    // id the answer is 404, so the announcement is looked up before the form is judged.
    assert.equal((await write('foreignAdmin', {}, created.id)).statusCode, 404);
  });

  test('a scheduled one appears at its time on the office clock, and several offices can be chosen', async () => {
    // Six hours after the clock set at the start, so the announcement is created as scheduled.
    const at = '2024-05-13 15:00:00';
    const created = data<Announcement>(
      await write('admin', { title: 'Terjadwal', tgl: at, kantor: [HEAD, c.branch] }),
    );
    assert.equal(created.terjadwal, true);
    assert.deepEqual(
      created.kantor,
      [HEAD, c.branch].sort((a, b) => a - b),
    );
    // Asks as one employee from each of the two offices, so the pair shows that both chosen
    // offices are served.
    const seen = async () => [
      (await appTitles(c.w.demo.token)).some(([n]) => n === 'Terjadwal'),
      (await appTitles(c.w.rekan.token)).some(([n]) => n === 'Terjadwal'),
    ];
    assert.deepEqual(await seen(), [false, false]);
    // Set to the exact minute, which shows that an announcement is visible from its time on and
    // not only after it.
    c.w.clock.set(2024, 5, 13, 15, 0);
    assert.deepEqual(await seen(), [true, true]);
  });

  test('scheduled only at the offices whose clock has not reached its time', async () => {
    // The offices get explicit zones two hours apart, so one written time is reached at different
    // moments: 10:00 comes at 01:00 UTC in Jayapura and at 03:00 UTC in Jakarta.
    await c.w.db.updateTable('lokasi').set({ zona_waktu: 'Asia/Jakarta' }).where('id', '=', HEAD).execute();
    await c.w.db
      .updateTable('lokasi')
      .set({ zona_waktu: 'Asia/Jayapura' })
      .where('id', '=', c.branch)
      .execute();
    try {
      // 09:30 in Jakarta, 11:30 in Jayapura.
      c.w.clock.current = new Date(Date.UTC(2024, 4, 14, 2, 30));
      const created = data<Announcement & { terjadwal_kantor: number[] }>(
        await write('admin', { title: 'Dua zona', tgl: '2024-05-14 10:00:00', kantor: [HEAD, c.branch] }),
      );
      // One office still waiting is enough for the announcement to count as scheduled, and the
      // list of waiting offices names only that one.
      assert.equal(created.terjadwal, true);
      assert.deepEqual(created.terjadwal_kantor, [HEAD]);
      assert.equal(created.tgl, '2024-05-14 10:00:00');
      // Exactly 10:00 in Jakarta, so the last office has reached the time and the waiting list
      // becomes empty without any edit.
      c.w.clock.current = new Date(Date.UTC(2024, 4, 14, 3, 0));
      const listed = data<(Announcement & { terjadwal_kantor: number[] })[]>(
        await c.get('admin', '/api/console/pengumuman'),
      ).find((a) => a.id === created.id)!;
      assert.deepEqual([listed.terjadwal, listed.terjadwal_kantor], [false, []]);
    } finally {
      // Runs even when an assertion fails, so the next test finds both offices back on the
      // service's default zone.
      await c.w.db
        .updateTable('lokasi')
        .set({ zona_waktu: null })
        .where('id', 'in', [HEAD, c.branch])
        .execute();
    }
  });

  test('edit and withdraw, each in the audit', async () => {
    const created = data<Announcement>(await write('admin', { title: 'Lama' }));
    // The edit moves the announcement from the head office to the branch, so demo must lose it and
    // rekan must gain it.
    const edited = data<Announcement>(
      await write('admin', { title: 'Baru', kantor: [c.branch] }, created.id),
    );
    assert.equal(edited.id, created.id);
    assert.deepEqual(edited.kantor, [c.branch]);
    assert.equal(
      (await appTitles(c.w.demo.token)).some(([n]) => n === 'Baru'),
      false,
    );
    assert.equal(
      (await appTitles(c.w.rekan.token)).some(([n]) => n === 'Baru'),
      true,
    );
    data(await c.post('admin', `/api/console/pengumuman/${created.id}/tarik`, {}));
    assert.equal(
      (await appTitles(c.w.rekan.token)).some(([n]) => n === 'Baru'),
      false,
    );
    // A withdrawn announcement can't be withdrawn again; it answers like one that does not exist.
    assert.equal((await c.post('admin', `/api/console/pengumuman/${created.id}/tarik`, {})).statusCode, 404);
    // The space after the id matters: without it, announcement 1 would also match the entries of
    // 10 or 12.
    const audit = data<{ jenis: string; sasaran: string }[]>(await c.get('admin', '/api/console/audit'))
      .filter((a) => a.sasaran.startsWith(`pengumuman ${created.id} `))
      .map((a) => a.jenis);
    // Newest first, one entry for each change. The second withdrawal failed and so added nothing.
    assert.deepEqual(audit, ['pengumuman.tarik', 'pengumuman.ubah', 'pengumuman.terbit']);
  });
});
