/*
 * Pins down how strictly attendance records, their notes and the month recap are read from decoded
 * JSON, and how envelopes are unwrapped into them. The fixtures give a valid record and each case
 * overrides as little as it needs, so a failure points at that member. Failing cases mostly expect
 * the offending key in the message, since that text is what a notice ends up showing. The envelope
 * cases then separate three outcomes: a value, a quiet null or empty list, and a throw.
 */
import type { Envelope } from '@/model/Envelope';
import { absenJson, catatanJson, rekapListJson } from '@test/fixtures';

import { Absen, AbsenRekapList, AbsenResponse } from './Absen';
import { Catatan } from './Catatan';

describe('Absen', () => {
  it('reads every member, the note included, with local times', () => {
    const a = Absen.fromJson(absenJson());
    // `toMatchObject` compares only the members listed here; the times and the note are checked
    // one by one below.
    expect(a).toMatchObject({
      id: 41,
      userId: '12',
      absenJarak: '875.5',
      absenMenitKerja: '547',
      absenJenis: '1',
      absenTerlambat: '0',
      absenMenitTerlambat: '0',
      createdBy: 12,
      updatedBy: 12,
      deletedAt: null,
    });
    // A local time prints without a zone mark, so these texts hold in whatever time zone the tests
    // run. The attendance date comes out as midnight.
    expect(a.absenTanggal?.toIsoString()).toBe('2021-03-01T00:00:00.000');
    expect(a.absenWaktuMasuk?.toIsoString()).toBe('2021-03-01T07:58:03.000');
    expect(a.absenWaktuMasuk?.isUtc).toBe(false);
    expect(a.absenWaktuKeluar?.toIsoString()).toBe('2021-03-01T17:05:12.000');
    // The note's `absenId` is the text '41' while the record's `id` is the number 41; neither is
    // converted to the other's type.
    expect(a.catatan).toMatchObject({ id: 7, absenId: '41', catatanNote: expect.stringContaining('Pulang') });
  });

  it('reads an open attendance, whose check-out is null', () => {
    const a = Absen.fromJson(absenJson({ absen_waktu_keluar: null, absen_menit_kerja: null, catatan: null }));
    expect(a.absenWaktuKeluar).toBeNull();
    expect(a.absenMenitKerja).toBeNull();
    expect(a.absenWaktuMasuk).not.toBeNull();
  });

  // An undefined override stands for the missing member. Both forms must end as null, because
  // screens test `catatan` against null alone.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('has no note when "catatan" is %s', (_, catatan) => {
    expect(Absen.fromJson(absenJson({ catatan })).catatan).toBeNull();
  });

  // The member is typed `unknown` and passed through unread. The rows with 0 and false matter
  // most: a fallback written with `||` would turn both into null, while the object row shows that
  // nested content survives.
  it.each([
    ['a text', '2024-09-09 10:00:00'],
    ['a number', 0],
    ['an object', { by: 'admin', reason: ['dobel'] }],
    ['false', false],
  ])('keeps "deleted_at" holding %s as it came', (_, deletedAt) => {
    expect(Absen.fromJson(absenJson({ deleted_at: deletedAt })).deletedAt).toEqual(deletedAt);
  });

  it('reads a missing "deleted_at" as null', () => {
    expect(Absen.fromJson(absenJson({ deleted_at: undefined })).deletedAt).toBeNull();
  });

  // The zone decides the kind of time: with Z it is UTC and prints its Z, while the fixture's
  // plain form is local. The fraction .5 is filled up to .500.
  it('reads an ISO time with T, fraction and zone', () => {
    const a = Absen.fromJson(absenJson({ absen_waktu_masuk: '2021-03-01T00:58:03.5Z' }));
    expect(a.absenWaktuMasuk?.isUtc).toBe(true);
    expect(a.absenWaktuMasuk?.toIsoString()).toBe('2021-03-01T00:58:03.500Z');
  });

  // The expected keys carry their quotes, so '"id"' cannot be satisfied by a message about
  // "user_id". Nothing is coerced: '41' is no integer and 12 is no text. February 30 must fail
  // rather than roll over into March. In the last row the error names the note's inner member, as
  // `Catatan.fromJson` throws it, not "catatan".
  it.each([
    ['an integer as text', { id: '41' }, '"id"'],
    ['an integer with a fraction', { id: 41.5 }, '"id"'],
    ['an integer as a boolean', { created_by: true }, '"created_by"'],
    ['a text as a number', { user_id: 12 }, '"user_id"'],
    ['a decimal text as a number', { absen_jarak: 875.5 }, '"absen_jarak"'],
    ['a date-time as a number', { absen_waktu_masuk: 1614560283000 }, '"absen_waktu_masuk"'],
    ['an unparsable date-time', { absen_tanggal: '01/03/2021' }, '"absen_tanggal"'],
    ['an impossible date', { absen_waktu_keluar: '2021-02-30 17:00:00' }, '"absen_waktu_keluar"'],
    ['a note as a text', { catatan: 'pulang awal' }, '"catatan"'],
    ['a note as an array', { catatan: [catatanJson()] }, '"catatan"'],
    ['a note with a wrong member', { catatan: catatanJson({ absen_id: 41 }) }, '"absen_id"'],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => Absen.fromJson(absenJson(overrides))).toThrow(key);
  });

  it.each([
    ['null', null],
    ['an array', [absenJson()]],
    ['a text', 'absen'],
  ])('fails when the record itself is %s', (_, json) => {
    // Any throw will do here, as there is no member to name when the record itself has the wrong
    // shape.
    expect(() => Absen.fromJson(json)).toThrow();
  });
});

