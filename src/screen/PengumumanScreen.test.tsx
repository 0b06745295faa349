/*
 * Tests the announcements from the dashboard tile to the detail screen, through the whole app and
 * a loopback server. openPengumuman merges a test's routes over the dashboard's defaults, renders
 * the app and presses the tile; openDetail goes one step further and taps a card. The tests then
 * judge the screens by what they show and by the requests in server.seen. Back presses go through
 * a replaced BackHandler, whose handlers are collected afresh for each test. Where the timing of
 * answers matters, they are held as promises and released by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet, type HardwareBackPressEvent } from 'react-native';

import { User, userToJson } from '@/model/User';
import { Palette } from '@/util/ColorPalette';
import { Pref } from '@/util/Pref';
import { absenJson, kategoriJson, listData, pengumumanJson, userJson } from '@test/fixtures';
import { byRoute, ok, type Answer, type LoopbackServer, type Seen } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

let server: LoopbackServer;

setUpScreenTest({ loggedIn: true }, (s) => (server = s));

// The phone's back button: react-navigation listens to it through BackHandler.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    // Removal builds a new array, so a press that is going through its own copy of the handlers is
    // not disturbed when a screen unsubscribes.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
// Puts addEventListener back as it was before the spy, so the next test starts by spying on the
// original again.
afterEach(() => jest.restoreAllMocks());

function pressBack() {
  act(() => {
    // The handler registered last is asked first, and the first one to return true ends the press,
    // as on Android. The copy matters because reverse works in place and would otherwise turn the
    // stored order around.
    for (const handler of [...backHandlers].reverse())
      if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
  });
}

/**
 * Neither the ids (2, 5, 1) nor the names (B, A, C) are in sorted order, so a screen that sorted
 * the categories would not pass for one that keeps the order received.
 */
const B = kategoriJson({ id: 2, kategori_nama: 'B' });
const A = kategoriJson({ id: 5, kategori_nama: 'A' });
const C = kategoriJson({ id: 1, kategori_nama: 'C' });

/**
 * Keys are a method and a path. A function is called for each request, which lets a test answer by
 * the request's body or change its answer between loads.
 */
type Routes = Record<string, Answer | ((req: Seen) => Answer | Promise<Answer>)>;

const home: Routes = {
  'GET /user': ok(userJson()),
  'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
  'GET /absen/last': ok(absenJson()),
};

/** The dashboard, then the "Pengumuman" tile, with the employee already stored. */
async function openPengumuman(routes: Routes, { storeUser = true, homeSettled = async () => {} } = {}) {
  if (storeUser) await new Pref().addStoreUser(userToJson(User.fromJson(userJson())));
  // The test's routes are spread last, so they replace a default with the same key, as the failing
  // "GET /user" does further down.
  server.answerWith(byRoute({ ...home, ...routes }));
  renderApp();
  const tile = await screen.findByRole('button', { name: 'Pengumuman' });
  await homeSettled();
  fireEvent.press(tile);
  await screen.findByRole('heading', { name: 'Pengumuman' });
}

/**
 * The bodies stay in the order the requests arrived, so a test can read the sequence of page loads
 * from them.
 */
const listBodies = () =>
  server.seen
    .filter((r) => r.url === '/pengumuman/list')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

// a tab draws its label twice, once in each colour, to cross-fade between them
const tabNames = () => screen.getAllByRole('tab').map((t) => within(t).getAllByText(/.+/)[0]!.props.children);

function backgroundOf(title: string): unknown {
  return StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style).backgroundColor;
}

