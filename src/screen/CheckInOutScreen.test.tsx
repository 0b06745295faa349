/*
 * Drives the check-in screen through the whole app, against a loopback server and doubles for the
 * device and the camera. `openCheckIn` stores an employee, sets the server's answers, renders the
 * app and goes in through the dashboard; the tests then press what an employee would press and
 * look at the screen or at the requests the server has seen. The doubles are shared, mutable
 * objects, so a test changes them before the step that reads them and they are reset before the
 * next test. One group runs on fake timers to cover the ticking clock and the dialog's time limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User, userToJson } from '@/model/User';
import { cameraDouble, resetCameraDouble } from '@/platform/doubles/camera';
import { deviceDouble } from '@/platform/doubles/device';
import { Pref } from '@/util/Pref';
import { absenJson, lokasiJson, userJson } from '@test/fixtures';
import { byRoute, ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

/**
 * Filled in by the callback given to `setUpScreenTest`, and read by the helpers and tests below.
 */
let server: LoopbackServer;

// Starts logged out because `openCheckIn` stores the login itself, with the employee a test asks
// for.
setUpScreenTest({ loggedIn: false }, (s) => (server = s));
beforeEach(async () => {
  deviceDouble.reset();
  resetCameraDouble();
});
// Undoes the fake timers of the second group, also when a test there fails, so that later tests
// get real time again.
afterEach(() => jest.useRealTimers());

/**
 * Finds the first request whose url is exactly this path, so one with a query string would not
 * match. Throwing names the path that got nothing, which reads better than a failure on undefined.
 */
function bodyOf(path: string): Record<string, unknown> {
  const req = server.seen.find((r) => r.url === `/${path}`);
  if (req === undefined) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(req.body);
}

/** The app opened on the dashboard with a stored employee, then "In/Out" with the given latest record. */
async function openCheckIn(last: Record<string, unknown> | null, user = userJson()) {
  // Login, token and user have to be stored, and the answers set, before `renderApp`, since the
  // app starts from them and the dashboard is what offers "In/Out".
  await new Pref().addStoreLogin();
  await new Pref().addStoreToken('tok');
  await new Pref().addStoreUser(userToJson(User.fromJson(user)));
  server.answerWith(
    byRoute({
      'GET /user': ok(user),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(last),
    }),
  );
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'In/Out' }));
}