describe('Catatan', () => {
  it('reads every member', () => {
    const c = Catatan.fromJson(catatanJson());
    expect(c).toMatchObject({ id: 7, userId: '12', absenId: '41', createdBy: 12, updatedBy: null });
    expect(c.catatanTanggalJam?.toIsoString()).toBe('2021-03-01T17:05:12.000');
  });

  it('reads missing members as absent', () => {
    // `toEqual` tells null from undefined, so each member must be present as null even when the
    // JSON is empty.
    expect(Catatan.fromJson({})).toEqual({
      id: null,
      userId: null,
      absenId: null,
      catatanTanggalJam: null,
      catatanNote: null,
      createdAt: null,
      createdBy: null,
      updatedAt: null,
      updatedBy: null,
    });
  });

  it.each([
    ['an integer as text', { id: '7' }, '"id"'],
    ['a text as a number', { user_id: 12 }, '"user_id"'],
    ['a note as an object', { catatan_note: { text: 'x' } }, '"catatan_note"'],
    ['an unparsable date-time', { catatan_tanggal_jam: '17:05' }, '"catatan_tanggal_jam"'],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => Catatan.fromJson(catatanJson(overrides))).toThrow(key);
  });
});

describe('AbsenRekapList', () => {
  // The month '09' shows why these stay text: read as a number it would lose its leading zero.
  it('keeps its four values as text', () => {
    expect(AbsenRekapList.fromJson(rekapListJson({ bulan: '09', keterangan: '4' }))).toEqual({
      tahun: '2021',
      bulan: '09',
      tanggal: '1',
      keterangan: '4',
    });
  });

  it.each([
    ['a day as a number', { tanggal: 1 }, '"tanggal"'],
    ['a status as a number', { keterangan: 4 }, '"keterangan"'],
    ['a year as an array', { tahun: ['2021'] }, '"tahun"'],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => AbsenRekapList.fromJson(rekapListJson(overrides))).toThrow(key);
  });
});

