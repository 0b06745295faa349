/*
 * Runs the home tab inside the whole rendered app against a loopback server, and checks what
 * reaches the screen, the device store, the push recorder and the service. Answers are installed
 * before the app is rendered, because the tab sends its three loads as soon as it is built.
 * `service` gives the answers of a working home tab and lets a test replace or add routes, and
 * `openHome` brings the app up on them. That helper returns when the Home tab is selected, which
 * can be before the loads land, so tests that need the employee wait for the name first. The push,
 * camera and crop doubles outlive a test and are emptied before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { attachmentsDouble } from '@/platform/doubles/attachments';
import { cropperDouble } from '@/platform/doubles/imageCropper';
import { pickerDouble } from '@/platform/doubles/imagePicker';
import { push } from '@/platform/push';
import type { PushCall } from '@/platform/pushRecorder';
import { Pref } from '@/util/Pref';
import { Settings } from '@/util/Settings';
import { absenJson, lokasiJson, userJson } from '@test/fixtures';
import { byRoute, ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

import { daysText } from './HomeScreen';

/**
 * Filled in through the callback handed to `setUpScreenTest`; the helpers below read the variable
 * when a test runs, not when they are defined.
 */
let server: LoopbackServer;
/**
 * The cast reaches the call list that the declared type of `push` does not show.
 */
const pushCalls = (push as unknown as { calls: PushCall[] }).calls;

setUpScreenTest({ loggedIn: true }, (s) => (server = s));
beforeEach(async () => {
  // Emptied in place, because `pushCalls` is the recorder's own array and both must go on sharing
  // it. Entries left from an earlier test would break the checks on the exact number of `sendTags`
  // calls.
  pushCalls.length = 0;
  pickerDouble.reset();
  cropperDouble.reset();
});

/**
 * `overrides` is spread last, so a key that repeats a default replaces it and a new key adds a
 * route. A function as the value lets a test decide the answer when the request comes in, or hold
 * it back with a promise.
 */
const service = (overrides: Record<string, Answer | (() => Answer | Promise<Answer>)> = {}) =>
  byRoute({
    'GET /user': ok(userJson({ user_image: null })),
    'GET /absen/rekap': ok({ jumlah_hari: '12', jumlah_izin: '' }),
    'GET /absen/last': ok(absenJson({ absen_waktu_masuk: '2021-03-01 07:05:09', absen_jarak: '123.6' })),
    ...overrides,
  });

/**
 * The answers go in before `renderApp`, or the first loads could meet a server with nothing to
 * say. A test may pass its own answering function in place of the routes, as the one for a failing
 * service does.
 */
async function openHome(answers = service()) {
  server.answerWith(answers);
  renderApp();
  await screen.findByRole('tab', { name: 'Home', selected: true });
}

// The defaults of `service` carry through to the screen here: the '12' of the recap becomes "12
// hari", and its empty count becomes "0".
it("shows the employee, today's status and the month, and stores the employee", async () => {
  await openHome();
  expect(await screen.findByText('Siti Rahmawati')).toBeTruthy();
  // U+2068 and U+2069 wrap the name and the address separately, so the direction of one cannot
  // affect the other. They are invisible on screen but part of the text that has to match.
  expect(
    screen.getByText('\u2068Kantor Pusat\u2069, \u2068Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan\u2069'),
  ).toBeTruthy();
  // Of the stored '2021-03-01 07:05:09' the card shows the time alone.
  expect(await screen.findByText('Hadir ● 07:05:09')).toBeTruthy();
  // The record's '123.6' is divided by a thousand and cut to two decimals: 0.1236 gives 0.12.
  expect(screen.getByText('Jarak 0.12 km dari kantor')).toBeTruthy();
  expect(await screen.findByLabelText('Kehadiran 12 hari')).toBeTruthy();
  expect(screen.getByLabelText('Izin 0')).toBeTruthy();

  // The screen does not wait for its store write, so the check is repeated until it lands. While
  // nothing is stored, the text 'null' parses to null, `?.id` gives undefined, and the next try
  // follows.
  await waitFor(async () => expect(JSON.parse((await new Pref().getStoreUser()) ?? 'null')?.id).toBe('12'));
  // Compared as a whole list, so a second call or an additional tag would fail too.
  expect(pushCalls.filter((c) => c.op === 'sendTags')).toEqual([
    { op: 'sendTags', args: [{ user_id: '12', merchant_id: '3', lokasi_id: '1' }] },
  ]);
  // The month has to come with two digits, so March is sent as 03.
  expect(server.seen.find((r) => r.url.startsWith('/absen/rekap'))?.url).toMatch(
    /^\/absen\/rekap\?month=\d\d&year=\d{4}$/,
  );
});

