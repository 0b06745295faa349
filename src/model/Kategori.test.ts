import type { Envelope } from '@/model/Envelope';
import { kategoriJson, pageOf } from '@test/jurnalFixtures';

import { Kategori, KategoriResponse, hasDateRule, kategoriToJson } from './Kategori';

describe('Kategori', () => {
  it('reads every member and writes the eleven keys back in order', () => {
    const k = Kategori.fromJson(kategoriJson({ deleted_at: '2024-02-02 10:00:00' }));
    expect(k).toMatchObject({
      id: 5,
      merchantId: '3',
      kategoriNama: 'Rapat',
      kategoriTanggal: '0',
      createdBy: 1,
      updatedBy: null,
      deletedAt: '2024-02-02 10:00:00',
      merchant: { id: 3, merchant_nama: 'PT Lorventa' },
    });
    expect(JSON.parse(kategoriToJson(k))).toEqual({
      id: 5,
      merchant_id: '3',
      kategori_nama: 'Rapat',
      kategori_attachment: null,
      kategori_tanggal: '0',
      created_at: '2024-01-02T08:00:00.000',
      created_by: 1,
      updated_at: '2024-01-02T08:00:00.500Z',
      updated_by: null,
      deleted_at: '2024-02-02 10:00:00',
      merchant: { id: 3, merchant_nama: 'PT Lorventa' },
    });
    expect(Object.keys(Kategori.toJson(k))).toEqual(Object.keys(kategoriJson()));
  });

  it('reads an empty object as all absent', () => {
    const k = Kategori.fromJson({});
    expect(Object.values(k).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['the text 1', '1', true],
    ['the text 01', '01', false],
    ['the text 1 after a blank', ' 1', false],
    ['the text 0', '0', false],
    ['null', null, false],
  ])('"kategori_tanggal" as %s gives the date rule: %s', (_, tanggal, rule) => {
    expect(hasDateRule(Kategori.fromJson(kategoriJson({ kategori_tanggal: tanggal })))).toBe(rule);
  });

  it.each([
    ['the boolean true as "kategori_tanggal"', { kategori_tanggal: true }, '"kategori_tanggal"'],
    ['the number 1 as "kategori_tanggal"', { kategori_tanggal: 1 }, '"kategori_tanggal"'],
    ['"id" as a text', { id: '5' }, '"id"'],
    ['"merchant_id" as a number', { merchant_id: 3 }, '"merchant_id"'],
    ['an unparsable "created_at"', { created_at: '02/01/2024' }, '"created_at"'],
    ['"updated_by" with a fraction', { updated_by: 1.5 }, '"updated_by"'],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => Kategori.fromJson(kategoriJson(overrides))).toThrow(key);
  });
});

describe('KategoriResponse.responseGetList', () => {
  const envelope = (e: Envelope) => KategoriResponse.responseGetList(e);

  it('reads "Data"."data" in the order received', () => {
    const list = envelope({
      IsError: false,
      Data: pageOf([
        kategoriJson({ id: 9, kategori_nama: 'B' }),
        kategoriJson({ id: 2, kategori_nama: 'A' }),
      ]),
    });
    expect(list.map((k) => [k.id, k.kategoriNama])).toEqual([
      [9, 'B'],
      [2, 'A'],
    ]);
  });

  it.each([
    ['a failure with data', { IsError: true, ErrMessage: 'x', Data: pageOf([kategoriJson({ id: 'bad' })]) }],
    ['an empty page', { IsError: false, Data: pageOf([]) }],
    ['a null "Data"', { IsError: false, Data: null }],
    ['no "Data"', { IsError: false }],
    ['a missing "IsError" and no "Data"', {}],
  ])('gives an empty list for %s', (_, e) => {
    expect(envelope(e)).toEqual([]);
  });

  it.each([
    [
      'one category has a text "id"',
      { IsError: false, Data: pageOf([kategoriJson(), kategoriJson({ id: '5' })]) },
    ],
    ['"Data" has no "data"', { IsError: false, Data: { total: 0 } }],
    ['"data" is not an array', { IsError: false, Data: { data: kategoriJson() } }],
    ['"Data" is an array', { IsError: false, Data: [kategoriJson()] }],
    ['an element is not an object', { IsError: false, Data: pageOf(['Rapat']) }],
    ['"IsError" is null but the data is broken', { IsError: null, Data: pageOf([{ id: true }]) }],
  ])('fails when %s', (_, e) => {
    expect(() => envelope(e)).toThrow();
  });
});
