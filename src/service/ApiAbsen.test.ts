/*
 * Runs the attendance calls against a loopback HTTP server, so each test covers the whole path
 * from method through gateway and envelope to result. One group looks at what the server received:
 * method, path, body and token. The next scripts an answer and looks at the result the caller
 * gets: a value, a refusal, or an unreadable answer that names the offending key. The last group
 * checks how a file link is put together. All share one server whose request record and default
 * answer are reset before each test, so a test that needs another answer sets it before calling.
 */
import { format } from 'date-fns/format';

import { Settings } from '@/util/Settings';
import { absenJson, rekapListJson } from '@test/fixtures';
import { startLoopbackServer } from '@test/loopbackServer';
import { refused, unreadableWith, valueOf } from '@test/results';

import { ApiAbsen } from './ApiAbsen';
import { ApiBaseHelper } from './ApiBaseHelper';
import { ApiUpload, fileLink, UploadFolder } from './ApiUpload';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * Built anew on each call and not held in a constant: `server` is assigned in `beforeAll`, so its
 * base URL cannot be read while the module loads. The fixed token is what the requests group
 * expects back as "Bearer tok".
 */
const gateway = () => new ApiBaseHelper(server.baseUrl, { readToken: async () => 'tok', log: () => {} });
const api = () => new ApiAbsen(gateway());

/**
 * Wraps the data in a success envelope. `IsError` has to be a real boolean here, as these calls
 * reject an envelope without one.
 */
function answerData(Data: unknown) {
  server.answerWith(() => ({ body: JSON.stringify({ IsError: false, ErrMessage: null, Data }) }));
}

/**
 * Numbers travel as strings, and the null `tanggal` must reach the body as an explicit null rather
 * than be left out.
 */
const historyQuery = {
  bulan: '3',
  tahun: '2021',
  tanggal: null,
  limit: '1000',
  page: '1',
  sort: 'created_at DESC',
};

const checkIn = {
  absenJarak: '875.5',
  absenJenis: '1',
  absenTerlambat: '0',
  absenMenitTerlambat: '0',
  absenImageIn: 'f1le',
  absenLatitudeIn: '-6.2088',
  absenLongitudeIn: '106.8456',
  absenAlamat: 'Jl. Sudirman',
  absenDevice: null,
  statusSehat: '1',
};

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, `seen[0]` and the length check would pick up requests of earlier tests.
  server.seen.length = 0;
  // A success with null data is enough for the requests group, which ignores the results.
  answerData(null);
});
// Restores the clock even when a test with a fixed date fails halfway.
afterEach(() => jest.useRealTimers());

