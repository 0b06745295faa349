/*
 * Drives the journal list and its detail screen through the rendered app, with a loopback server
 * for the calls and doubles for the back key and for opening attachments. Each test starts with a
 * logged-in, stored employee and usually enters from the dashboard through `openList`, which waits
 * for the first list request. Later checks count requests from there, since opening an entry and
 * closing it each load the list again. Answers given as functions are evaluated per request, so a
 * test can change what the next load returns while the app is running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { User, userToJson } from '@/model/User';
import { attachmentsDouble } from '@/platform/doubles/attachments';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { Settings } from '@/util/Settings';
import { absenJson, userJson } from '@test/fixtures';
import { jurnalJson, kategoriJson, pageOf } from '@test/jurnalFixtures';
import { byRoute, ok, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

import { waktuText } from './DetailJurnalScreen';

// The phone's back key, which iOS (the test platform) does not have.
const backHandlers: (() => boolean | null | undefined)[] = [];
// The replacement keeps the handlers in the order they were registered and drops each one when its
// subscription is removed, so the array holds the live listeners only.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    exitApp: () => {},
    addEventListener: (_: string, handler: () => boolean | null | undefined) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    },
  },
}));
function pressBack() {
  act(() => {
    // Runs from the newest handler to the oldest and stops at the first that returns true, which
    // is how the platform passes on a back press. The screen on top therefore gets the first say.
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]?.()) return;
  });
}

let server: LoopbackServer;
setUpScreenTest({ loggedIn: true }, (s) => (server = s));
// The attachment double records calls across tests, so it is emptied each time. The employee has
// to be stored because the list load reads the merchant and user ids from there before it sends
// anything.
beforeEach(async () => {
  attachmentsDouble.reset();
  await new Pref().addStoreUser(userToJson(User.fromJson(userJson())));
});

/**
 * A fixed answer serves every request alike, while a function is called for each request and may
 * return a promise to hold the answer back.
 */
type Route = Answer | (() => Answer | Promise<Answer>);

/**
 * Matches by prefix, because the logged URL also carries the query string. Requests are counted on
 * arrival, whether or not they have been answered.
 */
const listLoads = () => server.seen.filter((r) => r.url.startsWith('/jurnal/list')).length;

/**
 * The app opens on the dashboard, so its own calls need answers too before the journal can be
 * reached.
 */
function service(jurnal: Route) {
  server.answerWith(
    byRoute({
      'GET /user': ok(userJson()),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(absenJson()),
      'GET /jurnal/list': jurnal,
    }),
  );
}

/**
 * Returns once the first list request has arrived, not once its answer is shown, so tests still
 * wait for the text they need. From here on the count of loads starts at 1.
 */
async function openList(jurnal: Route) {
  service(jurnal);
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Jurnal' }));
  await screen.findByRole('heading', { name: 'Jurnal' });
  await waitFor(() => expect(listLoads()).toBe(1));
}

/**
 * The ids run 3, 9, 1 and the middle entry has no date, so a list sorted on the phone by either
 * field would not match the order of the answer. That entry also has no category and a note of two
 * lines.
 */
const entries = [
  jurnalJson({
    id: 3,
    jurnal_judul: 'Evaluasi bulanan',
    jurnal_tgl: '2021-03-28',
    kategori: kategoriJson({ kategori_nama: 'Rapat' }),
  }),
  jurnalJson({
    id: 9,
    jurnal_judul: 'Kunjungan ke klien',
    jurnal_tgl: null,
    jurnal_note: 'Baris satu\nbaris dua',
    kategori: null,
  }),
  jurnalJson({
    id: 1,
    jurnal_judul: 'Pelatihan K3',
    jurnal_tgl: '2021-03-04 08:00:00',
    kategori: kategoriJson({ kategori_nama: 'Pelatihan' }),
  }),
];

