import { dayText, reqJurnalAddToJson, type ReqJurnalAdd } from '@/request/ReqJurnalAdd';
import { jurnalJson, kategoriJson, pageOf } from '@test/jurnalFixtures';

import { Jurnal, JurnalResponse } from './Jurnal';

describe('Jurnal', () => {
  it('reads every member, the category included', () => {
    const j = Jurnal.fromJson(jurnalJson({ jurnal_attachment3: 'att-3' }));
    // `toMatchObject` compares only the members listed; the category and the creation time follow
    // in checks of their own.
    expect(j).toMatchObject({
      id: 71,
      kategoriId: '5',
      merchantId: '3',
      userId: '12',
      jurnalMulai: '09:00',
      jurnalSelesai: '10:30',
      jurnalLokasi: 'Ruang Rapat Lt. 3',
      jurnalJudul: 'Rapat koordinasi mingguan',
      jurnalAttachment: 'att-1',
      jurnalAttachment2: null,
      jurnalAttachment3: 'att-3',
      createdBy: 12,
      deletedAt: null,
    });
    expect(j.kategori).toMatchObject({ id: 5, kategoriNama: 'Rapat' });
    expect(j.createdAt?.toIsoString()).toBe('2021-03-04T10:35:00.000');
  });

  it('reads "jurnal_tgl" 2021-12-31 as that local midnight and writes the same day back', () => {
    const j = Jurnal.fromJson(jurnalJson({ jurnal_tgl: '2021-12-31' }));
    const day = j.jurnalTgl!.toDate();
    // Months count from zero, so 11 is December. Comparing local parts catches a parse as UTC
    // midnight, which west of Greenwich would land on 30 December.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2021, 11, 31, 0, 0,
    ]);
    expect(dayText(day)).toBe('2021-12-31');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('has no category when "kategori" is %s', (_, kategori) => {
    expect(Jurnal.fromJson(jurnalJson({ kategori })).kategori).toBeNull();
  });

  // The value becomes text before it is cut to five characters: 123456 turns into "123456" and
  // then "12345", while 830 stays "830" and gets no colon. The empty text ends as null, the same
  // as no time at all.
  it.each([
    ['a full time', '07:45:00', '07:45'],
    ['a time without seconds', '07:45', '07:45'],
    ['an empty text', '', null],
    ['a short text', '7:5', '7:5'],
    ['a number', 830, '830'],
    ['a long number', 123456, '12345'],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads a start time given as %s', (_, mulai, shown) => {
    expect(Jurnal.fromJson(jurnalJson({ jurnal_mulai: mulai })).jurnalMulai).toBe(shown);
  });

  // Each row breaks one member and expects its key in the message. The quotes belong to the
  // expected text: a bare id would also be found inside "kategori_id". In the last row the error
  // comes from the nested category and names the inner key, because `optObject` passes it on
  // unchanged.
  it.each([
    ['"id" as a text', { id: '71' }, '"id"'],
    ['"kategori_id" as a number', { kategori_id: 5 }, '"kategori_id"'],
    ['"user_id" as a number', { user_id: 12 }, '"user_id"'],
    ['an unparsable "jurnal_tgl"', { jurnal_tgl: '31/12/2021' }, '"jurnal_tgl"'],
    ['a time as a boolean', { jurnal_selesai: true }, '"jurnal_selesai"'],
    ['a time as an object', { jurnal_mulai: { h: 9 } }, '"jurnal_mulai"'],
    ['an attachment as a number', { jurnal_attachment2: 4 }, '"jurnal_attachment2"'],
    ['a category as a text', { kategori: 'Rapat' }, '"kategori"'],
    [
      'a category with a wrong member',
      { kategori: kategoriJson({ kategori_tanggal: 1 }) },
      '"kategori_tanggal"',
    ],
  ])('fails on %s', (_, overrides, key) => {
    expect(() => Jurnal.fromJson(jurnalJson(overrides))).toThrow(key);
  });

  it('writes the nineteen keys back, the category as its own JSON text', () => {
    const json = Jurnal.toJson(Jurnal.fromJson(jurnalJson()));
    // Comparing the key arrays checks the order as well as the names, so a new member has to take
    // the same place in the fixture and in `toJson`.
    expect(Object.keys(json)).toEqual(Object.keys(jurnalJson()));
    // A full date-time is written here, unlike the request for a new entry, which sends the bare
    // day.
    expect(json.jurnal_tgl).toBe('2021-03-04T00:00:00.000');
    // The second parse is needed because `kategoriToJson` returns a string, not a nested object.
    expect(JSON.parse(json.kategori as string)).toMatchObject({ id: 5, kategori_nama: 'Rapat' });
  });
});