describe('PengumumanScreen', () => {
  it('puts "Terbaru" first, then the categories in the order received', async () => {
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([B, A, C])),
      'POST /pengumuman/list': ok(listData([])),
    });
    await screen.findAllByRole('tab');
    expect(tabNames()).toEqual(['Terbaru', 'B', 'A', 'C']);
    const asked = server.seen.find((r) => r.url.startsWith('/kategori_pengumuman/list'));
    // The screen passes null as the merchant, so the 3 is filled in below it. The space in
    // "created_at DESC" travels as a plus sign.
    expect(asked?.url).toBe('/kategori_pengumuman/list?limit=1000&page=1&sort=created_at+DESC&merchant_id=3');
    expect(await screen.findByText('Tidak ada pengumuman')).toBeTruthy();
    // Four tabs but a single request: pages are lazy, so only the visible "Terbaru" has loaded,
    // with an empty category value. The page passes null for user_id and lokasi_id, and the values
    // seen here are filled in on the way out.
    expect(listBodies()).toEqual([
      expect.objectContaining({ filter: { field: 'kategori_id', value: '' }, user_id: '12', lokasi_id: '1' }),
    ]);
  });

  // A category load refused with a status counts as an empty list, so both rows end in the tab
  // that tabsOf puts in front of whatever it is given.
  it.each([
    ['no categories', ok(listData([]))],
    ['a failed category load', { status: 500, body: 'down' }],
  ])('with %s shows the one tab "Terbaru" and its page', async (_, answer) => {
    await openPengumuman({
      'GET /kategori_pengumuman/list': answer,
      'POST /pengumuman/list': ok(listData([pengumumanJson()])),
    });
    await screen.findByText('Libur Nasional');
    expect(tabNames()).toEqual(['Terbaru']);
  });

  it('shows the error of a category load that fails, and only the top bar', async () => {
    await openPengumuman(
      {
        // the dashboard stores the employee only once its fetch is in, which here it never is
        'GET /user': { status: 500, body: 'down' },
        'GET /kategori_pengumuman/list': ok(listData([B])),
        'POST /pengumuman/list': ok(listData([])),
      },
      {
        storeUser: false,
        // the dashboard's own notice comes first, so it cannot replace the one under test
        homeSettled: async () => void (await screen.findByText(/StatusCode : 500$/)),
      },
    );
    expect(await screen.findByText('Data user belum tersimpan')).toBeTruthy();
    // The tabs are set only when the category load succeeds. Until then the navigator is not
    // drawn, so no page exists that could ask for a list, which is why the next count is zero.
    expect(screen.queryAllByRole('tab', { name: /Terbaru/ })).toHaveLength(0);
    expect(listBodies()).toHaveLength(0);
  });
});

describe('PengumumanContentScreen', () => {
  // Has everything optional left out at once: no picture, no category and no time. The unread
  // record below keeps the fixture's values for these, so the two cards cover both sides.
  const read = pengumumanJson({
    id: 7,
    pengumuman_title: 'Sudah Dibaca',
    count_log: 1,
    pengumuman_image: '',
    kategori: null,
    created_at: null,
  });
  const unread = pengumumanJson({ id: 8, pengumuman_title: 'Belum Dibaca', count_log: 0 });

  it('draws unread cards in the unread colour and read ones white, with a picture only when there is one', async () => {
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([])),
      'POST /pengumuman/list': ok(listData([unread, read])),
    });
    await screen.findByText('Belum Dibaca');
    // The colour follows count_log: 0 gives the unread colour, 1 gives white.
    expect(backgroundOf('Belum Dibaca')).toBe(Palette.colorUnread);
    expect(backgroundOf('Sudah Dibaca')).toBe('#FFFFFF');
    // each card is read as it shows, and an unread one says so, its colour being lost on a reader
    const unreadCard = within(
      screen.getByRole('button', {
        name: 'Belum Dibaca, 01/04/2024 07:15:30, Kantor tutup pada tanggal merah., Kebijakan, belum dibaca',
      }),
    );
    const readCard = within(
      screen.getByRole('button', { name: 'Sudah Dibaca, -, Kantor tutup pada tanggal merah.' }),
    );
    // the picture is drawn, and left out of what is read: the card's name speaks for it
    expect(
      unreadCard.getByLabelText('Gambar pengumuman', { includeHiddenElements: true }).props.source,
    ).toEqual({
      uri: expect.stringMatching(/g4mbar$/),
    });
    expect(unreadCard.getByText('01/04/2024 07:15:30')).toBeTruthy();
    expect(unreadCard.getByText('Kebijakan')).toBeTruthy();
    expect(readCard.queryByLabelText('Gambar pengumuman', { includeHiddenElements: true })).toBeNull();
    // no time and no category: a dash and no chip
    expect(readCard.getByText('-')).toBeTruthy();
    expect(readCard.queryByText('Kebijakan')).toBeNull();
    const content = unreadCard.getByText('Kantor tutup pada tanggal merah.');
    expect(content.props.numberOfLines).toBe(2);
    expect(content.props.ellipsizeMode).toBe('tail');
  });

  it("loads a category's page with its identifier when its tab is chosen", async () => {
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([B, A])),
      'POST /pengumuman/list': (req) =>
        JSON.parse(req.body).filter.value === '5'
          ? ok(listData([pengumumanJson({ pengumuman_title: 'Khusus A' })]))
          : ok(listData([])),
    });
    // Waiting for the first page to settle fixes the order of the two requests that are compared
    // at the end.
    await screen.findByText('Tidak ada pengumuman');
    fireEvent.press(screen.getByRole('tab', { name: 'A' }));
    expect(await screen.findByText('Khusus A')).toBeTruthy();
    // The id 5 of category A becomes the string '5' in the filter. B's page was not visited, so no
    // request with '2' may appear.
    expect(listBodies().map((b) => b.filter)).toEqual([
      { field: 'kategori_id', value: '' },
      { field: 'kategori_id', value: '5' },
    ]);
  });

  it('keeps its list and shows the error when an announcement cannot be read', async () => {
    // The route reads this variable at each request, so a new value given after the first list is
    // shown reaches only the later loads.
    let answer = ok(listData([unread]));
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([])),
      'POST /pengumuman/list': () => answer,
    });
    await screen.findByText('Belum Dibaca');
    answer = ok(listData([pengumumanJson({ count_log: 'nol' })]));
    // a tap reloads the page, and the back button brings it into view again
    fireEvent.press(screen.getByRole('button', { name: 'Belum Dibaca' }));
    // The detail must be on top before the back press; otherwise the press would leave the
    // announcements screen instead of closing the detail.
    await screen.findByRole('button', { name: 'Tutup' });
    pressBack();
    expect(await screen.findByText('"count_log": expected integer, got string')).toBeTruthy();
    // One unreadable count_log refuses the whole answer, and the list from the first load must
    // survive that. The card can show only if loading has ended too, since the page hands its list
    // body null while it loads.
    expect(screen.getByText('Belum Dibaca')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
  });
});