// An empty text counts as zero and is shown without the unit, while a missing member gives an
// empty text, so that an unknown total is not passed off as 0. Numbers are taken just like texts:
// 7 and '7' both read "7 hari".
it.each([
  ['', '0'],
  ['3', '3 hari'],
  [7, '7 hari'],
  [undefined, ''],
])('shows the recap member %j as %j', (value, text) => {
  expect(daysText(value)).toBe(text);
});

// `ok(null)` is a successful answer that holds no record, which is different from a failed load:
// here the card may say "Belum Hadir".
it('without a latest record shows "Belum Hadir" and opens the check-in without one', async () => {
  await openHome(service({ 'GET /absen/last': ok(null) }));
  expect(await screen.findByText('Belum Hadir')).toBeTruthy();
  expect(screen.queryByText(/^Jarak /)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'In/Out' }));
  expect(await screen.findByRole('button', { name: 'Hadir' })).toBeTruthy();
});

describe('the In/Out tile tapped before the latest record is in', () => {
  // The label tells which record the check-in was given. A record without a leaving time leads to
  // "Pulang"; a failed load is turned into null by the home tab and so leads to "Hadir", just like
  // having no record.
  it.each([
    ['an open record', ok(absenJson({ absen_waktu_keluar: null })), 'Pulang'],
    ['a failed load', { status: 500, body: 'down' }, 'Hadir'],
  ])('waits with a progress mark, then opens on %s', async (_, last, label) => {
    // Does nothing until the server asks for the answer, when it is replaced by the function that
    // sends `last`.
    let release: () => void = () => {};
    await openHome(
      service({ 'GET /absen/last': () => new Promise<Answer>((resolve) => (release = () => resolve(last))) }),
    );
    // The request must have arrived before `release` is called; an earlier call would run the
    // empty function and the load would stay open for good.
    await waitFor(() => expect(server.seen.some((r) => r.url === '/absen/last')).toBe(true));
    // The first press marks the tile as waiting. The second finds that mark set and returns, so it
    // does not queue another navigation.
    fireEvent.press(screen.getByRole('button', { name: 'In/Out' }));
    fireEvent.press(screen.getByRole('button', { name: 'In/Out' }));
    expect(screen.getByRole('button', { name: 'In/Out', busy: true })).toBeTruthy();
    expect(screen.queryByLabelText('Refresh lokasi')).toBeNull();

    // The tile awaits the promise kept from the load, so settling the load is what opens the
    // check-in.
    release();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    // two quick taps open one check-in
    expect(screen.getAllByLabelText('Refresh lokasi', { includeHiddenElements: true })).toHaveLength(1);
  });
});

// Every route answers 500 here, so all three loads fail together.
it('with the service failing states nothing about the employee, shows one notice, and stores nothing', async () => {
  await openHome(() => ({ status: 500, body: 'down' }));
  // `findByText` throws on more than one match, so this also checks that the failed loads do not
  // stack up the same notice.
  expect(
    await screen.findByText(
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ),
  ).toBeTruthy();
  // A failed load has its own text, since "Belum Hadir" would claim something about the employee
  // that nobody knows.
  expect(await screen.findByText('Status kehadiran tidak dapat dimuat')).toBeTruthy();
  expect(screen.queryByText(/^,/)).toBeNull();
  expect(screen.queryByText('Belum Hadir')).toBeNull();
  // No number follows the label: the total keeps its empty start value when the recap fails,
  // rather than turning into "0".
  expect(screen.getByLabelText('Kehadiran ')).toBeTruthy();
  expect(await new Pref().getStoreUser()).toBeNull();
  expect(pushCalls.filter((c) => c.op === 'sendTags')).toEqual([]);
});