describe('AbsenResponse', () => {
  // Wraps data in a success envelope, so that a case can vary `Data` alone.
  const ok = (Data: unknown): Envelope => ({ IsError: false, ErrMessage: null, Data });

  // `responseGetRekap` is left out because it never looks at `IsError`. `as const` keeps each row
  // a pair of name and function for `describe.each`.
  const unwrappers = [
    ['responseGetLat', (e: Envelope) => AbsenResponse.responseGetLat(e)],
    ['responseGetList', (e: Envelope) => AbsenResponse.responseGetList(e)],
    ['responseGetRekapList', (e: Envelope) => AbsenResponse.responseGetRekapList(e)],
  ] as const;

  describe.each(unwrappers)('%s', (_, unwrap) => {
    it.each([
      ['missing', {}],
      ['null', { IsError: null }],
      ['the text "true"', { IsError: 'true' }],
      ['the text "false"', { IsError: 'false' }],
      ['a number', { IsError: 0 }],
    ])('fails when IsError is %s', (__, flag) => {
      // `Data` is null so that nothing but the flag can cause the throw: with a proper false the
      // same envelope would give null or an empty list. Even the text "false" is refused.
      expect(() => unwrap({ ...flag, Data: null })).toThrow('IsError');
    });
  });

  it('reads the latest record, or null when there is none or the call failed', () => {
    expect(AbsenResponse.responseGetLat(ok(absenJson()))?.id).toBe(41);
    expect(AbsenResponse.responseGetLat(ok(null))).toBeNull();
    expect(AbsenResponse.responseGetLat({ IsError: false })).toBeNull();
    // The flag is checked before `Data`, so a record sent along with a failure is dropped.
    expect(AbsenResponse.responseGetLat({ IsError: true, ErrMessage: 'x', Data: absenJson() })).toBeNull();
  });

  // An array is not taken for its first record, even when it holds exactly one.
  it.each([
    ['an array', [absenJson()]],
    ['a text', 'absen'],
  ])('fails when the latest record is %s', (_, data) => {
    expect(() => AbsenResponse.responseGetLat(ok(data))).toThrow();
  });

  // The ids run 43, 41 and the days 2, 1, so sorting upwards in either unwrapper would show.
  it('keeps the service order of both lists', () => {
    const absen = AbsenResponse.responseGetList(ok([absenJson({ id: 43 }), absenJson({ id: 41 })]));
    expect(absen.map((a) => a.id)).toEqual([43, 41]);
    const rekap = AbsenResponse.responseGetRekapList(
      ok([rekapListJson({ tanggal: '2' }), rekapListJson({ tanggal: '1' })]),
    );
    expect(rekap.map((r) => r.tanggal)).toEqual(['2', '1']);
  });

  // Each row brings a record valid for its own unwrapper, so the shared cases below can mix good
  // elements with bad ones.
  describe.each([
    ['responseGetList', (e: Envelope) => AbsenResponse.responseGetList(e), absenJson()],
    ['responseGetRekapList', (e: Envelope) => AbsenResponse.responseGetRekapList(e), rekapListJson()],
  ] as const)('%s', (_, unwrap, good) => {
    it.each([
      ['Data null', ok(null)],
      ['no Data', { IsError: false }],
      ['Data empty', ok([])],
      ['a failure envelope', { IsError: true, ErrMessage: 'Token expired', Data: null }],
      ['IsError true with records', { IsError: true, ErrMessage: 'x', Data: [good, good] }],
    ])('gives an empty list for %s', (__, envelope) => {
      expect(unwrap(envelope)).toEqual([]);
    });

    // One bad element fails the whole list; `[good, 5]` does not come back as a list of one. The
    // text '[]' is not parsed a second time either.
    it.each([
      ['Data an object', ok(good)],
      ['Data a text', ok('[]')],
      ['an element that is a number', ok([good, 5])],
      ['an element that is null', ok([good, null])],
      ['an element that is an array', ok([[good]])],
    ])('fails on %s', (__, envelope) => {
      expect(() => unwrap(envelope)).toThrow('Data');
    });
  });

  // The totals skip the flag check that the other unwrappers make, so 'yes' as `IsError` does not
  // throw and `Data` comes back whatever its shape. With `IsError` true the totals are still
  // given, and only a null `Data` yields null.
  it.each([
    ['an object', { IsError: false, Data: { hadir: 20, izin: 1 } }, { hadir: 20, izin: 1 }],
    ['without IsError', { Data: { hadir: 20 } }, { hadir: 20 }],
    ['with IsError true', { IsError: true, Data: { hadir: 3 } }, { hadir: 3 }],
    ['a failure envelope', { IsError: true, ErrMessage: 'x', Data: null }, null],
    ['a text', { IsError: 'yes', Data: 'aneh' }, 'aneh'],
  ])('gives the month totals unchanged for %s', (_, envelope, expected) => {
    expect(AbsenResponse.responseGetRekap(envelope)).toEqual(expected);
  });
});
