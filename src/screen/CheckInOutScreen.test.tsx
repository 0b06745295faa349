import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NoticeProvider } from '@/component/Notice';
import { Absen } from '@/model/Absen';
import { User, userToJson } from '@/model/User';
import { cameraDouble, resetCameraDouble } from '@/platform/doubles/camera';
import { deviceDouble } from '@/platform/doubles/device';
import { Pref } from '@/util/Pref';
import { absenJson, lokasiJson, userJson } from '@test/fixtures';
import { byRoute, ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

import { CheckDialog, type CheckDialogProps } from './CheckInOutScreen';

let server: LoopbackServer;

setUpScreenTest({ loggedIn: false }, (s) => (server = s));
beforeEach(async () => {
  deviceDouble.reset();
  resetCameraDouble();
});
afterEach(() => jest.useRealTimers());

const openRecord = Absen.fromJson(absenJson({ absen_waktu_keluar: null }));
const closedRecord = Absen.fromJson(absenJson());

function bodyOf(path: string): Record<string, unknown> {
  const req = server.seen.find((r) => r.url === `/${path}`);
  if (req === undefined) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(req.body);
}

/** The app opened on the dashboard with a stored employee, then "In/Out" with the given latest record. */
async function openCheckIn(last: Record<string, unknown> | null, user = userJson()) {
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
    let answer!: (lines: string[]) => void;
    deviceDouble.addresses = new Promise<string[]>((resolve) => (answer = resolve));
    await openCheckIn(null);
    expect(await screen.findByText('Mencari lokasi…')).toBeTruthy();
    expect(screen.queryByText('Address not found, try to refresh')).toBeNull();
    await act(async () => answer([]));
    expect(await screen.findByText('Address not found, try to refresh')).toBeTruthy();
  });

  it('repeats the address lookup for the same position on refresh', async () => {
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    deviceDouble.addresses = ['Jl. Thamrin No. 1, Jakarta Pusat'];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh lokasi' }));
    expect(await screen.findByText('Jl. Thamrin No. 1, Jakarta Pusat')).toBeTruthy();
    expect(deviceDouble.geocoded).toHaveLength(2);
    expect(deviceDouble.geocoded[1]).toEqual(deviceDouble.geocoded[0]);
  });

  it.each([
    [
      'the permission is refused',
      () => Object.assign(deviceDouble, { permission: 'denied', permissionOnRequest: 'denied' }),
    ],
    ['the service stays off', () => Object.assign(deviceDouble, { enabled: false, enableOnRequest: false })],
    ['the geocoder finds nothing', () => Object.assign(deviceDouble, { addresses: [] })],
  ])('when %s the shutter opens no dialog and says why', async (_, setUp) => {
    setUp();
    await openCheckIn(null);
    expect(await screen.findByText('Address not found, try to refresh')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(
      await screen.findByText('Lokasi belum diketahui. Tekan tombol refresh untuk mencoba lagi.'),
    ).toBeTruthy();
    expect(cameraDouble.shots).toBe(0);
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
  });

  it('checks in from the shutter to a fresh tab frame', async () => {
    await openCheckIn(null);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    // the test position is the office itself
    expect(await screen.findByText('Kamu berada sejauh 0.00 km dari kantor')).toBeTruthy();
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
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    expect(await screen.findByText('Hadir ● 07:05:09')).toBeTruthy();
    expect(bodyOf('absen/masuk')).toMatchObject({
      absen_image_in: 'photo-1',
      absen_jarak: '0.0',
      absen_device: null,
    });
  });
});

