/*
 * Exercises announcements from publishing to reading, through the HTTP routes, for two offices of
 * one organisation and for a second organisation. One world, with its store and clock, is set up
 * once and shared, and five announcements are published into it directly. The tests then check who
 * sees which of them, how reads are counted and what is refused. Their order matters: read counts
 * build up, and the clock is moved past a scheduled announcement's time, after which the earlier
 * expectations about lists and refusals would no longer hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertShape,
  kategori,
  KATEGORI_SHAPE,
  okData,
  otherOrganisation,
  PNG,
  startWorld,
  type World,
} from './fixtures.js';
import { assertRefused, get, post } from './helpers.js';
import { zonedTimestamp } from '../src/domain/time.js';
import { AdminError, publishAnnouncement } from '../src/ops/admin.js';

/**
 * The type of each member as it arrives in JSON; a list means either type will do. Note that id is
 * a number while merchant_id and lokasi_id are text.
 */
const PENGUMUMAN_SHAPE = {
  id: 'number',
  merchant_id: 'string',
  lokasi_id: ['string', 'null'],
  pengumuman_title: 'string',
  pengumuman_content: 'string',
  pengumuman_tgl: 'string',
  pengumuman_image: ['string', 'null'],
  created_at: 'string',
  created_by: 'number',
  updated_at: 'string',
  updated_by: 'number',
  deleted_at: 'any',
  count_log: 'number',
  kategori: 'object',
} as const;

/**
 * Names just the members the tests use directly; the others stay unknown and are left to the shape
 * check.
 */
type Row = Record<string, unknown> & { id: number; pengumuman_title: string; count_log: number };

