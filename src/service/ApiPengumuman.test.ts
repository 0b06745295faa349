/*
 * Runs ApiPengumuman against a loopback HTTP server, so the assertions see the requests that
 * arrive as well as the Result handed back. Before each case the server's log and the stored
 * session are emptied, then employee 12 is stored and a two-item list becomes the default answer.
 * Cases replace that answer or drop the employee to reach the failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User, userToJson } from '@/model/User';
import type { ReqPengumumanList } from '@/request/ReqPengumumanList';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { listData, pengumumanJson, userJson } from '@test/fixtures';
import { ok, startLoopbackServer, type LoopbackServer } from '@test/loopbackServer';
import { refused, unreadableWith, valueOf } from '@test/results';

import { ApiBaseHelper } from './ApiBaseHelper';
import { ApiPengumuman } from './ApiPengumuman';

let server: LoopbackServer;

/**
 * Built on each call, not once at load, because server is only assigned in beforeAll.
 */
const api = () =>
  new ApiPengumuman(new ApiBaseHelper(server.baseUrl, { readToken: async () => 'tok', log: () => {} }));

/**
 * Each call needs its own object, since fetchPengumumanList writes the three identifiers into the
 * request it is given.
 */
function request(value: string): ReqPengumumanList {
  return {
    limit: '1000',
    page: '1',
    sort: 'created_at DESC',
    filter: { field: 'kategori_id', value },
    // whatever a caller leaves here is replaced by the stored employee's
    merchant_id: '99',
    lokasi_id: '99',
    user_id: '99',
  };
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  await AsyncStorage.clear();
  // Clearing AsyncStorage alone is not enough: Pref answers from an in-memory view, which would
  // still hold the previous case's session.
  resetPrefViewForTests();
  await new Pref().addStoreUser(
    userToJson(User.fromJson(userJson({ id: '12', merchant_id: '3', lokasi_id: '1' }))),
  );
  server.answerWith(() => ok(listData([pengumumanJson({ id: 2 }), pengumumanJson({ id: 1 })])));
});

describe('fetchPengumumanList', () => {
  it.each([
    ['category 3', '3'],
    ['"Terbaru"', ''],
  ])("posts the filter for %s with the stored employee's identifiers", async (_, value) => {
    const list = valueOf(await api().fetchPengumumanList(request(value)));
    // 2 before 1 is the order the server sent, so sorting by ascending id in the client would fail
    // here.
    expect(list.map((p) => p.id)).toEqual([2, 1]);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]!.method).toBe('POST');
    expect(server.seen[0]!.url).toBe('/pengumuman/list');
    // key order matters to nobody but is the documented body
    expect(server.seen[0]!.body).toBe(
      JSON.stringify({
        limit: '1000',
        page: '1',
        sort: 'created_at DESC',
        filter: { field: 'kategori_id', value },
        merchant_id: '3',
        lokasi_id: '1',
        user_id: '12',
      }),
    );
  });

  it('gives a refusal when the service refuses or cannot be reached', async () => {
    server.answerWith(() => ({ status: 500, body: 'down' }));
    expect(await api().fetchPengumumanList(request(''))).toEqual(refused());
    // Here the envelope itself reports the failure: its message becomes the refusal even though
    // Data holds a list.
    server.answerWith(() => ({
      body: JSON.stringify({ IsError: true, ErrMessage: 'x', Data: listData([pengumumanJson()]) }),
    }));
    expect(await api().fetchPengumumanList(request(''))).toEqual(refused('x'));
  });

  it('fails before sending anything when no employee is stored', async () => {
    // Logout empties the user key, so reading the employee fails and the method returns before it
    // reaches the helper.
    await new Pref().doLogout();
    expect(await api().fetchPengumumanList(request(''))).toEqual(unreadableWith('Data user belum tersimpan'));
    expect(server.seen).toHaveLength(0);
  });
});

describe('fetchPengumumanGet', () => {
  it('gets the announcement by its identifier, without a query', async () => {
    server.answerWith(() => ok(pengumumanJson({ id: 21, count_log: 1 })));
    const p = valueOf(await api().fetchPengumumanGet(21));
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /pengumuman/21']);
    expect(p.countLog).toBe(1);
  });

  it('gives a refusal, not a record, when the service is down', async () => {
    server.answerWith(() => ({ status: 503, body: '' }));
    expect(await api().fetchPengumumanGet(21)).toEqual(refused());
  });
});
