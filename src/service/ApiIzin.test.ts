import { izinJson, izinPage } from '@test/izinFixtures';
import { startLoopbackServer } from '@test/loopbackServer';
import { refused, unreadableWith, valueOf } from '@test/results';

import { ApiBaseHelper } from './ApiBaseHelper';
import { ApiIzin } from './ApiIzin';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * Built at call time because `server` is set only in `beforeAll`. The tables below are evaluated
 * before that, which is why they hold arrow functions and not results.
 */
const api = () =>
  new ApiIzin(new ApiBaseHelper(server.baseUrl, { readToken: async () => 'tok', log: () => {} }));

const query = { limit: '1000', page: '1', sort: 'created_at DESC' };
const request = {
  userId: '12',
  merchantId: '3',
  lokasiId: '1',
  izinTanggal: '2021-03-05',
  izinJenis: null,
  izinKeterangan: 'Demam',
  izinAttachment: 'f1le',
};

function answer(body: unknown, status = 200) {
  // A string goes out as it is, so 'boom' reaches the client as a body that is not JSON.
  server.answerWith(() => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }));
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Truncated in place, since the server keeps pushing to this same array.
  server.seen.length = 0;
  answer({ IsError: false, ErrMessage: null, Data: izinPage([]) });
});

it.each([
  [
    'fetchIzinList',
    '/izin',
    () => api().fetchIzinList(query),
    '{"limit":"1000","page":"1","sort":"created_at DESC"}',
  ],
  [
    'postAddIzin',
    '/izin/add',
    () => api().postAddIzin(request),
    '{"user_id":"12","merchant_id":"3","lokasi_id":"1","izin_tanggal":"2021-03-05","izin_jenis":null,' +
      '"izin_keterangan":"Demam","izin_attachment":"f1le"}',
  ],
])('%s posts to %s with the token', async (_case, url, call, body) => {
  await call();
  expect(server.seen).toHaveLength(1);
  // The body is compared as text, so key order counts, and a null `izin_jenis` must be sent as
  // null, not left out.
  expect(server.seen[0]).toMatchObject({ method: 'POST', url, body });
  expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
  expect(server.seen[0]?.headers['content-type']).toContain('application/json');
});

it('reads the page of requests in the service order', async () => {
  answer({ IsError: false, ErrMessage: null, Data: izinPage([izinJson({ id: 9 }), izinJson({ id: 4 })]) });
  expect(valueOf(await api().fetchIzinList(query)).map((i) => i.id)).toEqual([9, 4]);
});

it.each([
  ['a refusal', { IsError: true, ErrMessage: 'Token expired', Data: null }, 200],
  ['a server error', 'boom', 500],
  ['an unauthorised answer', '', 401],
])('turns %s into a refusal of the list and of the add form', async (_case, body, status) => {
  answer(body, status);
  expect(await api().fetchIzinList(query)).toEqual(refused());
  expect(await api().postAddIzin(request)).toEqual(refused());
});

it.each([
  ['Data as an array', { IsError: false, ErrMessage: null, Data: [izinJson()] }, '"Data"'],
  ['a missing IsError', { ErrMessage: null, Data: izinPage([]) }, '"IsError"'],
  [
    'a bad record',
    { IsError: false, ErrMessage: null, Data: izinPage([izinJson({ izin_jenis: 3 })]) },
    '"izin_jenis"',
  ],
])('fails the list on %s', async (_case, body, key) => {
  answer(body);
  expect(await api().fetchIzinList(query)).toEqual(unreadableWith(key));
});

it("passes the add answer's Data on, and fails one without IsError", async () => {
  answer({ IsError: false, ErrMessage: 'Berhasil', Data: { id: 31 } });
  expect(await api().postAddIzin(request)).toEqual({ ok: true, value: { id: 31 } });
  answer({ ErrMessage: null, Data: { id: 31 } });
  expect(await api().postAddIzin(request)).toEqual(unreadableWith('Jawaban izin tidak dikenal'));
});
