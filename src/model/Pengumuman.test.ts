import { kategoriJson, pengumumanJson } from '@test/fixtures';

import { Pengumuman, PengumumanResponse } from './Pengumuman';

const envelope = (Data: unknown, IsError: unknown = false) => ({ IsError, ErrMessage: null, Data });

describe('Pengumuman', () => {
  it('reads every member and writes the fourteen keys back in order', () => {
    // An object in "deleted_at" shows that this member passes in any shape, both when read and
    // when written.
    const p = Pengumuman.fromJson(pengumumanJson({ deleted_at: { oleh: 'admin' } }));
    expect(p).toMatchObject({
      id: 21,
      merchantId: '3',
      lokasiId: null,
      pengumumanTitle: 'Libur Nasional',
      pengumumanImage: 'g4mbar',
      countLog: 0,
      deletedAt: { oleh: 'admin' },
    });
    expect(p.createdAt?.toIsoString()).toBe('2024-04-01T07:15:30.000');
    expect(p.kategori?.kategoriNama).toBe('Kebijakan');
    const json = Pengumuman.toJson(p);
    expect(Object.keys(json)).toEqual([
      'id',
      'merchant_id',
      'lokasi_id',
      'pengumuman_title',
      'pengumuman_content',
      'pengumuman_tgl',
      'pengumuman_image',
      'created_at',
      'created_by',
      'updated_at',
      'updated_by',
      'deleted_at',
      'count_log',
      'kategori',
    ]);
    // Going through real JSON text works because the category is written as a nested object; as a
    // text it would be refused by `optObject`.
    expect(Pengumuman.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(p);
  });

  it('reads a record without category, count or picture as absent members', () => {
    // Destructuring removes the two keys altogether, while the picture stays as a null, so both
    // forms of absence are covered.
    const { kategori: _, count_log: __, ...rest } = pengumumanJson({ pengumuman_image: null });
    const p = Pengumuman.fromJson(rest);
    expect(p.kategori).toBeNull();
    expect(p.countLog).toBeNull();
    expect(Pengumuman.hasImage(p)).toBe(false);
    expect(Pengumuman.toJson(p).kategori).toBeNull();
  });

  // Anything from zero down counts as unread, hence -1. Null does not, although JavaScript would
  // take `null <= 0` as true; `isUnread` rules it out first.
  it.each([
    [0, true],
    [-1, true],
    [1, false],
    [null, false],
  ])('with "count_log" %p unread is %p', (count, unread) => {
    expect(Pengumuman.isUnread(Pengumuman.fromJson(pengumumanJson({ count_log: count })))).toBe(unread);
  });

  it.each([
    ['g4mbar', true],
    ['', false],
    [null, false],
  ])('with "pengumuman_image" %p there is a picture: %p', (image, shown) => {
    expect(Pengumuman.hasImage(Pengumuman.fromJson(pengumumanJson({ pengumuman_image: image })))).toBe(shown);
  });

  // The key is expected with its quotes, as the message writes it. In the last row "id" is the
  // category's, since a nested error names only the inner key. The 0.5 is a number but not an
  // integer, so it fails too.
  it.each([
    ['a text for "id"', { id: '21' }, '"id"'],
    ['a number for "lokasi_id"', { lokasi_id: 1 }, '"lokasi_id"'],
    ['a fraction for "count_log"', { count_log: 0.5 }, '"count_log"'],
    ['a text for "count_log"', { count_log: '0' }, '"count_log"'],
    ['an unparsable "created_at"', { created_at: '01/04/2024' }, '"created_at"'],
    ['a "kategori" that is a text', { kategori: 'Kebijakan' }, '"kategori"'],
    ['a "kategori" with a text "id"', { kategori: kategoriJson({ id: '3' }) }, '"id"'],
  ])('fails on %s', (_, override, key) => {
    expect(() => Pengumuman.fromJson(pengumumanJson(override))).toThrow(key);
  });
});

describe('PengumumanResponse', () => {
  it.each([
    ['a failure with rows', envelope({ data: [pengumumanJson()] }, true), 0],
    ['no Data', envelope(null), 0],
    ['an empty "data"', envelope({ data: [] }), 0],
  ])('gives an empty list for %s', (_, answer, length) => {
    expect(PengumumanResponse.responseGetList(answer)).toHaveLength(length);
  });

  // The ids fall from 9 to 4, so an ascending sort would be noticed.
  it('keeps two announcements in the order received', () => {
    const list = PengumumanResponse.responseGetList(
      envelope({ data: [pengumumanJson({ id: 9 }), pengumumanJson({ id: 4 })] }),
    );
    expect(list.map((p) => p.id)).toEqual([9, 4]);
  });

  // A missing "data" is not an empty list: `listOf` receives undefined and throws, whereas a null
  // `Data` gives no rows. In the third case the good row is lost with the bad one.
  it.each([
    ['a "Data" without "data"', envelope({ rows: [] })],
    ['a "data" that is an object', envelope({ data: {} })],
    ['one bad row among good ones', envelope({ data: [pengumumanJson(), pengumumanJson({ id: 'x' })] })],
  ])('fails the whole list on %s', (_, answer) => {
    expect(() => PengumumanResponse.responseGetList(answer)).toThrow();
  });

  // A null `Data` is read as an empty object, so each reader takes its path for a missing key.
  // This holds only while `Pengumuman.fromJson` uses no `req` reader, and it needs `raw` to turn
  // undefined into null for `deletedAt`.
  it('reads one announcement from "Data", and a failure as a record without members', () => {
    expect(PengumumanResponse.responseGet(envelope(pengumumanJson())).id).toBe(21);
    const empty = PengumumanResponse.responseGet({ IsError: true, ErrMessage: 'x', Data: null });
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });
});