describe('CheckInScreen', () => {
  // The label follows the latest record: with none, or with one that has a leaving time, the next
  // step is "Hadir"; a record whose `absen_waktu_keluar` is null is still open and calls for
  // "Pulang".
  it.each([
    ['no record', 'Hadir', null],
    ['an open record', 'Pulang', absenJson({ absen_waktu_keluar: null })],
    ['a closed record', 'Hadir', absenJson()],
  ])('with %s the shutter reads %s', async (_, label, last) => {
    await openCheckIn(last);
    expect(await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan')).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('says it is looking while the address is looked up, and "not found" only once the look-up found none', async () => {
    // The executor of a promise runs at once, so `answer` is assigned before anyone can call it;
    // the `!` tells the type checker so. It lets the test hold the look-up open for as long as it
    // needs.
    let answer!: (lines: string[]) => void;
    deviceDouble.addresses = new Promise<string[]>((resolve) => (answer = resolve));
    await openCheckIn(null);
    expect(await screen.findByText('Mencari lokasi…')).toBeTruthy();
    expect(screen.queryByText('Address not found, try to refresh')).toBeNull();
    // An empty list makes the look-up fail with no address, and the load's `settled` step then
    // ends the searching text. `act` lets those updates finish before the next check.
    await act(async () => answer([]));
    expect(await screen.findByText('Address not found, try to refresh')).toBeTruthy();
  });

  it('repeats the address lookup for the same position on refresh', async () => {
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    // Changed after the first look-up has ended, so the new street can only come from a second
    // one.
    deviceDouble.addresses = ['Jl. Thamrin No. 1, Jakarta Pusat'];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh lokasi' }));
    expect(await screen.findByText('Jl. Thamrin No. 1, Jakarta Pusat')).toBeTruthy();
    // Two look-ups at equal coordinates: a refresh keeps the position already read and repeats the
    // geocoding.
    expect(deviceDouble.geocoded).toHaveLength(2);
    expect(deviceDouble.geocoded[1]).toEqual(deviceDouble.geocoded[0]);
  });

  // Three causes at different steps, before the reading, at the permission and after the reading,
  // that lead to the same state: no address, hence no dialog.
  it.each([
    [
      'the permission is refused',
      () => Object.assign(deviceDouble, { permission: 'denied', permissionOnRequest: 'denied' }),
    ],
    ['the service stays off', () => Object.assign(deviceDouble, { enabled: false, enableOnRequest: false })],
    ['the geocoder finds nothing', () => Object.assign(deviceDouble, { addresses: [] })],
  ])('when %s the shutter opens no dialog and says why', async (_, setUp) => {
    // Runs before the screen opens, because the screen asks for the location as soon as it is
    // mounted.
    setUp();
    await openCheckIn(null);
    expect(await screen.findByText('Address not found, try to refresh')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(
      await screen.findByText('Lokasi belum diketahui. Tekan tombol refresh untuk mencoba lagi.'),
    ).toBeTruthy();
    // The shutter handler returns before it reaches the camera, so no photo is taken either.
    expect(cameraDouble.shots).toBe(0);
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
  });

  it('checks in from the shutter to a fresh tab frame', async () => {
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    // the test position is the office itself
    expect(await screen.findByText('Kamu berada sejauh 0.00 km dari kantor')).toBeTruthy();
    // The answers are swapped once the dialog is open. They cover the photo, the check-in and what
    // the dashboard asks for when it is built anew.
    server.answerWith(
      byRoute({
        'POST /tools/upload/image': ok('photo-1'),
        'POST /absen/masuk': ok(null),
        'GET /user': ok(userJson()),
        'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
        'GET /absen/last': ok(
          absenJson({ absen_waktu_keluar: null, absen_waktu_masuk: '2021-03-01 07:05:09' }),
        ),
      }),
    );
    // Two buttons are called "Hadir" now, the shutter and the one in the dialog. The dialog is
    // rendered after the shutter, so the last match is the one that sends.
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    // The time comes from the `absen_waktu_masuk` of the new latest record, which shows that the
    // dashboard fetched again instead of keeping its old state.
    expect(await screen.findByText('Hadir ● 07:05:09')).toBeTruthy();
    expect(bodyOf('absen/masuk')).toMatchObject({
      absen_image_in: 'photo-1',
      absen_jarak: '0.0',
      absen_device: null,
    });
  });

  it("keeps the dialog over the screen with the service's reason when the check-in is refused", async () => {
    // An accuracy of 35.5 gives the header check below a value to recognise.
    deviceDouble.position = { latitude: -6.2088, longitude: 106.8456, accuracy: 35.5, mocked: null };
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    await screen.findByText('Kamu berada sejauh 0.00 km dari kantor');
    // There are no dashboard routes here, as a refused check-in must leave the employee where they
    // are.
    server.answerWith(
      byRoute({
        'POST /tools/upload/image': ok('photo-1'),
        'POST /absen/masuk': refused('Anda sudah check-in hari ini dan belum check-out'),
      }),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Anda sudah check-in hari ini dan belum check-out',
    );
    expect(screen.getByText('Kamu berada sejauh 0.00 km dari kantor')).toBeTruthy();
    // the fix the screen read is the one the request speaks of
    const sent = server.seen.find((r) => r.url === '/absen/masuk')!;
    // The pattern is anchored at both ends, so the header must hold these four parts in this order
    // and nothing else. Age and clock vary from run to run and are matched as digits.
    expect(sent.headers['x-absen-lokasi']).toMatch(
      /^akurasi=35\.5, umur=\d+, perangkat="[0-9a-f]{32}", jam=@\d+$/,
    );
  });
});

describe("CheckInScreen at a person's pace", () => {
  // The screen's clock redraws it every second while the employee looks at the dialog.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  /** Lets time pass a second at a time, as it does for someone deciding. */
  async function think(ms: number) {
    // Steps of at most one second, each in its own `act`, let the redraw of a tick finish before
    // the next one. For 2500 ms the steps are 1000, 1000 and 500.
    for (let passed = 0; passed < ms; passed += 1000) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(1000, ms - passed));
      });
    }
  }

  // Jayapura is nine hours ahead of UTC, so 09:07:30Z reads 18:07:30. Makassar is eight ahead, so
  // 15:59:30Z reads 23:59:30, and a minute later both day and month have turned. The seconds are
  // left open because some time may pass while the screen opens.
  it.each([
    // an evening in Jayapura while the phone keeps Jakarta's clock: 18:07, not 06:07 nor 16:07
    [
      'Asia/Jayapura',
      '2027-01-03T09:07:30Z',
      /^18:07:\d\d 03\/Jan\/2027 WIT$/,
      /^18:08:\d\d 03\/Jan\/2027 WIT$/,
    ],
    [
      'Asia/Makassar',
      '2027-03-31T15:59:30Z',
      /^23:59:\d\d 31\/Mar\/2027 WITA$/,
      /^00:00:\d\d 01\/Apr\/2027 WITA$/,
    ],
  ])('ticks on the clock of an office in %s', async (zone, instant, first, aMinuteOn) => {
    // Set before the app is rendered, since the clock takes its first value while the screen is
    // being built.
    jest.setSystemTime(new Date(instant));
    await openCheckIn(null, userJson({ lokasi: lokasiJson({ zona_waktu: zone }) }));
    expect(await screen.findByText(first)).toBeTruthy();
    await think(60_000);
    expect(screen.getByText(aMinuteOn)).toBeTruthy();
  });

  // Brings the screen to an open dialog. A record passed in has to be an open one, because the
  // helper looks for "Pulang" whenever `last` is not null. Waiting for the address comes first:
  // without it the shutter would show a notice instead.
  async function openDialog(last: Record<string, unknown> | null) {
    await openCheckIn(last);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    fireEvent.press(screen.getByRole('button', { name: last === null ? 'Hadir' : 'Pulang' }));
    await screen.findByText(/Kamu berada sejauh/);
  }

  // What the server says once the dialog sends: both the check-in and the check-out route, so
  // either direction can use it, and `last` as the record the dashboard then finds.
  const afterwards = (last: Record<string, unknown>) => ({
    'POST /tools/upload/image': ok('photo-1'),
    'POST /absen/masuk': ok(null),
    'POST /absen/keluar': ok(null),
    'GET /user': ok(userJson()),
    'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
    'GET /absen/last': ok(last),
  });

  it('checks in after the employee has taken their time, and returns to the tab frame', async () => {
    await openDialog(null);
    // The pauses add up to seven seconds, well inside the dialog's 30, so ticks redraw the screen
    // beneath without the time limit coming into play.
    await think(4000);
    fireEvent.press(screen.getByRole('radio', { name: 'Good' }));
    await think(3000);
    server.answerWith(
      byRoute(afterwards(absenJson({ absen_waktu_keluar: null, absen_waktu_masuk: '2021-03-01 07:05:09' }))),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    expect(await screen.findByText('Hadir ● 07:05:09')).toBeTruthy();
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
    // Shows that the choice made seconds earlier survived the redraws: "Good" is sent as '1'.
    expect(bodyOf('absen/masuk').status_sehat).toBe('1');
  });

  it('checks out after a slow note', async () => {
    await openDialog(absenJson({ absen_waktu_keluar: null }));
    await think(3000);
    fireEvent.changeText(screen.getByLabelText('Catatan'), 'Rapat selesai');
    await think(2000);
    server.answerWith(byRoute(afterwards(absenJson())));
    fireEvent.press(screen.getAllByRole('button', { name: 'Pulang' }).at(-1)!);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
    // `toEqual` compares the whole body, so a further field sent with a check-out would fail here.
    expect(bodyOf('absen/keluar')).toEqual({
      absen_id: '41',
      catatan_note: 'Rapat selesai',
      absen_image_out: 'photo-1',
    });
  });

  it('closes an untouched dialog after 30 seconds and asks for a new photo', async () => {
    await openDialog(null);
    // Both sides of the limit are tested: still open at 29 seconds, closed with a notice one
    // second later.
    await think(29_000);
    expect(screen.getByText(/Kamu berada sejauh/)).toBeTruthy();
    await think(1000);
    expect(await screen.findByText('Silakan ambil foto kembali')).toBeTruthy();
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
  });

  it('closes on a tap beside the dialog a few seconds in, without a notice', async () => {
    await openDialog(null);
    await think(3000);
    // a phone's reader keeps to the modal card; the dimmed area beside it is there for a finger
    fireEvent.press(screen.getByLabelText('Tutup', { includeHiddenElements: true }));
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
    // That notice belongs to the time limit. A dialog the employee closes is gone without a word.
    expect(screen.queryByText('Silakan ambil foto kembali')).toBeNull();
    // the screen beneath goes on: a new photo opens a new dialog
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByText(/Kamu berada sejauh/)).toBeTruthy();
  });

  it('keeps the choices inert while the check-in is being sent', async () => {
    // Does nothing until the upload request arrives and puts the real resolver here, which is why
    // the test waits for that request before going on.
    let release: () => void = () => {};
    await openDialog(null);
    await think(2000);
    // The upload route has to come after the spread to replace the immediate answer from
    // `afterwards`. Its promise keeps the sending state open until `release` is called.
    server.answerWith(
      byRoute({
        ...afterwards(absenJson({ absen_waktu_keluar: null })),
        'POST /tools/upload/image': () =>
          new Promise<Answer>((resolve) => (release = () => resolve(ok('p')))),
      }),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    await waitFor(() => expect(server.seen.some((r) => r.url === '/tools/upload/image')).toBe(true));
    // Pressed while the upload hangs. The radio has to stay unchecked, and the null `status_sehat`
    // further down shows that the press did not reach the request either.
    fireEvent.press(screen.getByRole('radio', { name: 'Sick' }));
    expect(screen.getByRole('radio', { name: 'Sick', checked: false })).toBeTruthy();
    release();
    await screen.findByRole('tab', { name: 'Home', selected: true });
    expect(bodyOf('absen/masuk').status_sehat).toBeNull();
  });
});

