/*
 * Tests the category lists and the work journal over HTTP, each suite in a world of its own with a
 * clock that the test sets. The category suite only reads what its before hook created, so its
 * tests do not depend on each other. The journal suite does build up: its first three tests leave
 * four entries whose order and days are checked exactly, while the refusals after them must add
 * nothing. Both suites include rows of a second organisation, to show that they stay out of sight
 * and out of reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertShape,
  kategori,
  KATEGORI_SHAPE,
  okData,
  otherOrganisation,
  PDF,
  startWorld,
  upload,
  type World,
} from './fixtures.js';
import { assertRefused, get, post } from './helpers.js';

/**
 * An attachment slot is text or null, since an entry may leave any of the three empty. The
 * category comes embedded as an object beside its id, which is text here.
 */
const JURNAL_SHAPE = {
  id: 'number',
  kategori_id: 'string',
  merchant_id: 'string',
  user_id: 'string',
  jurnal_tgl: 'string',
  jurnal_mulai: 'string',
  jurnal_selesai: 'string',
  jurnal_lokasi: 'string',
  jurnal_judul: 'string',
  jurnal_note: 'string',
  jurnal_attachment: ['string', 'null'],
  jurnal_attachment2: ['string', 'null'],
  jurnal_attachment3: ['string', 'null'],
  created_at: 'string',
  created_by: 'number',
  updated_at: 'string',
  updated_by: 'number',
  deleted_at: 'any',
  kategori: 'object',
} as const;

type Row = Record<string, unknown> & { id: number };
type Page = { total: number; data: Row[] };

describe('categories', () => {
  let w: World;
  let other: Awaited<ReturnType<typeof otherOrganisation>>;
  before(async () => {
    w = await startWorld(new Date(2024, 4, 10, 9, 0));
    other = await otherOrganisation(w);
    await kategori(w, 'jurnal', 'Rapat');
    // A minute's step gives the second journal category a later created_at, so oldest first has
    // one right answer.
    w.clock.set(2024, 5, 10, 9, 1);
    await kategori(w, 'jurnal', 'Laporan Harian', '1');
    // One category of another type and one of another organisation; either would show up in the
    // lists below if its filter were missing.
    await kategori(w, 'pengumuman', 'Umum');
    await kategori(w, 'jurnal', 'Milik organisasi lain', '0', other.merchantId);
  });
  after(() => w.close());

  // The token decides whose categories come back; the query may be empty, which leaves sort, limit
  // and page to the service.
  const list = async (path: string, token: string, query: string) =>
    (await okData(get(w.app, `/api/${path}?${query}`, token))) as Page;

  // By creation the order is Rapat, Laporan Harian, and by name the reverse, so a sort that is
  // ignored is noticed. The last case shows that oldest first is the default here, while the
  // journal list defaults to newest first. The queries write a space both as + and as %20, and
  // both must work.
  const cases: { name: string; path: string; query: string; names: string[] }[] = [
    {
      name: 'the journal form asks for its categories, oldest first',
      path: 'kategori/list',
      query: 'limit=1000&page=1&sort=created_at+ASC&merchant_id=1',
      names: ['Rapat', 'Laporan Harian'],
    },
    {
      name: 'sorted by name',
      path: 'kategori/list',
      query: 'limit=1000&page=1&sort=kategori_nama%20ASC&merchant_id=1',
      names: ['Laporan Harian', 'Rapat'],
    },
    {
      name: 'the announcement tabs get only announcement categories',
      path: 'kategori_pengumuman/list',
      query: 'limit=1000&page=1&sort=created_at+DESC&merchant_id=1',
      names: ['Umum'],
    },
    { name: 'no parameters at all', path: 'kategori/list', query: '', names: ['Rapat', 'Laporan Harian'] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const page = await list(c.path, w.demo.token, c.query);
      assert.deepEqual(
        page.data.map((k) => k.kategori_nama),
        c.names,
      );
      // Cannot pass on an empty page, because the names compared just before are never an empty
      // list.
      for (const k of page.data) assertShape(k, KATEGORI_SHAPE, 'kategori');
    });
  }

  test('the date rule is the text "1", the others "0"', async () => {
    // Oldest first puts Rapat, created without the rule, before Laporan Harian, created with '1'.
    const page = await list('kategori/list', w.demo.token, 'sort=created_at+ASC');
    assert.deepEqual(
      page.data.map((k) => k.kategori_tanggal),
      ['0', '1'],
    );
  });

  test('another organisation sees only its own, and cannot ask for ours', async () => {
    // An empty query already limits the list to the caller's organisation; nobody has to ask for
    // it.
    const theirs = await list('kategori/list', other.token, '');
    assert.deepEqual(
      theirs.data.map((k) => [k.kategori_nama, k.merchant_id]),
      [['Milik organisasi lain', String(other.merchantId)]],
    );
    // Asking for organisation 1 is refused outright, not answered with an empty list or the
    // caller's own rows.
    assertRefused(
      await get(w.app, '/api/kategori/list?merchant_id=1', other.token),
      /^merchant_id tidak sesuai/,
    );
  });

  // The last case repeats a parameter, so there is no single text value to read; it is refused
  // instead of one of the two being picked.
  const refused: { query: string; message: RegExp }[] = [
    { query: 'sort=nama%20ASC', message: /^sort tidak dikenal/ },
    { query: 'limit=0', message: /^limit harus/ },
    { query: 'page=abc', message: /^page harus/ },
    { query: 'limit=1&limit=2', message: /^limit harus berupa teks/ },
  ];
  for (const c of refused) {
    test(`refuses ${c.query}`, async () => {
      // Uses the announcement route, while the cases above mostly use the journal one, so both are
      // seen to handle their parameters.
      assertRefused(await get(w.app, `/api/kategori_pengumuman/list?${c.query}`, w.demo.token), c.message);
    });
  }
});