describe('announcements', () => {
  // These are filled in by the before hook, which runs after the describe body has registered its
  // tests. Code in the body must therefore reach them from inside a function, which is why the
  // tables below hold functions instead of values.
  let w: World;
  let other: Awaited<ReturnType<typeof otherOrganisation>>;
  let umum: number;
  let hrd: number;
  // Announcement ids by the title they were published under.
  const ids: Record<string, number> = {};

  // The body of one tab's load; the app adds the three ids from the stored user.
  const listBody = (
    value: string,
    ownIds: Record<string, string> = { merchant_id: '1', lokasi_id: '1', user_id: '1' },
  ) => ({
    limit: '1000',
    page: '1',
    sort: 'created_at DESC',
    filter: { field: 'kategori_id', value },
    ...ownIds,
  });
  // Keeps the order of the response, so comparing titles also checks the sorting.
  const titles = async (token: string, body: object) =>
    ((await okData(post(w.app, '/api/pengumuman/list', token, body))) as { data: Row[] }).data.map(
      (p) => p.pengumuman_title,
    );

  before(async () => {
    w = await startWorld(new Date(2024, 4, 10, 8, 0));
    // Has to come before the category "Lain", which is created under this organisation's
    // merchantId.
    other = await otherOrganisation(w);
    umum = await kategori(w, 'pengumuman', 'Umum');
    hrd = await kategori(w, 'pengumuman', 'HRD');
    const lain = await kategori(w, 'pengumuman', 'Lain', '0', other.merchantId);
    const publish = async (
      name: string,
      a: { kategoriId: number; lokasiId: number | null; by?: string; image?: Buffer; tgl?: Date },
    ) => {
      // Each announcement is made a minute after the one before, so created_at differs and the
      // newest-first order is certain: "semua" at 08:01, "pusat" at 08:02. With equal times the
      // expected lists would depend on chance.
      w.clock.current = new Date(w.clock.current.getTime() + 60_000);
      ids[name] = await publishAnnouncement(w.store, {
        byEmail: a.by ?? w.rekan.email,
        title: name,
        content: `Isi ${name}`,
        kategoriId: a.kategoriId,
        lokasiId: a.lokasiId,
        image: a.image,
        tgl: a.tgl && zonedTimestamp(a.tgl, w.config.timeZone),
        at: w.clock.current,
        timeZone: w.config.timeZone,
      });
    };
    // A null lokasiId addresses every office of the author's organisation. Office 1 is the demo
    // employee's and office 2 the colleague's, so both see "semua" and each sees one more of their
    // own.
    await publish('semua', { kategoriId: umum, lokasiId: null, image: PNG });
    await publish('pusat', { kategoriId: hrd, lokasiId: 1 });
    await publish('cabang', { kategoriId: umum, lokasiId: 2 });
    await publish('organisasi lain', { kategoriId: lain, lokasiId: null, by: 'lain@contoh.id' });
    // Due on 11 May at 07:00 (months count from 0), while the clock stands at 08:05 on 10 May, so
    // it stays hidden until a later test moves the clock.
    await publish('terjadwal', { kategoriId: umum, lokasiId: null, tgl: new Date(2024, 4, 11, 7, 0) });
  });
  after(() => w.close());

  // Titles are expected newest first. The "Terbaru" row spans two categories: "pusat" is in HRD
  // and "semua" in Umum.
  const visible: {
    name: string;
    who: () => { token: string; ids: Record<string, string> };
    value: () => string;
    titles: string[];
  }[] = [
    {
      name: 'the demo employee, "Terbaru"',
      who: () => ({ token: w.demo.token, ids: {} }),
      value: () => '',
      titles: ['pusat', 'semua'],
    },
    {
      name: 'the demo employee, category Umum',
      who: () => ({ token: w.demo.token, ids: {} }),
      value: () => String(umum),
      titles: ['semua'],
    },
    {
      name: 'the demo employee, category HRD',
      who: () => ({ token: w.demo.token, ids: {} }),
      value: () => String(hrd),
      titles: ['pusat'],
    },
    {
      name: 'the colleague at the branch office',
      // The colleague has to send matching ids, since the defaults in listBody are the demo
      // employee's and a foreign id is refused.
      who: () => ({
        token: w.rekan.token,
        ids: { merchant_id: '1', lokasi_id: '2', user_id: String(w.rekan.id) },
      }),
      value: () => '',
      titles: ['cabang', 'semua'],
    },
    {
      name: 'another organisation',
      // "semua" is missing from this list although it names no office: the reach of a null office
      // ends at the organisation.
      who: () => ({ token: other.token, ids: {} }),
      value: () => '',
      titles: ['organisasi lain'],
    },
  ];
  for (const c of visible) {
    test(`what is listed for ${c.name}`, async () => {
      // An empty ids object is not the same as leaving the argument out: it replaces the defaults,
      // so the request carries no ids at all and the token alone says who is asking.
      const { token, ids: own } = c.who();
      assert.deepEqual(await titles(token, listBody(c.value(), own)), c.titles);
    });
  }

  test('records have the members and types the app reads, with the category nested', async () => {
    const page = (await okData(post(w.app, '/api/pengumuman/list', w.demo.token, listBody('')))) as {
      data: Row[];
    };
    for (const p of page.data) {
      assertShape(p, PENGUMUMAN_SHAPE, 'pengumuman');
      assertShape(p.kategori, KATEGORI_SHAPE, 'pengumuman.kategori');
    }
    // Relies on the newest-first order and on "terjadwal" still being hidden; otherwise the two
    // names would be bound to other records.
    const [pusat, semua] = page.data;
    assert.deepEqual([pusat!.lokasi_id, semua!.lokasi_id], ['1', null]);
    assert.equal(pusat!.pengumuman_image, null);
    // The record holds an id for the picture, not its bytes. It is fetched here without a token,
    // and the bytes must come back exactly as published.
    const picture = await get(w.app, `/api/uc?id=${semua!.pengumuman_image}`, null);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.deepEqual(picture.rawPayload, PNG);
  });

  test('opening one counts a read for that employee only', async () => {
    // Opening has a side effect: it records a read, and the count returned already includes it.
    // The first opening thus gives 1 and the second 2.
    const open = async (token: string) =>
      (await okData(get(w.app, `/api/pengumuman/${ids.semua}`, token))) as Row;
    const first = await open(w.demo.token);
    assertShape(first, PENGUMUMAN_SHAPE, 'pengumuman');
    assert.equal(first.count_log, 1);
    assert.equal((await open(w.demo.token)).count_log, 2);
    const counts = async (token: string, own: Record<string, string> = {}) =>
      (
        (await okData(post(w.app, '/api/pengumuman/list', token, listBody(String(umum), own)))) as {
          data: Row[];
        }
      ).data.map((p) => [p.pengumuman_title, p.count_log]);
    assert.deepEqual(await counts(w.demo.token), [['semua', 2]]);
    // The demo employee's two openings of "semua" do not show here; the colleague still has 0 for
    // it. Listing does not count as a read either, or the demo employee's list above would show
    // more than 2.
    assert.deepEqual(await counts(w.rekan.token, { lokasi_id: '2', user_id: String(w.rekan.id) }), [
      ['cabang', 0],
      ['semua', 0],
    ]);
  });

  // Three different reasons, namely another office, another organisation and a time not yet come,
  // give one and the same message, so the answer does not reveal that the announcement exists.
  test('an announcement not meant for the caller cannot be opened, and no read is counted', async () => {
    for (const name of ['cabang', 'organisasi lain', 'terjadwal']) {
      assertRefused(
        await get(w.app, `/api/pengumuman/${ids[name]}`, w.demo.token),
        /^Pengumuman tidak ditemukan$/,
      );
    }
    // Looks in the table itself, because a refused response cannot show whether a read was stored.
    // The query is not narrowed to one employee, so a row by anybody would fail the test.
    const read = await w.db
      .selectFrom('pengumuman_baca')
      .select('user_id')
      .where('pengumuman_id', 'in', [ids.cabang!, ids['organisasi lain']!, ids.terjadwal!])
      .execute();
    assert.equal(read.length, 0);
  });

  test('a scheduled announcement appears once its time has come', async () => {
    // The clock is shared and is not set back, so tests that need "terjadwal" hidden must stand
    // above this one. The time is exactly the due time, which already counts as come.
    w.clock.set(2024, 5, 11, 7, 0);
    assert.deepEqual(await titles(w.demo.token, listBody(String(umum))), ['terjadwal', 'semua']);
    assert.equal(
      ((await okData(get(w.app, `/api/pengumuman/${ids.terjadwal}`, w.demo.token))) as Row).count_log,
      1,
    );
  });

  // Each body starts from listBody and spoils one thing, so the message can be tied to that one
  // fault.
  const refused: { name: string; body: () => object; message: RegExp }[] = [
    {
      name: 'a filter on another field',
      body: () => ({ ...listBody('x'), filter: { field: 'pengumuman_title', value: 'x' } }),
      message: /^filter.field tidak dikenal/,
    },
    {
      name: 'a category value that is not an id',
      body: () => listBody('Umum'),
      message: /^filter.value harus berupa id kategori$/,
    },
    {
      name: 'a filter that is text',
      body: () => ({ ...listBody(''), filter: 'kategori_id=1' }),
      message: /^filter harus berupa objek$/,
    },
    {
      name: 'a filter value that is a number',
      // The cast gets a number past the parameter's type, as a client sending untyped JSON could.
      body: () => listBody(1 as unknown as string),
      message: /^filter.value harus berupa teks$/,
    },
    {
      name: "another office's id",
      // An id that does not match the caller is refused, not ignored or used to list that office's
      // announcements.
      body: () => listBody('', { lokasi_id: '2' }),
      message: /^lokasi_id tidak sesuai/,
    },
    {
      name: "another employee's id",
      body: () => listBody('', { user_id: '2' }),
      message: /^user_id tidak sesuai/,
    },
    {
      name: 'a sort on the content',
      body: () => ({ ...listBody(''), sort: 'pengumuman_content ASC' }),
      message: /^sort tidak dikenal/,
    },
  ];
  for (const c of refused) {
    test(`the list refuses ${c.name}`, async () => {
      assertRefused(await post(w.app, '/api/pengumuman/list', w.demo.token, c.body()), c.message);
    });
  }

  // Malformed ids get the same answer as a well-formed one that no announcement has, instead of a
  // separate validation error.
  for (const id of ['0', 'abc', '1.5', '99999']) {
    test(`opening "${id}" is refused`, async () => {
      assertRefused(await get(w.app, `/api/pengumuman/${id}`, w.demo.token), /^Pengumuman tidak ditemukan$/);
    });
  }

  test('publishing checks author, category, office and picture', async () => {
    // Valid as it stands; each case overrides one field, so the error must come from that field.
    const base: Parameters<typeof publishAnnouncement>[1] = {
      byEmail: w.rekan.email,
      title: 'x',
      content: 'y',
      kategoriId: umum,
      lokasiId: null,
      timeZone: w.config.timeZone,
      at: w.clock.current,
    };
    // A real category of the same organisation, but made for journals: existing is not enough, the
    // kind has to fit too.
    const jurnalCategory = await kategori(w, 'jurnal', 'Catatan');
    // In the second case the author does exist, but "Umum" belongs to the other organisation, so
    // it is the category that is reported. The blank title shows that spaces alone do not count as
    // text.
    const cases: [Partial<typeof base>, RegExp][] = [
      [{ byEmail: 'siapa@lorventa.id' }, /no employee/],
      [{ byEmail: 'lain@contoh.id' }, /no announcement category/],
      [{ kategoriId: jurnalCategory }, /no announcement category/],
      [{ lokasiId: 99 }, /no office 99/],
      [{ title: '  ' }, /title/],
      [{ image: Buffer.from('<svg/>') }, /picture/],
    ];
    for (const [change, message] of cases) {
      // The class is checked as well as the message, so an unexpected failure, such as a database
      // error, cannot pass as a refusal. The function must return true, or assert.rejects itself
      // fails.
      await assert.rejects(
        () => publishAnnouncement(w.store, { ...base, ...change }),
        (err: Error) => {
          assert.ok(err instanceof AdminError);
          assert.match(err.message, message);
          return true;
        },
      );
    }
  });
});