// The recap is still answered at once; the employee and the latest record are the two held back.
it('shows that it is loading, not "Belum Hadir" or a blank name, until the answers are in', async () => {
  // The `!` holds because a promise runs its executor at once, so `release` is set by the end of
  // the next statement.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Both held routes wait on the same promise, so one `release()` lets them go together.
  const later = (answer: Answer) => async () => {
    await held;
    return answer;
  };
  await openHome(service({ 'GET /user': later(ok(userJson())), 'GET /absen/last': later(ok(null)) }));
  expect(screen.getByLabelText('Memuat data karyawan')).toBeTruthy();
  expect(screen.getByLabelText('Memuat status kehadiran')).toBeTruthy();
  expect(screen.queryByText('Belum Hadir')).toBeNull();
  expect(screen.queryByText(/^,/)).toBeNull();
  release();
  expect(await screen.findByText('Belum Hadir')).toBeTruthy();
  expect(await screen.findByText('Siti Rahmawati')).toBeTruthy();
});

// The server keeps its good answers, so the address alone causes the failure.
it('says in Indonesian that the service cannot be reached', async () => {
  server.answerWith(service());
  // a port nobody listens on
  process.env.TEST_API_BASE_URL = 'http://127.0.0.1:1/';
  // The `finally` puts the address back even when an expectation fails, so the dead port does not
  // stay set for whatever runs next.
  try {
    renderApp();
    expect(await screen.findByText('Tidak dapat terhubung ke server')).toBeTruthy();
    // The platform's own English wording for a failed connection must not reach the user.
    expect(screen.queryByText(/Failed to fetch|Network request failed/)).toBeNull();
    expect(screen.queryByText('Belum Hadir')).toBeNull();
  } finally {
    process.env.TEST_API_BASE_URL = server.baseUrl;
  }
});

// The home tab sends its loads once for each time it is built, so a second set of requests shows
// that it was built anew on the way back.
it('loads again each time the tab is shown', async () => {
  await openHome();
  await screen.findByText('Siti Rahmawati');
  fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await screen.findByText('Siti Rahmawati');
  // The tags go out when the employee lands, so the second call is waited for; once for each visit
  // makes two.
  await waitFor(() => expect(pushCalls.filter((c) => c.op === 'sendTags')).toHaveLength(2));
  expect(server.seen.filter((r) => r.url === '/absen/last')).toHaveLength(2);
});