describe('requests', () => {
  // Each call is wrapped in a function because the table is built before the server exists. The
  // September and October rows fix the month format of the recap list: month index 8 becomes "9"
  // without a leading zero and index 9 becomes "10", whereas `fetchRekap` pads its month to two
  // digits.
  it.each([
    ['fetchAbsenLast', 'GET', '/absen/last', () => api().fetchAbsenLast(), ''],
    [
      'fetchAbsenList',
      'POST',
      '/absen/list_by_user',
      () => api().fetchAbsenList(historyQuery),
      '{"bulan":"3","tahun":"2021","tanggal":null,"limit":"1000","page":"1","sort":"created_at DESC"}',
    ],
    [
      'fetchRekapList for September',
      'POST',
      '/absen/rekap_list',
      () => api().fetchRekapList({ tahun: '2021', bulan: format(new Date(2021, 8, 30), 'M') }),
      '{"tahun":"2021","bulan":"9"}',
    ],
    [
      'fetchRekapList for October',
      'POST',
      '/absen/rekap_list',
      () => api().fetchRekapList({ tahun: '2021', bulan: format(new Date(2021, 9, 1), 'M') }),
      '{"tahun":"2021","bulan":"10"}',
    ],
    [
      'postAbsenMasuk',
      'POST',
      '/absen/masuk',
      () => api().postAbsenMasuk(checkIn),
      expect.stringMatching(/^\{"absen_jarak":"875\.5",.*"absen_device":null,"status_sehat":"1"\}$/),
    ],
    [
      'postAbsenKeluar',
      'POST',
      '/absen/keluar',
      () => api().postAbsenKeluar({ absenId: '41', catatanNote: '', absenImageOut: null }),
      '{"absen_id":"41","catatan_note":"","absen_image_out":null}',
    ],
    [
      'postUpload',
      'POST',
      '/tools/upload/image',
      () => new ApiUpload(gateway()).postUpload({ folderName: UploadFolder.checkInOut, fileBase64: 'QUJD' }),
      '{"FolderName":"CHECKINOUT","FileBase64":"QUJD","VersionApp":"10","FileName":null}',
    ],
  ])('%s sends %s %s', async (_, method, url, call, body) => {
    await call();
    // Exactly one request: a call neither repeats itself nor sends a second one beside it.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method, url, body });
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  // Only the clock is faked: the loopback server and fetch need real timers to move.
  it.each([
    ['1 March', new Date(2021, 2, 1, 9, 0), '/absen/rekap?month=03&year=2021'],
    ['the last second of a year', new Date(2021, 11, 31, 23, 59, 59), '/absen/rekap?month=12&year=2021'],
    ['the first second of a year', new Date(2022, 0, 1, 0, 0, 0), '/absen/rekap?month=01&year=2022'],
  ])('fetchRekap on %s asks for the local month', async (_, now, url) => {
    // `Date` is not in the list, so `new Date()` inside `fetchRekap` gives `now`. The dates are
    // built from local parts, so 31 December 23:59:59 gives month 12 of 2021 in whatever time zone
    // the tests run.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    await api().fetchRekap();
    expect(server.seen[0]).toMatchObject({ method: 'GET', url });
  });
});

describe('answers', () => {
  it('reads the latest record', async () => {
    answerData(absenJson({ absen_waktu_keluar: null }));
    const last = valueOf(await api().fetchAbsenLast());
    expect(last?.id).toBe(41);
    expect(last?.absenWaktuKeluar).toBeNull();
  });

  it('reads the lists in the service order', async () => {
    // The ids run downwards, so sorting them upwards on the way would fail here.
    answerData([absenJson({ id: 43 }), absenJson({ id: 41, catatan: null })]);
    expect(valueOf(await api().fetchAbsenList(historyQuery)).map((a) => a.id)).toEqual([43, 41]);
    answerData([rekapListJson({ tanggal: '1' }), rekapListJson({ tanggal: '2', keterangan: '3' })]);
    expect(valueOf(await api().fetchRekapList({ tahun: '2021', bulan: '3' }))).toEqual([
      { tahun: '2021', bulan: '3', tanggal: '1', keterangan: '1' },
      { tahun: '2021', bulan: '3', tanggal: '2', keterangan: '3' },
    ]);
  });

  it('gives the month totals as they came', async () => {
    // The nested object and plain numbers show that the totals are neither flattened nor
    // converted.
    const totals = { hadir: 18, terlambat: 2, izin: { sakit: 1, cuti: 0 } };
    answerData(totals);
    expect(valueOf(await api().fetchRekap())).toEqual(totals);
  });

  it('gives empty lists for Data []', async () => {
    answerData([]);
    expect(valueOf(await api().fetchAbsenList(historyQuery))).toEqual([]);
    expect(valueOf(await api().fetchRekapList({ tahun: '2021', bulan: '3' }))).toEqual([]);
  });

  // The first row carries a record with an unusable id. It must still come out as a refusal, so
  // the data of a refused answer is dropped before anyone tries to read it.
  it.each([
    ['a refusal', { body: '{"IsError":true,"ErrMessage":"Token expired","Data":[{"id":"bad"}]}' }],
    ['a server error', { status: 500, body: 'boom' }],
    ['an unauthorised answer', { status: 401, body: '' }],
  ])('turns %s into a refusal without data', async (_, answer) => {
    server.answerWith(() => answer);
    expect(await api().fetchAbsenLast()).toEqual(refused());
    expect(await api().fetchAbsenList(historyQuery)).toEqual(refused());
    expect(await api().fetchRekapList({ tahun: '2021', bulan: '3' })).toEqual(refused());
    expect(await api().fetchRekap()).toEqual(refused());
    expect(await api().postAbsenMasuk(checkIn)).toEqual(refused());
  });

  it("passes a check-in answer's Data on", async () => {
    // Neither the message nor the extra key may leak into the value; the caller gets `Data` alone.
    server.answerWith(() => ({
      body: '{"IsError":false,"ErrMessage":"Berhasil","Data":{"id":44},"Extra":1}',
    }));
    expect(await api().postAbsenMasuk(checkIn)).toEqual({ ok: true, value: { id: 44 } });
  });

  // The last column is the key the failure has to name. One bad record fails the whole list, even
  // after a good one, and a container of the wrong shape is reported under "Data".
  it.each([
    ['a latest record with a text id', () => api().fetchAbsenLast(), absenJson({ id: '41' }), '"id"'],
    [
      'a list record with a bad note',
      () => api().fetchAbsenList(historyQuery),
      [absenJson(), absenJson({ catatan: 'x' })],
      '"catatan"',
    ],
    [
      'a recap day as a number',
      () => api().fetchRekapList({ tahun: '2021', bulan: '3' }),
      [rekapListJson({ tanggal: 1 })],
      '"tanggal"',
    ],
    ['a list that is an object', () => api().fetchAbsenList(historyQuery), absenJson(), 'Data'],
    ['month totals that are an array', () => api().fetchRekap(), [18, 2], 'Data'],
    ['month totals that are a number', () => api().fetchRekap(), 18, 'Data'],
  ])('fails as unreadable on %s', async (_, call, data, key) => {
    answerData(data);
    expect(await call()).toEqual(unreadableWith(key));
  });

  it.each([
    ['fetchAbsenLast', () => api().fetchAbsenLast()],
    ['fetchAbsenList', () => api().fetchAbsenList(historyQuery)],
    ['postAbsenMasuk', () => api().postAbsenMasuk(checkIn)],
    ['fetchRekapList', () => api().fetchRekapList({ tahun: '2021', bulan: '3' })],
  ])('%s fails on an answer without a boolean IsError', async (_, call) => {
    // The text "false" does not count as a boolean, and neither does a missing key. With the
    // second answer, `fetchAbsenLast` would otherwise take the null data for an employee who has
    // no record yet.
    server.answerWith(() => ({ body: '{"IsError":"false","Data":[]}' }));
    expect(await call()).toEqual(unreadableWith('IsError'));
    server.answerWith(() => ({ body: '{"Data":null}' }));
    expect(await call()).toEqual(unreadableWith('IsError'));
  });
});

describe('fileLink', () => {
  it('appends the identifier to the direct-download prefix, escaping nothing', () => {
    // The prefix has to end in the open query value, since the identifier is appended directly
    // behind it.
    expect(Settings.fileLinkPrefix).toMatch(/^https:\/\/.+\/uc\?id=$/);
    expect(fileLink('abc')).toBe(`${Settings.fileLinkPrefix}abc`);
    expect(fileLink('1a-B_c d/é')).toBe(`${Settings.fileLinkPrefix}1a-B_c d/é`);
  });
});