describe('PengumumanContentScreen, with slow answers', () => {
  /** List answers held back until the test lets each go, in any order. */
  function heldAnswers() {
    // Resolvers are kept in the order the requests came: held[0] answers the first load, held[1]
    // the second, whichever is called first.
    const held: ((answer: Answer) => void)[] = [];
    const route = () => new Promise<Answer>((resolve) => held.push(resolve));
    return { held, route };
  }

  it('drops the answer for a page that has gone', async () => {
    const { held, route } = heldAnswers();
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([])),
      'POST /pengumuman/list': route,
    });
    // The request has to be waiting at the server before the screen is left, or there would be no
    // late answer to drop.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByRole('tab', { name: 'Home', selected: true });
    // applied, this would show its error
    held[0]!(ok(listData([pengumumanJson({ id: 'x' })])));
    // Gives the late answer time to arrive and be handled. The check for a missing text would
    // otherwise pass before anything could have gone wrong.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('"id": expected integer, got string')).toBeNull();
  });

  it('shows the answer to the latest load, even when an earlier one comes after it', async () => {
    const { held, route } = heldAnswers();
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([])),
      'POST /pengumuman/list': route,
      'GET /pengumuman/21': ok(pengumumanJson({ count_log: 1 })),
    });
    await waitFor(() => expect(held).toHaveLength(1));
    held[0]!(ok(listData([pengumumanJson({ count_log: 0 })])));
    fireEvent.press(await screen.findByRole('button', { name: 'Libur Nasional' }));
    // the load at the tap, then the one on coming back
    await waitFor(() => expect(held).toHaveLength(2));
    await screen.findByRole('button', { name: 'Tutup' });
    pressBack();
    // Three loads are now known: held[0] from the first view, held[1] from the tap and held[2]
    // from the return. The last two are still unanswered, so the test can choose their order.
    await waitFor(() => expect(held).toHaveLength(3));
    held[2]!(ok(listData([pengumumanJson({ count_log: 1 })])));
    await waitFor(() => expect(backgroundOf('Libur Nasional')).toBe('#FFFFFF'));
    // The tap's load is answered last and still says unread. If the page applied it, the card
    // would fall back from white to the unread colour.
    held[1]!(ok(listData([pengumumanJson({ count_log: 0 })])));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(backgroundOf('Libur Nasional')).toBe('#FFFFFF');
  });
});