describe('journal', () => {
  let w: World;
  // These ids and the files exist only once the before hook has run. addBody reads them when
  // called, which is why the refusal table below holds functions.
  let rapat: number;
  let harian: number;
  let umum: number;
  let foreign: number;
  let files: string[];

  // The body the entry form sends, every key in its order.
  const addBody = (overrides: Record<string, unknown> = {}) => ({
    user_id: '1',
    merchant_id: '1',
    kategori_id: String(rapat),
    jurnal_lokasi: 'Ruang Rapat Lt. 3',
    jurnal_judul: 'Rapat koordinasi',
    jurnal_note: 'Target kuartal',
    jurnal_tgl: '2024-05-08',
    jurnal_attachment: files[0],
    jurnal_attachment2: null,
    jurnal_attachment3: null,
    jurnal_mulai: '09:00',
    jurnal_selesai: '10:30',
    ...overrides,
  });

  // Without a second argument this asks as the app does; passing an empty text tests the service's
  // own defaults.
  const jurnalList = async (token: string, query = 'limit=1000&page=1&sort=created_at+DESC') =>
    (await okData(get(w.app, `/api/jurnal/list?${query}`, token))) as Page;

  before(async () => {
    // The afternoon of 10 May 2024 is "today" for the date rule tested below.
    w = await startWorld(new Date(2024, 4, 10, 16, 0));
    rapat = await kategori(w, 'jurnal', 'Rapat');
    harian = await kategori(w, 'jurnal', 'Laporan Harian', '1');
    umum = await kategori(w, 'pengumuman', 'Umum');
    const other = await otherOrganisation(w);
    // A journal category of the right type but the wrong organisation, so the refusal below can
    // only be about whose it is.
    foreign = await kategori(w, 'jurnal', 'Lain', '0', other.merchantId);
    files = [
      await upload(w, w.demo.token, undefined, 'jurnal'),
      await upload(w, w.demo.token, PDF, 'jurnal'),
    ];
  });
  after(() => w.close());

  test('an entry with three attachments comes back with its category, in the types the app reads', async () => {
    const added = (await okData(
      post(
        w.app,
        '/api/jurnal/add',
        w.demo.token,
        addBody({ jurnal_attachment2: files[1], jurnal_attachment3: files[0] }),
      ),
    )) as Row;
    assertShape(added, JURNAL_SHAPE, 'jurnal');
    assertShape(added.kategori, KATEGORI_SHAPE, 'jurnal.kategori');
    // The category id was a number when created and comes back as text, hence the String.
    assert.deepEqual(
      [
        added.kategori_id,
        added.user_id,
        added.merchant_id,
        added.jurnal_tgl,
        added.jurnal_mulai,
        added.jurnal_selesai,
      ],
      [String(rapat), '1', '1', '2024-05-08', '09:00', '10:30'],
    );
    assert.deepEqual(
      [added.jurnal_attachment, added.jurnal_attachment2, added.jurnal_attachment3],
      [files[0], files[1], files[0]],
    );
    assert.equal((added.kategori as { kategori_nama: string }).kategori_nama, 'Rapat');
    const { data } = await jurnalList(
      w.demo.token,
      'limit=1000&page=1&sort=created_at+DESC&merchant_id=1&user_id=1',
    );
    // The only entry so far, so the list must equal it exactly; this test has to stay first among
    // those that add one.
    assert.deepEqual(data, [added]);
  });

  // Files two entries for 2024-05-10, one dated and one not. The 9th is refused although it is a
  // valid day, and the message names the day that would be accepted.
  test('a category with the date rule takes only today, and no date means today', async () => {
    const today = (await okData(
      post(
        w.app,
        '/api/jurnal/add',
        w.demo.token,
        addBody({ kategori_id: String(harian), jurnal_tgl: '2024-05-10' }),
      ),
    )) as Row;
    assert.equal(today.jurnal_tgl, '2024-05-10');
    const undated = (await okData(
      post(
        w.app,
        '/api/jurnal/add',
        w.demo.token,
        addBody({ kategori_id: String(harian), jurnal_tgl: null }),
      ),
    )) as Row;
    assert.equal(undated.jurnal_tgl, '2024-05-10');
    assertRefused(
      await post(
        w.app,
        '/api/jurnal/add',
        w.demo.token,
        addBody({ kategori_id: String(harian), jurnal_tgl: '2024-05-09' }),
      ),
      /^Tanggal untuk kategori ini harus hari ini \(2024-05-10\)$/,
    );
  });

  test('the list is newest first by default and sorts by day on request', async () => {
    // The earlier entries were all filed at 16:00, so half an hour later makes this one clearly
    // the newest. Its day, 1 May, is the earliest of all, so newest first and sorting by day
    // cannot be confused.
    w.clock.set(2024, 5, 10, 16, 30);
    await okData(
      post(
        w.app,
        '/api/jurnal/add',
        w.demo.token,
        addBody({ jurnal_tgl: '2024-05-01', jurnal_judul: 'Paling baru' }),
      ),
    );
    assert.equal((await jurnalList(w.demo.token, '')).data[0]!.jurnal_judul, 'Paling baru');
    const byDay = await jurnalList(w.demo.token, 'sort=jurnal_tgl+ASC');
    // The 8th comes from the first test and the two 10ths from the date rule test; an entry added
    // earlier in the suite would change this list.
    assert.deepEqual(
      byDay.data.map((r) => r.jurnal_tgl),
      ['2024-05-01', '2024-05-08', '2024-05-10', '2024-05-10'],
    );
    assert.equal((await jurnalList(w.demo.token, 'limit=1')).data.length, 1);
  });

  test("a colleague sees none of it, and cannot ask for the demo employee's list", async () => {
    // The four entries belong to the demo employee; sharing an organisation is not enough to see
    // them.
    assert.deepEqual((await jurnalList(w.rekan.token)).data, []);
    assertRefused(
      await get(w.app, '/api/jurnal/list?merchant_id=1&user_id=1', w.rekan.token),
      /^user_id tidak sesuai/,
    );
  });

  // Covers one broken member at a time, with the rest of the body valid, so the message must be
  // about that member. A body may be a promise, for the case that uploads a file first.
  const bad: { name: string; body: () => Promise<object> | object; message: RegExp }[] = [
    {
      name: "someone else's user_id",
      body: () => addBody({ user_id: '2' }),
      message: /^user_id tidak sesuai/,
    },
    {
      name: 'no merchant_id',
      body: () => addBody({ merchant_id: null }),
      message: /^merchant_id wajib diisi$/,
    },
    {
      name: 'another organisation',
      body: () => addBody({ merchant_id: '2' }),
      message: /^merchant_id tidak sesuai/,
    },
    { name: 'no category', body: () => addBody({ kategori_id: null }), message: /^Kategori wajib dipilih$/ },
    {
      name: 'no category as the form sends it',
      // The form can send the word null as text; it counts as no choice and gets the same message
      // as a real null, not the one for a malformed id.
      body: () => addBody({ kategori_id: 'null' }),
      message: /^Kategori wajib dipilih$/,
    },
    {
      name: 'a category id that is not a number',
      body: () => addBody({ kategori_id: 'Rapat' }),
      message: /^kategori_id harus berupa id/,
    },
    {
      name: 'an announcement category',
      // The wrong type, another organisation and an unknown id all give the same message, so it
      // does not tell which ids exist elsewhere.
      body: () => addBody({ kategori_id: String(umum) }),
      message: /^Kategori tidak ditemukan/,
    },
    {
      name: "another organisation's category",
      body: () => addBody({ kategori_id: String(foreign) }),
      message: /^Kategori tidak ditemukan/,
    },
    {
      name: 'an unknown category',
      body: () => addBody({ kategori_id: '999' }),
      message: /^Kategori tidak ditemukan/,
    },
    {
      name: 'no place',
      body: () => addBody({ jurnal_lokasi: '' }),
      message: /^Lokasi Kegiatan wajib diisi$/,
    },
    {
      name: 'no activity name',
      body: () => addBody({ jurnal_judul: undefined }),
      message: /^Nama Kegiatan wajib diisi$/,
    },
    {
      name: 'very long notes',
      // One character over the limit of 2000, which is twice that for the reason of a leave
      // request.
      body: () => addBody({ jurnal_note: 'x'.repeat(2001) }),
      message: /^Catatan Kegiatan terlalu panjang \(maksimal 2000 karakter\)$/,
    },
    {
      name: 'a date that does not exist',
      body: () => addBody({ jurnal_tgl: '2024-13-01' }),
      message: /^jurnal_tgl harus tanggal/,
    },
    {
      name: 'a date with a time',
      // Only the bare day is accepted; a time after it is refused, not cut off.
      body: () => addBody({ jurnal_tgl: '2024-05-08T00:00:00.000' }),
      message: /^jurnal_tgl harus tanggal/,
    },
    {
      name: 'a start without a leading zero',
      // Hours need two digits: the default 09:00 passes and 9:00 does not.
      body: () => addBody({ jurnal_mulai: '9:00' }),
      message: /^jurnal_mulai harus jam/,
    },
    {
      name: 'an end at 24:00',
      // The day ends before 24:00, so midnight cannot be written this way.
      body: () => addBody({ jurnal_selesai: '24:00' }),
      message: /^jurnal_selesai harus jam/,
    },
    {
      name: 'no end',
      body: () => addBody({ jurnal_selesai: null }),
      message: /^jurnal_selesai wajib diisi$/,
    },
    {
      name: 'an unknown attachment',
      body: () => addBody({ jurnal_attachment: 'a'.repeat(32) }),
      message: /^File jurnal_attachment tidak ditemukan$/,
    },
    {
      name: "someone else's second attachment",
      // Each slot is checked for itself: the first holds a valid file here, and the message names
      // the second.
      body: async () => addBody({ jurnal_attachment2: await upload(w, w.rekan.token) }),
      message: /^File jurnal_attachment2 tidak ditemukan$/,
    },
    {
      name: 'a third attachment that is not text',
      body: () => addBody({ jurnal_attachment3: 3 }),
      message: /^jurnal_attachment3 harus berupa teks$/,
    },
  ];
  for (const c of bad) {
    test(`refuses: ${c.name}`, async () => {
      // Compares totals around the request, so a refusal that still stored an entry would fail.
      const before = (await jurnalList(w.demo.token)).total;
      assertRefused(await post(w.app, '/api/jurnal/add', w.demo.token, await c.body()), c.message);
      assert.equal((await jurnalList(w.demo.token)).total, before);
    });
  }

  test('an entry may carry no attachment at all (an upload that failed sends null)', async () => {
    // The other two slots are null by default, so this entry has no file at all. It is filed last,
    // after the tests that check exact lists.
    const added = (await okData(
      post(w.app, '/api/jurnal/add', w.demo.token, addBody({ jurnal_attachment: null })),
    )) as Row;
    assert.equal(added.jurnal_attachment, null);
  });
});
