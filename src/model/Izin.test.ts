/*
 * Fixes what leave requests must decode to, which texts and colours their codes stand for, and how
 * a page of them is unwrapped. Unlike the attendance lists, the records sit one level deeper, in
 * the `data` array of a page object that is itself the envelope's `Data`. An empty or refused
 * answer gives an empty list, whereas a malformed one throws with the key at fault.
 */
import type { Envelope } from '@/model/Envelope';
import { izinJson, izinPage } from '@test/izinFixtures';

import { IZIN_APPROVAL, IZIN_JENIS, Izin, IzinResponse } from './Izin';

/**
 * Passing undefined as the flag would bring back the default false, so the cases without `IsError`
 * or `Data` write their envelope out by hand. An explicit null does get through.
 */
const envelope = (Data: unknown, IsError: unknown = false): Envelope => ({ IsError, ErrMessage: null, Data });

describe('Izin', () => {
  it('reads every member, with local and UTC times', () => {
    const izin = Izin.fromJson(izinJson());
    expect(izin).toMatchObject({
      id: 7,
      userId: '12',
      merchantId: '3',
      lokasiId: '1',
      izinJenis: '2',
      izinKeterangan: 'Demam sejak semalam',
      izinApproved: '0',
      createdBy: 12,
      updatedBy: null,
      deletedAt: null,
    });
    expect(izin.izinTanggal?.toIsoString()).toBe('2021-03-05T00:00:00.000');
    expect(izin.createdAt?.toIsoString()).toBe('2021-03-04T21:15:00.000');
    // This time is UTC while the two above are local, so one record covers both forms.
    expect(izin.updatedAt?.isUtc).toBe(true);
  });

  it('reads missing and null members as absent and keeps "deleted_at" as it came', () => {
    const izin = Izin.fromJson({ id: 1, izin_tanggal: null, deleted_at: { by: 'admin' } });
    expect(izin).toMatchObject({ izinTanggal: null, izinJenis: null, izinApproved: null, userId: null });
    expect(izin.deletedAt).toEqual({ by: 'admin' });
  });

  // Codes are not checked against the tables while decoding: '9' has no entry in `IZIN_JENIS` and
  // still comes through. A lookup by a decoded code can therefore find nothing.
  it.each([
    ['kind "5"', { izin_jenis: '5' }, { izinJenis: '5' }],
    ['approval "1"', { izin_approved: '1' }, { izinApproved: '1' }],
    ['an unknown kind', { izin_jenis: '9' }, { izinJenis: '9' }],
  ])('decodes %s like any other', (_case, overrides, expected) => {
    expect(Izin.fromJson(izinJson(overrides))).toMatchObject(expected);
  });

  it.each([
    ['an integer as text', { id: '7' }, '"id"'],
    ['an integer with a fraction', { created_by: 1.5 }, '"created_by"'],
    ['a text as a number', { izin_jenis: 2 }, '"izin_jenis"'],
    ['a text as a boolean', { izin_approved: true }, '"izin_approved"'],
    ['a date-time as a number', { izin_tanggal: 1614902400000 }, '"izin_tanggal"'],
    ['an unparsable date-time', { izin_tanggal: '05/03/2021' }, '"izin_tanggal"'],
    ['an impossible date', { created_at: '2021-02-30 10:00:00' }, '"created_at"'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(() => Izin.fromJson(izinJson(overrides))).toThrow(key);
  });
});

describe('the kind and approval tables', () => {
  // `toEqual` compares the whole table, so adding or renaming a kind has to be matched here. The
  // codes are text and not consecutive, so they cannot serve as list positions.
  it('names the kinds as the list shows them', () => {
    expect(IZIN_JENIS).toEqual({ '2': 'Sakit', '3': 'Izin', '5': 'Pengecualian' });
  });

  it('gives each approval state its text and colour', () => {
    expect(IZIN_APPROVAL).toEqual({
      '0': { text: 'Menunggu Persetejuan', color: '#FFAB40' },
      '1': { text: 'Disetujui', color: '#4CAF50' },
      '2': { text: 'Ditolak', color: '#FF5252' },
    });
  });
});

describe('IzinResponse.responseGetList', () => {
  it('gives the requests of the page, in its order', () => {
    const list = IzinResponse.responseGetList(
      envelope(izinPage([izinJson({ id: 9 }), izinJson({ id: 8 }), izinJson({ id: 3 })])),
    );
    // The ids fall from 9 to 3, so a list sorted upwards would fail.
    expect(list.map((i) => i.id)).toEqual([9, 8, 3]);
  });

  // The last row carries a readable request, yet the failure flag wins and the list stays empty.
  it.each<[string, Envelope]>([
    ['a page with an empty "data" array', envelope(izinPage([]))],
    ['a null Data', envelope(null)],
    ['a missing Data', { IsError: false, ErrMessage: null }],
    ['a failure envelope', { IsError: true, ErrMessage: 'Unauthorised', Data: null }],
    ['a failure envelope that still carries a page', envelope(izinPage([izinJson()]), true)],
  ])('gives an empty list for %s', (_case, answer) => {
    expect(IzinResponse.responseGetList(answer)).toEqual([]);
  });

  // The match is case-sensitive, which keeps the envelope's "Data" apart from the page's "data".
  // An element that is no object is named by its position, as "data[0]", while one with a bad
  // member is named by that member. The flag rows hold a valid empty page, so only the flag can
  // make them throw.
  it.each<[string, Envelope, string]>([
    ['Data as an array instead of a page', envelope([izinJson()]), '"Data"'],
    ['Data as a text', envelope('izin'), '"Data"'],
    ['a page without "data"', envelope({ current_page: 1 }), '"data"'],
    ['a page whose "data" is not an array', envelope({ data: izinJson() }), '"data"'],
    ['an element that is not an object', envelope(izinPage(['7'])), '"data[0]"'],
    ['an element of the wrong shape', envelope(izinPage([izinJson({ id: 'x' })])), '"id"'],
    ['a missing IsError', { ErrMessage: null, Data: izinPage([]) }, '"IsError"'],
    ['a null IsError', envelope(izinPage([]), null), '"IsError"'],
    ['an IsError as text', envelope(izinPage([]), 'false'), '"IsError"'],
  ])('fails on %s', (_case, answer, key) => {
    expect(() => IzinResponse.responseGetList(answer)).toThrow(key);
  });
});