describe('DetailPengumumanScreen', () => {
  // Sixty lines, far beyond the two that a card shows, so the detail is seen to draw the text
  // without a limit.
  const longContent = Array.from({ length: 60 }, (_, i) => `Baris ${i + 1} pengumuman.`).join('\n');

  async function openDetail(detailAnswer: Answer | (() => Answer | Promise<Answer>)) {
    // Stands for the service's read mark. Lists answered before the detail is requested carry
    // count_log 0, and once that request has raised the counter to 1 the following lists show the
    // card as read.
    let count = 0;
    await openPengumuman({
      'GET /kategori_pengumuman/list': ok(listData([B])),
      'POST /pengumuman/list': () =>
        ok(listData([pengumumanJson({ count_log: count, pengumuman_content: longContent })])),
      'GET /pengumuman/21': () => {
        count += 1;
        return typeof detailAnswer === 'function' ? detailAnswer() : detailAnswer;
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Libur Nasional' }));
    await screen.findByRole('button', { name: 'Tutup' });
  }

  it('shows the record passed in, whole, and asks the service for it', async () => {
    // The answer has a different title on purpose: the screen goes on showing the record it was
    // opened with, so "Jawaban Lain" must not appear.
    await openDetail(ok(pengumumanJson({ pengumuman_title: 'Jawaban Lain' })));
    await waitFor(() => expect(server.seen.some((r) => r.url === '/pengumuman/21')).toBe(true));
    expect(screen.getByText('Libur Nasional')).toBeTruthy();
    expect(screen.getByText('01/04/2024 07:15:30')).toBeTruthy();
    expect(screen.getByText(longContent).props.numberOfLines).toBeUndefined();
    expect(screen.getByLabelText('Gambar pengumuman')).toBeTruthy();
    expect(screen.queryByText('Jawaban Lain')).toBeNull();
  });

  // A null notice means that the row checks no message, only that the record stays on screen.
  it.each([
    ['is down', { status: 503, body: '' }, null],
    [
      'answers with an unreadable record',
      ok(pengumumanJson({ id: 'x' })),
      '"id": expected integer, got string',
    ],
  ])('keeps the record passed in when the service %s', async (_, answer, notice) => {
    await openDetail(answer);
    await waitFor(() => expect(server.seen.some((r) => r.url === '/pengumuman/21')).toBe(true));
    if (notice !== null) expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText(longContent)).toBeTruthy();
    expect(screen.getByText('Libur Nasional')).toBeTruthy();
  });

  it('goes back to the list below, reloaded and now read', async () => {
    await openDetail(ok(pengumumanJson({ count_log: 1 })));
    // Going back waits for the detail request, because that request is what makes the next list
    // come back as read.
    await waitFor(() => expect(server.seen.some((r) => r.url === '/pengumuman/21')).toBe(true));
    pressBack();
    await waitFor(() => expect(backgroundOf('Libur Nasional')).toBe('#FFFFFF'));
    // the load at the tap and the one on coming back into view
    expect(listBodies().length).toBeGreaterThanOrEqual(3);
    // the same announcements screen: one more back reaches the dashboard
    pressBack();
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('closes into a fresh announcements screen, with the one it came from below it', async () => {
    await openDetail(ok(pengumumanJson({ count_log: 1 })));
    // A screen asks for its categories once in its life, so this count tells how many
    // announcements screens have been opened.
    const categoryLoads = () =>
      server.seen.filter((r) => r.url.startsWith('/kategori_pengumuman/list')).length;
    expect(categoryLoads()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    // The second category load shows that "Tutup" opened a new screen; going back to the old one
    // would have left the count at 1.
    await waitFor(() => expect(categoryLoads()).toBe(2));
    await waitFor(() => expect(backgroundOf('Libur Nasional')).toBe('#FFFFFF'));
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // the first announcements screen again, not the dashboard
    expect(await screen.findByRole('heading', { name: 'Pengumuman' })).toBeTruthy();
    // Still 2, so the screen now shown is the first one, which had stayed in the stack, and not a
    // third.
    expect(categoryLoads()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });
});