describe("CheckInScreen at a person's pace", () => {
  // The screen's clock redraws it every second while the employee looks at the dialog.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  /** Lets time pass a second at a time, as it does for someone deciding. */
  async function think(ms: number) {
    for (let passed = 0; passed < ms; passed += 1000) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(1000, ms - passed));
      });
    }
  }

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
    jest.setSystemTime(new Date(instant));
    await openCheckIn(null, userJson({ lokasi: lokasiJson({ zona_waktu: zone }) }));
    expect(await screen.findByText(first)).toBeTruthy();
    await think(60_000);
    expect(screen.getByText(aMinuteOn)).toBeTruthy();
  });

  async function openDialog(last: Record<string, unknown> | null) {
    await openCheckIn(last);
    await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan');
    fireEvent.press(screen.getByRole('button', { name: last === null ? 'Hadir' : 'Pulang' }));
    await screen.findByText(/Kamu berada sejauh/);
  }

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
    await think(4000);
    fireEvent.press(screen.getByRole('radio', { name: 'Good' }));
    await think(3000);
    server.answerWith(
      byRoute(afterwards(absenJson({ absen_waktu_keluar: null, absen_waktu_masuk: '2021-03-01 07:05:09' }))),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    expect(await screen.findByText('Hadir ● 07:05:09')).toBeTruthy();
    expect(screen.queryByText(/Kamu berada sejauh/)).toBeNull();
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
    expect(bodyOf('absen/keluar')).toEqual({
      absen_id: '41',
      catatan_note: 'Rapat selesai',
      absen_image_out: 'photo-1',
    });
  });

  it('closes an untouched dialog after 30 seconds and asks for a new photo', async () => {
    await openDialog(null);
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
    expect(screen.queryByText('Silakan ambil foto kembali')).toBeNull();
    // the screen beneath goes on: a new photo opens a new dialog
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByText(/Kamu berada sejauh/)).toBeTruthy();
  });

  it('keeps the choices inert while the check-in is being sent', async () => {
    let release: () => void = () => {};
    await openDialog(null);
    await think(2000);
    server.answerWith(
      byRoute({
        ...afterwards(absenJson({ absen_waktu_keluar: null })),
        'POST /tools/upload/image': () =>
          new Promise<Answer>((resolve) => (release = () => resolve(ok('p')))),
      }),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Hadir' }).at(-1)!);
    await waitFor(() => expect(server.seen.some((r) => r.url === '/tools/upload/image')).toBe(true));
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
    deviceDouble.permissionOnRequest = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Refresh lokasi' }));
    expect(await screen.findByText('Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan')).toBeTruthy();
  });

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

describe('CheckDialog', () => {
  const props: Omit<CheckDialogProps, 'onClose' | 'onDone'> = {
    address: 'Jl. Jend. Sudirman Kav. 52-53',
    time: '01:05:09 01/Feb/2021 ',
    pictureUri: 'file:///cache/photo.jpg',
    distance: 875.5,
    absen: null,
    position: { latitude: -6.2, longitude: 106.81666 },
  };

  function renderDialog(overrides: Partial<CheckDialogProps> = {}) {
    const onClose = jest.fn();
    const onDone = jest.fn();
    render(
      <NavigationContainer>
        <NoticeProvider>
          <CheckDialog {...props} onClose={onClose} onDone={onDone} {...overrides} />
        </NoticeProvider>
      </NavigationContainer>,
    );
    return { onClose, onDone };
  }

  async function signedIn(routes: Record<string, Answer | (() => Promise<Answer>)>) {
    await new Pref().addStoreToken('tok');
    server.answerWith(byRoute(routes));
  }

  it.each([
    [875.5, '0.88'],
    // 5 whole metres, and 0.005 lies just above the half in binary
    [4.9, '0.01'],
    [1234.4, '1.23'],
  ])('shows %f metres as %s km', (distance, km) => {
    renderDialog({ distance });
    expect(screen.getByText(`Kamu berada sejauh ${km} km dari kantor`)).toBeTruthy();
  });

  it.each([
    ['no choice', [], null],
    ['"Unwell" then "Good"', ['Unwell', 'Good'], '1'],
    ['"Sick"', ['Sick'], '3'],
  ])('sends the condition of %s', async (_, taps, sent) => {
    await signedIn({ 'POST /tools/upload/image': ok('photo-1'), 'POST /absen/masuk': ok(null) });
    const { onDone } = renderDialog();
    for (const label of taps) fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bodyOf('absen/masuk')).toEqual({
      absen_jarak: '875.5',
      absen_jenis: '1',
      absen_terlambat: '0',
      absen_menit_terlambat: '0',
      absen_image_in: 'photo-1',
      absen_latitude_in: '-6.2',
      absen_longitude_in: '106.81666',
      absen_alamat: 'Jl. Jend. Sudirman Kav. 52-53',
      absen_device: null,
      status_sehat: sent,
    });
    expect(JSON.parse(server.seen[0]!.body)).toMatchObject({ FolderName: 'CHECKINOUT', FileBase64: 'AAEC' });
  });

  it('checks out an open record with an empty note as the empty text', async () => {
    await signedIn({ 'POST /tools/upload/image': ok('photo-2'), 'POST /absen/keluar': ok(null) });
    const { onDone } = renderDialog({ absen: openRecord });
    expect(screen.queryByText('Bagaimana kondisimu?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pulang' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bodyOf('absen/keluar')).toEqual({ absen_id: '41', catatan_note: '', absen_image_out: 'photo-2' });
  });

  it('shows a failed upload and still records the visit without a photo', async () => {
    await signedIn({
      'POST /tools/upload/image': refused('Ukuran file melebihi batas 10 MB'),
      'POST /absen/masuk': ok(null),
    });
    const { onDone } = renderDialog({ absen: closedRecord });
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByText('Ukuran file melebihi batas 10 MB')).toBeTruthy();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bodyOf('absen/masuk').absen_image_in).toBeNull();
  });

  it('stays open, silent, when the service refuses, and can be sent again', async () => {
    await signedIn({
      'POST /tools/upload/image': ok('p'),
      'POST /absen/masuk': refused('Sudah absen masuk hari ini'),
    });
    const { onDone, onClose } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByRole('button', { name: 'Hadir' })).toBeTruthy();
    expect(screen.queryByText('Sudah absen masuk hari ini')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    await waitFor(() => expect(server.seen.filter((r) => r.url === '/absen/masuk')).toHaveLength(2));
    // each try uploads the photo again
    expect(server.seen.filter((r) => r.url === '/tools/upload/image')).toHaveLength(2);
  });

  describe('expiry', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

    it('closes an untouched dialog after 30 seconds', () => {
      const { onClose } = renderDialog();
      act(() => jest.advanceTimersByTime(29_999));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onClose).toHaveBeenCalledWith(true);
    });

    it.each([
      ['accepted', ok(null), 'done'],
      ['refused', refused('Sudah absen masuk hari ini'), 'expired'],
    ])('waits for a submission under way, then goes on as it was %s', async (_, answer, outcome) => {
      let release: () => void = () => {};
      await signedIn({
        'POST /tools/upload/image': ok('p'),
        'POST /absen/masuk': () => new Promise<Answer>((resolve) => (release = () => resolve(answer))),
      });
      const { onClose, onDone } = renderDialog();
      // pressed late, so the photo goes stale while the request is still well within its own limit
      act(() => jest.advanceTimersByTime(25_000));
      fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
      await waitFor(() => expect(server.seen.some((r) => r.url === '/absen/masuk')).toBe(true));

      act(() => jest.advanceTimersByTime(6_000));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Memproses')).toBeTruthy();

      release();
      if (outcome === 'done') {
        await waitFor(() => expect(onDone).toHaveBeenCalled());
        expect(onClose).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
        expect(onDone).not.toHaveBeenCalled();
      }
    });
  });
});
