/*
 * Tests the category record by itself and the calls that fetch category lists. The record cases
 * only convert values, while the `ApiKategori` cases send requests to a loopback server that
 * records them in `seen`. Those cases also depend on the employee kept in `AsyncStorage`, so
 * server record and storage are emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User, userToJson } from '@/model/User';
import type { ReqKategoriList } from '@/request/ReqKategoriList';
import { ApiBaseHelper } from '@/service/ApiBaseHelper';
import { ApiKategori } from '@/service/ApiKategori';
import { kategoriJson, listData, userJson } from '@/testing/fixtures';
import { ok, startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { Pref, resetPrefViewForTests } from '@/util/Pref';

import { Kategori, KategoriResponse, kategoriToJson } from './Kategori';

const envelope = (Data: unknown, IsError: unknown = false) => ({ IsError, ErrMessage: null, Data });

describe('Kategori', () => {
  it('reads every member and writes the eleven keys back in order', () => {
    const k = Kategori.fromJson(kategoriJson({ kategori_tanggal: '1' }));
    expect(k).toMatchObject({ id: 3, merchantId: '3', kategoriNama: 'Kebijakan', kategoriTanggal: '1' });
    const json = JSON.parse(kategoriToJson(k));
    expect(Object.keys(json)).toEqual([
      'id',
      'merchant_id',
      'kategori_nama',
      'kategori_attachment',
      'kategori_tanggal',
      'created_at',
      'created_by',
      'updated_at',
      'updated_by',
      'deleted_at',
      'merchant',
    ]);
    expect(json.created_at).toBe('2024-01-02T08:00:00.000');
    expect(json.merchant).toEqual({ id: 3, merchant_nama: 'PT Lorventa' });
    // Reading the written text again must give an equal record, so a key renamed in only one
    // direction shows up here.
    expect(Kategori.fromJson(json)).toEqual(k);
  });

  // A number 1 for "kategori_tanggal" is not converted to the text "1"; it fails the record like
  // any other wrong type.
  it.each([
    ['a text for "id"', { id: '5' }],
    ['a number for "kategori_tanggal"', { kategori_tanggal: 1 }],
    ['a number for "kategori_nama"', { kategori_nama: 7 }],
    ['an unparsable "updated_at"', { updated_at: 'kemarin' }],
  ])('fails on %s', (_, override) => {
    expect(() => Kategori.fromJson(kategoriJson(override))).toThrow();
  });

  // The first row holds a valid category, so its empty result can only come from the `IsError`
  // check and not from a lack of rows.
  it.each([
    ['a failure with rows', envelope({ data: [kategoriJson()] }, true)],
    ['no Data', envelope(null)],
    ['an empty "data"', envelope({ data: [] })],
  ])('KategoriResponse gives an empty list for %s', (_, answer) => {
    expect(KategoriResponse.responseGetList(answer)).toEqual([]);
  });
});

describe('ApiKategori', () => {
  let server: LoopbackServer;
  // A function, because `server` is assigned only in `beforeAll`; its address can't be read while
  // the tests are being declared.
  const api = () =>
    new ApiKategori(new ApiBaseHelper(server.baseUrl, { readToken: async () => 'tok', log: () => {} }));
  // Builds a new object for each call, since `fetchKategoriPengumumanList` changes the request it
  // is given. A shared one would carry organisation 3 into the journal test, which expects 77.
  const request = (): ReqKategoriList => ({
    limit: '1000',
    page: '1',
    sort: 'created_at DESC',
    merchant_id: '77',
  });

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Cleared in place: the array belongs to the server, which lives through all these tests.
    server.seen.length = 0;
    await AsyncStorage.clear();
    resetPrefViewForTests();
    server.answerWith(() => ok(listData([kategoriJson({ id: 2 }), kategoriJson({ id: 1 })])));
  });

  it("asks for the announcement categories of the stored employee's organisation", async () => {
    await new Pref().addStoreUser(userToJson(User.fromJson(userJson({ merchant_id: '3' }))));
    const req = request();
    const list = await api().fetchKategoriPengumumanList(req);
    expect(list.map((k) => k.id)).toEqual([2, 1]);
    // The request came in with 77, but the stored employee's 3 is sent. The space in the sort text
    // travels as "+".
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /kategori_pengumuman/list?limit=1000&page=1&sort=created_at+DESC&merchant_id=3',
    ]);
    // The caller's own object was overwritten, not a copy of it.
    expect(req.merchant_id).toBe('3');
  });

  it('fails without a stored employee, before sending', async () => {
    await expect(api().fetchKategoriPengumumanList(request())).rejects.toThrow('Data user belum tersimpan');
    // An empty record shows that the rejection came before any request and not from an answer.
    expect(server.seen).toHaveLength(0);
  });

  // No employee is stored at this point, and the 77 goes out unchanged: this call needs neither.
  it("asks for the journal categories with the caller's organisation", async () => {
    await api().fetchKategoriList({ ...request(), sort: 'created_at ASC' });
    expect(server.seen.map((r) => r.url)).toEqual([
      '/kategori/list?limit=1000&page=1&sort=created_at+ASC&merchant_id=77',
    ]);
  });
});