// The rows hold functions, because the button and the modal exist only after the test has opened
// the menu. `requestClose` is the event React Native's Modal raises for the Android back button.
it.each([
  ['a tap beside it', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' }))],
  ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('the Menu button tells readers its menu is open, until %s closes it', async (_, close) => {
  await openHome();
  await screen.findByText('Siti Rahmawati');
  expect(screen.getByRole('button', { name: 'Menu', expanded: false })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  expect(screen.getByRole('button', { name: 'Menu', expanded: true })).toBeTruthy();
  const entries = screen.getAllByRole('menuitem');
  // Checks the order as well as the wording. `getByText` inside an entry also demands that the
  // entry holds exactly one text.
  expect(entries.map((entry) => within(entry).getByText(/.+/).props.children)).toEqual([
    'Ubah Password',
    'Kebijakan Privasi',
    'Logout',
  ]);
  close();
  expect(screen.getByRole('button', { name: 'Menu', expanded: false })).toBeTruthy();
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

it('opens the privacy policy from the menu and stays on the dashboard', async () => {
  // This double is not among those emptied before each test, so it is reset here to make the exact
  // list below hold.
  attachmentsDouble.reset();
  await openHome();
  await screen.findByText('Siti Rahmawati');
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByText('Kebijakan Privasi'));
  await waitFor(() => expect(attachmentsDouble.opened).toEqual([Settings.privacyPolicyUrl]));
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
});

// Logging out must end the same way whatever the service says: the home tab awaits the call but
// does not look at its outcome before it empties the store.
it.each<[string, Answer]>([
  ['it ends the session', ok(null)],
  ['it has no such call', { status: 404, body: 'Not Found' }],
  ['the session had already ended', { status: 401, body: refused('Sesi tidak valid.').body }],
  ['it fails', { status: 500, body: 'down' }],
])(
  'logs out to the login screen with the session gone on both sides when the service says %s',
  async (_, answer) => {
    await openHome(service({ 'POST /logout': answer }));
    await screen.findByText('Siti Rahmawati');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
    const logout = server.seen.filter((r) => r.url === '/logout');
    // The call still carries the stored token, so it has to go out before the store is emptied.
    // Comparing the whole list also rules out a repeated logout.
    expect(logout.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer tok']]);
    expect(await new Pref().getStoreLogin()).toBeNull();
    expect(await new Pref().getStoreToken()).toBeNull();
    expect(await new Pref().getStoreUser()).toBeNull();
    // its refusal is the end that was asked for, not a lapsed session to announce
    expect(screen.queryByText(/Sesi tidak valid/)).toBeNull();
  },
);

// The answer never settles. The home tab awaits this call before it clears anything, so the login
// screen can appear only if the call gives up by itself. The longer timeout leaves room for that
// wait.
it('logs out within a few seconds when the service does not answer the logout', async () => {
  await openHome(service({ 'POST /logout': () => new Promise<Answer>(() => {}) }));
  await screen.findByText('Siti Rahmawati');
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByText('Logout'));
  expect(await screen.findByText('Silakan login untuk melanjutkan', {}, { timeout: 8_000 })).toBeTruthy();
  expect(await new Pref().getStoreToken()).toBeNull();
});

describe('a session the service has ended', () => {
  // Takes just the body of a refusal and puts it under status 401, which is how the service
  // reports an ended session here.
  const ended = { status: 401, body: refused('Sesi tidak valid. Silakan login kembali.').body };

  it('leads to the login once, with the service message, however many calls were refused', async () => {
    server.answerWith(byRoute({ 'GET /user': ended, 'GET /absen/rekap': ended, 'GET /absen/last': ended }));
    renderApp();
    expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
    // Three calls were refused, yet the message may stand on the screen once.
    expect(await screen.findAllByText('Sesi tidak valid. Silakan login kembali.')).toHaveLength(1);
    expect(screen.queryByText(/Unauthorised/)).toBeNull();
    expect(await new Pref().getStoreLogin()).toBeNull();
    expect(await new Pref().getStoreToken()).toBeNull();
    // The session is already gone at the service, so there is nothing left to log out from there.
    expect(server.seen.filter((r) => r.url === '/logout')).toEqual([]);

    // Logging in again within the same run checks that the ended session leaves nothing behind
    // that would block or close the new one.
    server.answerWith(service({ 'POST /login': ok('tok-2') }));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'siti@lorventa.id');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'rahasia');
    fireEvent.press(screen.getByText('Log In'));
    expect(await screen.findByText('Siti Rahmawati')).toBeTruthy();
    expect(await new Pref().getStoreToken()).toBe('tok-2');
  });

  it('ends when a tab load is refused later on', async () => {
    // Read at each request, so the home tab loads normally and the refusal starts only when the
    // test flips it.
    let refuse = false;
    await openHome(
      service({
        'POST /absen/list_by_user': () => (refuse ? ended : ok([])),
      }),
    );
    await screen.findByText('Siti Rahmawati');
    refuse = true;
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
    expect(screen.getAllByText('Sesi tidak valid. Silakan login kembali.')).toHaveLength(1);
  });
});

// The order is the point: the employee is requested, the logout starts, and only then does the
// answer arrive. Stored at that moment, the employee would be left behind in the emptied session.
it('does not store the employee when their load lands after the logout', async () => {
  let release: () => void = () => {};
  await openHome(
    service({
      'GET /user': () => new Promise<Answer>((resolve) => (release = () => resolve(ok(userJson())))),
    }),
  );
  // As above, `release` does its work only once the request has reached the server.
  await waitFor(() => expect(server.seen.some((r) => r.url === '/user')).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByText('Logout'));
  // The right outcome is that nothing happens, so the test needs another sign that the answer
  // arrived: a log line containing the employee's JSON. The spy is set before the release so that
  // the line cannot be missed.
  const log = jest.spyOn(console, 'log');
  release();
  await waitFor(() =>
    expect(log.mock.calls.some(([line]) => String(line).includes('"user_nama"'))).toBe(true),
  );
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
  expect(await new Pref().getStoreUser()).toBeNull();
  log.mockRestore();
});

it("keeps a right-to-left override in the office's name from turning the address after it", async () => {
  // U+202E makes what follows it read from right to left, so "gnp.exe" would appear as "exe.png".
  // Without isolation the address would be reversed as well.
  const lokasi = lokasiJson({ lokasi_nama: 'Kantor \u202egnp.exe', lokasi_alamat: 'Jl. Merdeka 1' });
  await openHome(service({ 'GET /user': ok(userJson({ user_image: null, lokasi })) }));
  await screen.findByText('Siti Rahmawati');
  // The override ends with its isolate: the comma and the address are outside it.
  expect(screen.getByText('\u2068Kantor \u202egnp.exe\u2069, \u2068Jl. Merdeka 1\u2069')).toBeTruthy();
});

describe('change password', () => {
  // Goes through the menu as a user would and returns when the form is up. `answer` is what the
  // service will say once the form is sent.
  async function openChangePassword(answer: Answer) {
    await openHome(service({ 'POST /change_password': answer }));
    await screen.findByText('Siti Rahmawati');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByText('Ubah Password'));
    await screen.findByText('Password Lama');
  }

  it('checks both fields and sends nothing when they are empty', async () => {
    await openChangePassword(ok(null));
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(screen.getByText('Old Password is missing')).toBeTruthy();
    expect(screen.getByText('New Password is missing')).toBeTruthy();
    // A request sent by mistake would take a moment to arrive, so a short real wait comes before
    // checking that there is none.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.seen.some((r) => r.url === '/change_password')).toBe(false);
  });

  // The form hands `true` back to the home tab, which then shows the confirmation, so both the
  // closing and the notice depend on that result.
  it('closes on success and the dashboard confirms it; the session stays', async () => {
    await openChangePassword(ok(null));
    fireEvent.changeText(screen.getByLabelText('Password Lama'), 'lama 1');
    fireEvent.changeText(screen.getByLabelText('Password Baru'), 'baru 2');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Berhasil mengubah password')).toBeTruthy();
    expect(screen.queryByText('Password Lama')).toBeNull();
    const sent = server.seen.find((r) => r.url === '/change_password');
    // The passwords arrive with their inner spaces, and the id is that of the employee loaded by
    // the home tab.
    expect(JSON.parse(sent!.body)).toEqual({ user_id: '12', old_password: 'lama 1', new_password: 'baru 2' });
    expect(await new Pref().getStoreToken()).toBe('tok');
  });

  it("shows the service's refusal and stays with the texts", async () => {
    await openChangePassword(refused('Password lama salah'));
    fireEvent.changeText(screen.getByLabelText('Password Lama'), 'x');
    fireEvent.changeText(screen.getByLabelText('Password Baru'), 'y');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Password lama salah')).toBeTruthy();
    // What was typed is still in the field, so the user can correct it instead of starting over.
    expect(screen.getByDisplayValue('x')).toBeTruthy();
  });

  // The service judges the new password's strength; the screen sends what was
  // typed and shows the service's reason as it shows any other refusal.
  it.each([
    'Password terlalu mudah ditebak: Ini adalah kata sandi yang sangat sering digunakan.',
    'Password tidak boleh memuat nama organisasi',
    'Password tidak boleh memuat nama pegawai',
  ])('shows the reason the service refuses a weak new password: %s', async (reason) => {
    await openChangePassword(refused(reason));
    fireEvent.changeText(screen.getByLabelText('Password Lama'), 'lama 1');
    // The leading space is deliberate: it must survive in the field and in the request, since
    // trimming would set a password other than the one typed.
    fireEvent.changeText(screen.getByLabelText('Password Baru'), ' 123456');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByDisplayValue(' 123456')).toBeTruthy();
    const sent = server.seen.find((r) => r.url === '/change_password');
    expect(JSON.parse(sent!.body)).toEqual({
      user_id: '12',
      old_password: 'lama 1',
      new_password: ' 123456',
    });
  });

  it('takes its notice with it when it closes', async () => {
    await openChangePassword(refused('Password lama salah'));
    fireEvent.changeText(screen.getByLabelText('Password Lama'), 'x');
    fireEvent.changeText(screen.getByLabelText('Password Baru'), 'y');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Password lama salah')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await screen.findByText('Siti Rahmawati');
    expect(screen.queryByText('Password lama salah')).toBeNull();
  });

  // Closing with the cross does not hand back `true`, so the home tab has nothing to confirm, even
  // though the service would have accepted a change.
  it('closed with the cross shows nothing on the dashboard', async () => {
    await openChangePassword(ok(null));
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await screen.findByText('Siti Rahmawati');
    // Gives a late notice time to show up before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('Berhasil mengubah password')).toBeNull();
  });
});

describe('profile photo', () => {
  // The steps run in a row: camera, crop, preview, upload, update. Waiting for the last request
  // therefore means that the upload can be read as well.
  it('shows the cropped photo at once, uploads it and sets it as the picture', async () => {
    await openHome(
      service({
        'POST /tools/upload/image': ok('pic-9'),
        'POST /user/update': ok(userJson({ user_image: 'pic-9' })),
      }),
    );
    // The update sends the id of the loaded employee; pressed before the name is in, the photo
    // would go out with a null id.
    await screen.findByText('Siti Rahmawati');
    fireEvent.press(screen.getByRole('button', { name: 'Foto profil' }));
    expect(await screen.findByLabelText('Foto baru')).toBeTruthy();
    await waitFor(() => expect(server.seen.some((r) => r.url === '/user/update')).toBe(true));
    expect(pickerDouble.calls).toEqual([{ quality: 50, preferFront: true }]);
    expect(cropperDouble.calls[0]?.uri).toBe('file:///cache/ImagePicker/photo.jpg');
    const upload = JSON.parse(server.seen.find((r) => r.url === '/tools/upload/image')!.body);
    // Matches these members and leaves the rest of the body unchecked.
    expect(upload).toMatchObject({ FolderName: 'profile', VersionApp: '10' });
    const update = JSON.parse(server.seen.find((r) => r.url === '/user/update')!.body);
    // The value the upload answered with, 'pic-9', is what the update sets as the picture.
    expect(update).toEqual({ id: '12', user_image: 'pic-9' });
  });

  // A null from either double stands for the user backing out. It is set before the app opens, and
  // the shared reset undoes it for the next test.
  it.each([
    ['the camera', () => (pickerDouble.nextPhoto = null)],
    ['the crop step', () => (cropperDouble.nextCrop = null)],
  ])('cancelled at %s changes and sends nothing', async (_, cancel) => {
    cancel();
    await openHome();
    await screen.findByText('Siti Rahmawati');
    fireEvent.press(screen.getByRole('button', { name: 'Foto profil' }));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByLabelText('Foto baru')).toBeNull();
    // The home tab's own loads are GET requests, so any POST at all would come from the photo.
    expect(server.seen.some((r) => r.method === 'POST')).toBe(false);
  });

  // The preview is set before the upload starts and is not taken back, whereas the update needs
  // the uploaded value and is skipped.
  it('keeps the new photo but sends no update when the upload fails', async () => {
    await openHome(service({ 'POST /tools/upload/image': refused('Ukuran file melebihi batas 10 MB') }));
    await screen.findByText('Siti Rahmawati');
    fireEvent.press(screen.getByRole('button', { name: 'Foto profil' }));
    expect(await screen.findByText('Ukuran file melebihi batas 10 MB')).toBeTruthy();
    expect(screen.getByLabelText('Foto baru')).toBeTruthy();
    expect(server.seen.some((r) => r.url === '/user/update')).toBe(false);
  });
});