describe('JurnalResponse.responseGetList', () => {
  // The ids 3, 8, 1 neither rise nor fall, so sorting in either direction would show.
  it('keeps the order of the service', () => {
    const list = JurnalResponse.responseGetList({
      IsError: false,
      Data: pageOf([jurnalJson({ id: 3 }), jurnalJson({ id: 8 }), jurnalJson({ id: 1 })]),
    });
    expect(list.map((j) => j.id)).toEqual([3, 8, 1]);
  });

  // The two outcomes differ on purpose: a failure envelope reads as an empty list, but one bad id
  // throws and the valid entry before it is not returned either.
  it('gives nothing for a failure and fails for one broken entry', () => {
    expect(JurnalResponse.responseGetList({ IsError: true, ErrMessage: 'x', Data: null })).toEqual([]);
    expect(() =>
      JurnalResponse.responseGetList({
        IsError: false,
        Data: pageOf([jurnalJson(), jurnalJson({ id: 'x' })]),
      }),
    ).toThrow('"id"');
  });
});

describe('ReqJurnalAdd', () => {
  // The values are picked to strain the writer: quotes and a line break need escaping, the 14:05
  // must vanish from the day, and the end lies before the start, which is written as given. Month
  // 2 is March.
  const entry: ReqJurnalAdd = {
    userId: '12',
    merchantId: '3',
    kategoriId: '5',
    jurnalLokasi: 'Kantor "Pusat"',
    jurnalJudul: 'Rapat',
    jurnalNote: 'Baris satu\nbaris dua',
    jurnalTgl: new Date(2021, 2, 4, 14, 5),
    jurnalAttachment: 'a1',
    jurnalAttachment2: 'a2',
    jurnalAttachment3: 'a3',
    jurnalMulai: '09:05',
    jurnalSelesai: '08:00',
  };

  // Written out in full: key order, nulls and the compact form are what the service reads.
  it.each([
    [
      'a full entry',
      entry,
      '{"user_id":"12","merchant_id":"3","kategori_id":"5","jurnal_lokasi":"Kantor \\"Pusat\\"",' +
        '"jurnal_judul":"Rapat","jurnal_note":"Baris satu\\nbaris dua","jurnal_tgl":"2021-03-04",' +
        '"jurnal_attachment":"a1","jurnal_attachment2":"a2","jurnal_attachment3":"a3",' +
        '"jurnal_mulai":"09:05","jurnal_selesai":"08:00"}',
    ],
    [
      'an entry without attachments or date',
      { ...entry, jurnalTgl: null, jurnalAttachment: null, jurnalAttachment2: null, jurnalAttachment3: null },
      '{"user_id":"12","merchant_id":"3","kategori_id":"5","jurnal_lokasi":"Kantor \\"Pusat\\"",' +
        '"jurnal_judul":"Rapat","jurnal_note":"Baris satu\\nbaris dua","jurnal_tgl":null,' +
        '"jurnal_attachment":null,"jurnal_attachment2":null,"jurnal_attachment3":null,' +
        '"jurnal_mulai":"09:05","jurnal_selesai":"08:00"}',
    ],
  ])('writes %s', (_, request, text) => {
    expect(reqJurnalAddToJson(request)).toBe(text);
  });

  // The day comes from the local parts, so neither midnight nor 23:59:59 may slip into a
  // neighbouring day, as a conversion to UTC could cause. Year 999 is padded to four digits.
  it.each([
    [new Date(2021, 0, 1, 0, 0), '2021-01-01'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31'],
    [new Date(999, 5, 7), '0999-06-07'],
  ])('writes %s as the local day %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
