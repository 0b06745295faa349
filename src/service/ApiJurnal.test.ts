import AsyncStorage from '@react-native-async-storage/async-storage';

import { refusedAsEmpty } from '@/model/Envelope';
import { User, userToJson } from '@/model/User';
import type { ReqJurnalAdd } from '@/request/ReqJurnalAdd';
import type { ReqKategoriList } from '@/request/ReqKategoriList';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { userJson } from '@test/fixtures';
import { jurnalJson, kategoriJson, pageOf } from '@test/jurnalFixtures';
import { startLoopbackServer } from '@test/loopbackServer';
import { refused, unreadableWith, valueOf } from '@test/results';

import { ApiBaseHelper } from './ApiBaseHelper';
import { ApiJurnal } from './ApiJurnal';
import { ApiKategori } from './ApiKategori';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * Reads `server.baseUrl` when called, so it works only once `beforeAll` has started the server.
 */
const gateway = () => new ApiBaseHelper(server.baseUrl, { readToken: async () => 'tok', log: () => {} });

function answer(status: number, envelope: unknown) {
  server.answerWith(() => ({ status, body: JSON.stringify(envelope) }));
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  // Stored values and the preference view are both reset, so an employee stored by one test does
  // not reach the next.
  await AsyncStorage.clear();
  resetPrefViewForTests();
});

/**
 * A function, so that each test gets its own object: the announcement call writes to the request
 * it is given.
 */
const kategoriQuery = (): ReqKategoriList => ({
  limit: '1000',
  page: '1',
  sort: 'created_at ASC',
  merchantId: '3',
});

describe('ApiKategori', () => {
  it('asks for the journal categories with the four parameters in order', async () => {
    answer(200, {
      IsError: false,
      ErrMessage: null,
      Data: pageOf([kategoriJson({ kategori_tanggal: '1' })]),
    });
    const list = valueOf(await new ApiKategori(gateway()).fetchKategoriList(kategoriQuery()));
    expect(list).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({
      method: 'GET',
      url: '/kategori/list?limit=1000&page=1&sort=created_at+ASC&merchant_id=3',
    });
  });

  it('sends the stored employee’s organisation for announcements, whatever the request held', async () => {
    await new Pref().addStoreUser(userToJson(User.fromJson(userJson({ merchant_id: '8' }))));
    answer(200, {
      IsError: false,
      ErrMessage: null,
      Data: pageOf([kategoriJson(), kategoriJson({ id: 6 })]),
    });
    const request = { ...kategoriQuery(), sort: 'created_at DESC', merchantId: '999' };
    const list = valueOf(await new ApiKategori(gateway()).fetchKategoriPengumumanList(request));
    expect(list.map((k) => k.id)).toEqual([5, 6]);
    expect(server.seen[0]?.url).toBe(
      '/kategori_pengumuman/list?limit=1000&page=1&sort=created_at+DESC&merchant_id=8',
    );
    expect(request.merchantId).toBe('8');
  });

  it('fails the announcement categories without a stored employee, before asking', async () => {
    expect(await new ApiKategori(gateway()).fetchKategoriPengumumanList(kategoriQuery())).toEqual(
      unreadableWith('Data user belum tersimpan'),
    );
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ['a refusal', 200, { IsError: true, ErrMessage: 'Tidak boleh', Data: null }],
    ['a server error', 500, { IsError: true, ErrMessage: 'boom', Data: pageOf([kategoriJson()]) }],
  ])('gives a refusal on %s, which the screens show as an empty list', async (_, status, envelope) => {
    answer(status, envelope);
    const loaded = await new ApiKategori(gateway()).fetchKategoriList(kategoriQuery());
    expect(loaded).toEqual(refused());
    expect(refusedAsEmpty(loaded)).toEqual({ ok: true, value: [] });
  });

  it('fails on a category that cannot be read', async () => {
    answer(200, { IsError: false, ErrMessage: null, Data: pageOf([kategoriJson({ id: '5' })]) });
    const loaded = await new ApiKategori(gateway()).fetchKategoriList(kategoriQuery());
    expect(loaded).toEqual(unreadableWith('"id"'));
    expect(refusedAsEmpty(loaded)).toBe(loaded);
  });
});

describe('ApiJurnal', () => {
  it('asks for the list with its five parameters in order', async () => {
    answer(200, {
      IsError: false,
      ErrMessage: null,
      Data: pageOf([jurnalJson({ id: 2 }), jurnalJson({ id: 1 })]),
    });
    const list = valueOf(
      await new ApiJurnal(gateway()).fetchJurnalList({
        limit: '1000',
        page: '1',
        sort: 'created_at DESC',
        merchantId: '3',
        userId: '12',
      }),
    );
    expect(list.map((j) => j.id)).toEqual([2, 1]);
    expect(server.seen[0]?.url).toBe(
      '/jurnal/list?limit=1000&page=1&sort=created_at+DESC&merchant_id=3&user_id=12',
    );
  });

  it("passes the Data of a post's answer on as it came", async () => {
    const request: ReqJurnalAdd = {
      userId: '12',
      merchantId: '3',
      kategoriId: '5',
      jurnalLokasi: 'Kantor',
      jurnalJudul: 'Rapat',
      jurnalNote: 'Catatan',
      jurnalTgl: new Date(2021, 11, 31, 16, 0),
      jurnalAttachment: null,
      jurnalAttachment2: null,
      jurnalAttachment3: null,
      jurnalMulai: '09:00',
      jurnalSelesai: '10:00',
    };
    answer(200, { IsError: false, ErrMessage: null, Data: jurnalJson(), extra: 1 });
    const posted = await new ApiJurnal(gateway()).postAddJurnal(request);
    expect(posted).toEqual({ ok: true, value: jurnalJson() });
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/jurnal/add' });
    expect(JSON.parse(server.seen[0]!.body)).toMatchObject({
      jurnal_tgl: '2021-12-31',
      jurnal_attachment: null,
      jurnal_attachment2: null,
      jurnal_attachment3: null,
    });

    answer(200, { IsError: true, ErrMessage: 'Kategori tidak ditemukan', Data: null });
    await expect(new ApiJurnal(gateway()).postAddJurnal(request)).resolves.toEqual(
      refused('Kategori tidak ditemukan'),
    );
  });
});