describe('CheckInScreen when something is missing', () => {
  it('reads the position on refresh once the permission is given', async () => {
    Object.assign(deviceDouble, { permission: 'denied', permissionOnRequest: 'denied' });
    await openCheckIn(null);
    await waitFor(() => expect(deviceDouble.permission).toBe('denied'));
    expect(await screen.findByText('Address not found, try to refresh')).toBeTruthy();
    // The employee gives in on the second request. As no position was read the first time, the
    // refresh goes through the permission step again instead of going straight to the geocoder.
    deviceDouble.permissionOnRequest = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Refresh lokasi' }));
    expect(await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan')).toBeTruthy();
  });

  // `as const` keeps 'denied' and 'failed' as literal types, so that they can be assigned to the
  // start mode of the camera double.
  it.each([
    ['denied', 'Akses kamera tidak diizinkan. Izinkan kamera untuk mengambil foto absensi.'],
    ['failed', 'Kamera tidak dapat dinyalakan.'],
  ] as const)('says so in the camera area when the camera is %s', async (start, text) => {
    cameraDouble.start = start;
    await openCheckIn(null);
    expect(await screen.findByText(text)).toBeTruthy();
    // a phone can send the employee to the app's settings
    expect(screen.getByRole('button', { name: 'Buka Pengaturan' })).toBeTruthy();
    expect(screen.queryByLabelText('Memproses')).toBeNull();
  });

  it('keeps the progress mark while the camera is still starting', async () => {
    cameraDouble.start = 'pending';
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    expect(screen.queryByText('Kamera tidak dapat dinyalakan.')).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });
});