describe('JurnalScreen', () => {
  // The columns are the case name, the answer, the expected notice and the expected body line,
  // with null where no notice may appear.
  it.each<[string, Answer, string | null, string]>([
    ['an empty list', ok(pageOf([])), null, 'Tidak ada jurnal'],
    [
      'a failed load',
      { status: 500, body: 'down' },
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
      'Jurnal tidak dapat dimuat',
    ],
    [
      'a refused load',
      { body: JSON.stringify({ IsError: true, ErrMessage: 'x', Data: pageOf([jurnalJson()]) }) },
      'x',
      'Jurnal tidak dapat dimuat',
    ],
  ])('shows only what it knows after %s, and the failure in the notice', async (_, answer, notice, body) => {
    await openList(answer);
    expect(await screen.findByText(body)).toBeTruthy();
    // The refused answer carries an entry in its data as well; the error flag has to win, so
    // nothing of a card may show.
    expect(screen.queryByText('Kegiatan')).toBeNull();
    if (notice !== null) {
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.queryByText('Tidak ada jurnal')).toBeNull();
      // the failure line is in a list, so a pull tries again
      expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();
    } else {
      expect(screen.queryByText(/Error During/)).toBeNull();
      // The empty state offers no pull, unlike the failure line.
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    }
  });

  it('shows that it is loading, not "Tidak ada jurnal", until the first answer is in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer waits for `release`, while `openList` still returns because it waits only for the
    // request to arrive.
    await openList(async () => {
      await held;
      return ok(pageOf([]));
    });
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText('Tidak ada jurnal')).toBeNull();
    release();
    expect(await screen.findByText('Tidak ada jurnal')).toBeTruthy();
  });

  it('asks for the stored employee’s entries, newest first', async () => {
    await openList(ok(pageOf([])));
    // The whole URL is compared, so the order of the parameters counts too. The space in the sort
    // value is encoded as a plus sign, and the two ids come from the stored employee.
    const url = server.seen.find((r) => r.url.startsWith('/jurnal/list'))!.url;
    expect(url).toBe('/jurnal/list?limit=1000&page=1&sort=created_at+DESC&merchant_id=3&user_id=12');
  });

  it('shows the cards in the service’s order, a dash for a missing date and no chip without a category', async () => {
    await openList(ok(pageOf(entries)));
    await screen.findByText('Evaluasi bulanan');
    const titles = screen
      .getAllByText(/^(Evaluasi bulanan|Kunjungan ke klien|Pelatihan K3)$/)
      .map((t) => t.props.children);
    // Matches come in the order of the tree, so this equality checks the order of the cards.
    expect(titles).toEqual(['Evaluasi bulanan', 'Kunjungan ke klien', 'Pelatihan K3']);
    expect(screen.getByText('28 Mar 2021')).toBeTruthy();
    expect(screen.getByText('04 Mar 2021')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Baris satu\nbaris dua')).toBeTruthy();
    // Three entries but two categories: the entry without one must not leave a chip.
    expect(screen.getAllByText(/^(Rapat|Pelatihan)$/).map((t) => t.props.children)).toEqual([
      'Rapat',
      'Pelatihan',
    ]);
  });

  it('refreshes on a pull, with the indicator up until the answer is in', async () => {
    let release: () => void = () => {};
    // The route calls whatever `answer` holds at the time of the request, so replacing the
    // variable changes the next load only.
    let answer: () => Answer | Promise<Answer> = () => ok(pageOf(entries));
    await openList(() => answer());
    await screen.findByText('Evaluasi bulanan');
    answer = () =>
      new Promise<Answer>((resolve) => {
        release = () => resolve(ok(pageOf([jurnalJson({ jurnal_judul: 'Baru saja' })])));
      });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // `release` does nothing until the second request has run the promise above. Calling it
    // earlier would be lost and the answer would stay held for good.
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release();
    expect(await screen.findByText('Baru saja')).toBeTruthy();
    // The indicator has to be down by the time the fresh entry is on screen.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByText('Evaluasi bulanan')).toBeNull();
  });

  it('keeps the shown list when a later answer cannot be read', async () => {
    let answer = ok(pageOf(entries));
    await openList(() => answer);
    await screen.findByText('Evaluasi bulanan');
    // An id that is not a number makes the answer unreadable. It is put in place after the first
    // list is shown, so it meets the reload that opening an entry starts.
    answer = ok(pageOf([jurnalJson({ id: 'x' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Buka Pelatihan K3' }));
    await screen.findByRole('button', { name: 'Tutup' });
    // The unreadable answer has to be asked for while the detail is on top; otherwise going back
    // would prove nothing about the list beneath.
    await waitFor(() => expect(listLoads()).toBe(2));
    pressBack();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tutup' })).toBeNull());
    expect(screen.getByText('Evaluasi bulanan')).toBeTruthy();
    // Here an unreadable answer is only logged, so no notice may show either.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error of a missing stored employee in the notice', async () => {
    // Both the storage and the view that `Pref` keeps of it have to be emptied, or the employee
    // from `beforeEach` could still be found. The login and token are then put back so that the
    // app opens on the dashboard.
    await AsyncStorage.clear();
    resetPrefViewForTests();
    await new Pref().addStoreLogin();
    await new Pref().addStoreToken('tok');
    // the dashboard fails to fetch the employee, so none is stored
    server.answerWith(byRoute({ 'GET /jurnal/list': ok(pageOf(entries)) }));
    renderApp();
    // its own notice first, so that it cannot replace the list's afterwards
    await screen.findByText(/StatusCode : 404/);
    fireEvent.press(screen.getByRole('button', { name: 'Jurnal' }));
    expect(await screen.findByText('Data user belum tersimpan')).toBeTruthy();
    expect(screen.getByText('Jurnal tidak dapat dimuat')).toBeTruthy();
    // The load fails on reading the employee, before it comes to a request.
    expect(listLoads()).toBe(0);
  });
});

describe('DetailJurnalScreen', () => {
  // The entry's date has a time part and the detail writes it in another form than the card:
  // `2021-03-04 08:00:00` is 04/03/2021 here and 04 Mar 2021 in the list.
  it('shows every row of the entry, opening it reloads the list beneath', async () => {
    await openList(ok(pageOf(entries)));
    fireEvent.press(await screen.findByText('Pelatihan K3'));
    expect(await screen.findByRole('heading', { name: 'Pelatihan K3' })).toBeTruthy();
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(screen.getByText('04/03/2021')).toBeTruthy();
    expect(screen.getByText('09:00 - 10:30')).toBeTruthy();
    expect(screen.getByText('Ruang Rapat Lt. 3')).toBeTruthy();
    expect(screen.getByText('Lampiran')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lihat Lampiran 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lihat Lampiran 2' })).toBeNull();
  });

  // A chip keeps the number of its own field: with only the second attachment set, the single chip
  // is number 2, not 1. Null means not set.
  it.each([
    ['only the second', { jurnal_attachment: null, jurnal_attachment2: 'b2' }, [2]],
    ['all three', { jurnal_attachment: 'a', jurnal_attachment2: 'b', jurnal_attachment3: 'c' }, [1, 2, 3]],
    ['an empty identifier', { jurnal_attachment: null, jurnal_attachment3: '' }, [3]],
    ['none', { jurnal_attachment: null }, []],
  ])('shows a chip for each set attachment: %s', async (_, overrides, chips) => {
    await openList(ok(pageOf([jurnalJson(overrides)])));
    fireEvent.press(await screen.findByText('Rapat koordinasi mingguan'));
    await screen.findByRole('heading', { name: 'Rapat koordinasi mingguan' });
    // Asks for each of the three possible chips by name and keeps the numbers found, which gives
    // an array to compare with the expected one.
    const shown = [1, 2, 3].filter(
      (n) => screen.queryByRole('button', { name: `Lihat Lampiran ${n}` }) !== null,
    );
    expect(shown).toEqual(chips);
  });

  it('opens an attachment’s link outside the app, and only logs a link that cannot be opened', async () => {
    // Silences the log and also records it, as the message for a link that cannot be opened goes
    // nowhere else.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await openList(ok(pageOf([jurnalJson({ jurnal_attachment2: 'b-2', jurnal_attachment3: '' })])));
      fireEvent.press(await screen.findByText('Rapat koordinasi mingguan'));
      fireEvent.press(await screen.findByRole('button', { name: 'Lihat Lampiran 2' }));
      // The link is the prefix from the settings followed directly by the attachment's identifier.
      await waitFor(() => expect(attachmentsDouble.opened).toEqual([`${Settings.fileLinkPrefix}b-2`]));

      fireEvent.press(screen.getByRole('button', { name: 'Lihat Lampiran 3' }));
      await waitFor(() => expect(attachmentsDouble.opened).toHaveLength(2));
      expect(attachmentsDouble.opened[1]).toBe(Settings.fileLinkPrefix);

      attachmentsDouble.canOpen = false;
      fireEvent.press(screen.getByRole('button', { name: 'Lihat Lampiran 1' }));
      await waitFor(() => expect(log).toHaveBeenCalledWith('Cannot call url!!'));
      attachmentsDouble.canOpen = new Error('no browser');
      fireEvent.press(screen.getByRole('button', { name: 'Lihat Lampiran 1' }));
      // Each of the four presses asks first whether the link can be opened, but the last two get
      // false and an error, so the opened links stay at two.
      await waitFor(() => expect(attachmentsDouble.asked).toHaveLength(4));
      expect(attachmentsDouble.opened).toHaveLength(2);
      expect(screen.getByRole('heading', { name: 'Rapat koordinasi mingguan' })).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });

  it('closes into a fresh list, while back returns to the list beneath', async () => {
    let answer = ok(pageOf(entries));
    await openList(() => answer);
    fireEvent.press(await screen.findByText('Evaluasi bulanan'));
    await screen.findByRole('heading', { name: 'Evaluasi bulanan' });
    // The second load has to arrive before the answer changes, so that the list beneath keeps the
    // old entries and the new one can show only in the fresh list.
    await waitFor(() => expect(listLoads()).toBe(2));

    answer = ok(pageOf([jurnalJson({ jurnal_judul: 'Entri baru' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('Entri baru')).toBeTruthy();
    // Three loads: opening the list, opening the entry and closing it into a fresh list.
    expect(listLoads()).toBe(3);
    expect(screen.queryByRole('heading', { name: 'Evaluasi bulanan' })).toBeNull();

    answer = ok(pageOf(entries));
    // the fresh list sits on the one that opened the detail
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // The back arrow takes away the fresh list and uncovers the first one, which still has the old
    // entries.
    await waitFor(() => expect(screen.queryByText('Entri baru')).toBeNull());
    expect(screen.getByText('Evaluasi bulanan')).toBeTruthy();

    fireEvent.press(screen.getByText('Pelatihan K3'));
    await screen.findByRole('heading', { name: 'Pelatihan K3' });
    // Unlike the close icon, the back key pops the detail without putting another list on top.
    pressBack();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pelatihan K3' })).toBeNull());
    expect(screen.getByText('Evaluasi bulanan')).toBeTruthy();
  });

  // A missing start hides the whole range, even when an end is known, while a missing end becomes
  // a dash after the start. An end before the start is shown as it is, without reordering.
  it.each([
    [null, null, '-'],
    [null, '10:00', '-'],
    ['09:00', null, '09:00 - -'],
    ['09:00', '08:00', '09:00 - 08:00'],
  ])('shows the time from %s to %s as %s', (mulai, selesai, text) => {
    expect(waktuText(mulai, selesai)).toBe(text);
  });
});
