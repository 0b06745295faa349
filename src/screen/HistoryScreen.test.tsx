/*
 * Drives the attendance history through the whole rendered app, against a loopback server that
 * picks its list answer by the month in the request body. The clock is set to May 2021, so the
 * screen opens on that month and asks for it first. Tests then use the month picker and compare
 * totals, messages and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { absenJson, catatanJson } from '@test/fixtures';
import { byRoute, ok, type Answer, type LoopbackServer, type Seen } from '@test/loopbackServer';
import { fakeClockAt, renderApp, setUpScreenTest } from '@test/renderApp';

let server: LoopbackServer;
setUpScreenTest({ loggedIn: true }, (s) => (server = s));
beforeEach(async () => {
  // Date counts months from zero, so 4 is May; the screen adds one before sending, which is why
  // the answers are keyed by "5".
  fakeClockAt(new Date(2021, 4, 10, 9, 0));
});
afterEach(() => jest.useRealTimers());

/**
 * The total over these records is 480 + 45 = 525 minutes, or 08:45; the null duration adds
 * nothing. Between them they cover a written note, an empty one and none at all.
 */
const MAY = [
  absenJson({
    id: 1,
    absen_tanggal: '2021-05-04',
    absen_menit_kerja: '480',
    catatan: catatanJson({ catatan_note: 'Lembur audit' }),
  }),
  absenJson({
    id: 2,
    absen_tanggal: '2021-05-03',
    absen_menit_kerja: '45',
    catatan: catatanJson({ catatan_note: '' }),
  }),
  absenJson({
    id: 3,
    absen_tanggal: '2021-05-02',
    absen_menit_kerja: null,
    absen_waktu_keluar: null,
    catatan: null,
  }),
];

/**
 * Keys are month numbers without a leading zero, as the screen sends them; a month not listed gets
 * an empty list. A function is called anew for each request, so a test can change or delay its
 * answer.
 */
function service(lists: Record<string, Answer | ((req: Seen) => Answer | Promise<Answer>)>) {
  return byRoute({
    'POST /absen/list_by_user': (req: Seen) => {
      const answer = lists[JSON.parse(req.body).bulan] ?? ok([]);
      return typeof answer === 'function' ? answer(req) : answer;
    },
    'GET /user': ok(null),
    'GET /absen/rekap': ok(null),
    'GET /absen/last': ok(null),
  });
}

/**
 * Bodies come back in the order the server saw them: index 0 is the opening load and `at(-1)` the
 * latest.
 */
function listRequests() {
  return server.seen.filter((r) => r.url === '/absen/list_by_user').map((r) => JSON.parse(r.body));
}

/**
 * The answers must be in place before the app is drawn and starts asking. Only the month heading
 * is awaited; it does not depend on the list, so a test may still be holding that answer back.
 */
async function openHistory(lists: Parameters<typeof service>[0]) {
  server.answerWith(service(lists));
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Riwayat' }));
  await screen.findByText('Mei 2021');
}

it("lists the month's records with their times, durations and notes, and the total", async () => {
  await openHistory({ '5': ok(MAY) });
  expect(await screen.findByText('Total Jam : 08:45')).toBeTruthy();
  expect(listRequests()[0]).toEqual({
    bulan: '5',
    tahun: '2021',
    tanggal: null,
    limit: '1000',
    page: '1',
    sort: 'created_at DESC',
  });
  expect(screen.getByText('Sel 04')).toBeTruthy();
  expect(screen.getAllByText('05/2021')).toHaveLength(3);
  expect(screen.getByText('Durasi : 08:00')).toBeTruthy();
  expect(screen.getByText('Durasi : -')).toBeTruthy();
  expect(screen.getByText('Lembur audit')).toBeTruthy();
  // the empty note and the missing one both read "-", as does the missing check-out
  expect(screen.getAllByText('-')).toHaveLength(3);
});

it.each([
  ['an empty month', ok([]), 'Tidak ada kehadiran', 'Kehadiran tidak dapat dimuat'],
  ['a failed load', { status: 500, body: 'down' }, 'Kehadiran tidak dapat dimuat', 'Tidak ada kehadiran'],
] as const)('after %s says so, and never the other', async (_case, answer, shown, absent) => {
  await openHistory({ '5': answer });
  expect(await screen.findByText(shown)).toBeTruthy();
  // Both cases total zero, since a list that never loaded is summed as an empty one.
  expect(screen.getByText('Total Jam : 00:00')).toBeTruthy();
  expect(screen.queryByText(absent)).toBeNull();
});

it('keeps the previous list and says why when an answer cannot be read', async () => {
  let broken = false;
  // The identifier is a string where an integer is expected, so the reply arrives with a good
  // status but cannot be read. Flipping the flag changes the answer for the same month.
  await openHistory({ '5': () => ok(broken ? [absenJson({ id: '7' })] : MAY) });
  await screen.findByText('Total Jam : 08:45');
  broken = true;
  fireEvent.press(screen.getByRole('button', { name: 'Pilih bulan' }));
  // Confirming without choosing another month still reloads, which is what brings the second
  // answer.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('"id": expected integer, got string')).toBeTruthy();
  expect(screen.getByText('Total Jam : 08:45')).toBeTruthy();
  expect(screen.getByText('Lembur audit')).toBeTruthy();
});

it('moves to a picked month, and a cancelled picker changes nothing', async () => {
  await openHistory({
    '5': ok(MAY),
    '4': ok([absenJson({ id: 9, absen_tanggal: '2021-04-30', absen_menit_kerja: '75' })]),
  });
  await screen.findByText('Total Jam : 08:45');

  fireEvent.press(screen.getByRole('button', { name: 'Pilih bulan' }));
  fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
  // A request sent by mistake would take a moment to reach the server; without this pause the
  // count of one could pass too early.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(listRequests()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Pilih bulan' }));
  fireEvent.press(screen.getByRole('button', { name: 'Apr 2021' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Total Jam : 01:15')).toBeTruthy();
  expect(screen.getByText('Apr 2021')).toBeTruthy();
  expect(listRequests().at(-1)).toMatchObject({ bulan: '4', tahun: '2021' });
});

it('drops a slow answer for a month the user has already left', async () => {
  let releaseMay: () => void = () => {};
  // May's answer stays pending until `releaseMay` is called, while April's is given at once, so
  // the replies arrive in the opposite order to the requests.
  await openHistory({
    '5': () => new Promise<Answer>((resolve) => (releaseMay = () => resolve(ok(MAY)))),
    '4': ok([absenJson({ id: 9, absen_menit_kerja: '75' })]),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Pilih bulan' }));
  fireEvent.press(screen.getByRole('button', { name: 'Apr 2021' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Total Jam : 01:15')).toBeTruthy();
  releaseMay();
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  // Nothing visible marks the arrival of a dropped answer, so the test allows it time to land
  // before checking that April's 75 minutes, 01:15, still stand.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('Total Jam : 01:15')).toBeTruthy();
  expect(screen.queryByText('Lembur audit')).toBeNull();
});
