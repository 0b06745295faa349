/*
 * Renders the check-in and check-out dialog on its own and follows a visit from the button press
 * to the requests the server receives and the callback the parent gets. A test that submits first
 * calls signedIn to store a token and set the routes, then renders, presses and waits for an
 * outcome. The expiry tests step fake timers by hand to see how the 30-second limit meets an idle
 * dialog and a running submission.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { parseDictionary } from 'structured-headers';

import { NoticeProvider } from '@/component/Notice';
import { Absen } from '@/model/Absen';
import { resetCameraDouble } from '@/platform/doubles/camera';
import { deviceDouble } from '@/platform/doubles/device';
import { Pref } from '@/util/Pref';
import { absenJson } from '@test/fixtures';
import { byRoute, ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { setUpScreenTest } from '@test/renderApp';

import { CheckDialog, type CheckDialogProps } from './CheckDialog';

let server: LoopbackServer;

setUpScreenTest({ loggedIn: false }, (s) => (server = s));
// The device and camera doubles are shared by the whole module, so each test resets them to keep
// one test's settings out of the next.
beforeEach(async () => {
  deviceDouble.reset();
  resetCameraDouble();
});
afterEach(() => jest.useRealTimers());

/**
 * The null checkout time makes the dialog a check-out. A record with that time filled in, like
 * closedRecord, leads to a new check-in.
 */
const openRecord = Absen.fromJson(absenJson({ absen_waktu_keluar: null }));
const closedRecord = Absen.fromJson(absenJson());

/**
 * Returns the first match, so after a second try it still gives the first body. The explicit error
 * names the path when no request was sent.
 */
function bodyOf(path: string): Record<string, unknown> {
  const req = server.seen.find((r) => r.url === `/${path}`);
  if (req === undefined) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(req.body);
}

describe('CheckDialog', () => {
  // The timestamp is taken once, when the tests are collected, so the fix is 42 seconds old at
  // that moment and ages while they run.
  const props: Omit<CheckDialogProps, 'onClose' | 'onDone'> = {
    address: 'Jl. Jend. Sudirman Kav. 52-53',
    time: '01:05:09 01/Feb/2021 ',
    pictureUri: 'file:///cache/photo.jpg',
    distance: 875.5,
    absen: null,
    // a poor fix, 42 seconds old when the dialog opened
    position: {
      latitude: -6.2,
      longitude: 106.81666,
      accuracy: 150,
      mocked: true,
      timestamp: Date.now() - 42_000,
    },
  };

  // Overrides are spread last and can replace the callbacks too; the returned mocks would then see
  // no calls.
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

  // The last tap wins: Unwell followed by Good sends the code of Good. Without a tap the field is
  // sent as null.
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
    // Numbers travel as text, and absen_image_in is the identifier the upload answered with. The
    // fix's accuracy and mark are absent because they go in a header.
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
    // The upload comes first, since the visit's body needs its identifier.
    expect(JSON.parse(server.seen[0]!.body)).toMatchObject({ FolderName: 'CHECKINOUT', FileBase64: 'AAEC' });
  });

  it('checks out an open record with an empty note as the empty text', async () => {
    await signedIn({ 'POST /tools/upload/image': ok('photo-2'), 'POST /absen/keluar': ok(null) });
    const { onDone } = renderDialog({ absen: openRecord });
    expect(screen.queryByText('Bagaimana kondisimu?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pulang' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // An untouched note stays an empty string, unlike an untouched condition, which is null.
    expect(bodyOf('absen/keluar')).toEqual({ absen_id: '41', catatan_note: '', absen_image_out: 'photo-2' });
  });

  it('shows a failed upload and still records the visit without a photo', async () => {
    await signedIn({
      'POST /tools/upload/image': refused('Ukuran file melebihi batas 10 MB'),
      'POST /absen/masuk': ok(null),
    });
    // The record is already closed, so the dialog offers Hadir and posts to the check-in route.
    const { onDone } = renderDialog({ absen: closedRecord });
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByText('Ukuran file melebihi batas 10 MB')).toBeTruthy();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The failed upload is shown as a notice and yields null, and the submission carries on with
    // that.
    expect(bodyOf('absen/masuk').absen_image_in).toBeNull();
  });

  it("stays open with the service's reason when it refuses, and can be sent again", async () => {
    await signedIn({
      'POST /tools/upload/image': ok('p'),
      'POST /absen/masuk': refused('Anda berada 850 m dari kantor; batas 100 m'),
    });
    const { onDone, onClose } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Anda berada 850 m dari kantor; batas 100 m');
    // The button is back under its label, so the dialog has left its sending state and accepts
    // another press.
    expect(screen.getByRole('button', { name: 'Hadir' })).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Hadir' }));
    // the old reason goes while the new try is under way
    expect(screen.queryByRole('alert')).toBeNull();
    // The refusal reopened the dialog, so the second press is not ignored as one made during a
    // submission would be.
    await waitFor(() => expect(server.seen.filter((r) => r.url === '/absen/masuk')).toHaveLength(2));
    // each try uploads the photo again
    expect(server.seen.filter((r) => r.url === '/tools/upload/image')).toHaveLength(2);
    expect(await screen.findByRole('alert')).toBeTruthy();
  });

  it.each([
    ['a check-in', null, 'Hadir', '/absen/masuk'],
    ['a check-out', openRecord, 'Pulang', '/absen/keluar'],
  ])('sends with %s what the phone knows of its position, beside the body', async (_, absen, label, url) => {
    await signedIn({ 'POST /tools/upload/image': ok('p'), [`POST ${url}`]: ok(null) });
    const { onDone } = renderDialog({ absen });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const sent = server.seen.find((r) => r.url === url)!;
    const header = String(sent.headers['x-absen-lokasi']);
    // The mark, palsu, is a bare key, which a structured-field dictionary reads as true. The @
    // before the number makes jam a date.
    expect(header).toMatch(/^akurasi=150\.0, palsu, umur=\d+, perangkat="[0-9a-f]{32}", jam=@\d+$/);
    // Each member parses to a pair of value and parameters, hence the index 0 below.
    const members = parseDictionary(header);
    // counted from the fix to the moment of sending, on the device's clock
    expect(members.get('umur')?.[0]).toBeGreaterThanOrEqual(42);
    // The upper bound leaves 18 seconds for the tests to run after the fix was stamped.
    expect(members.get('umur')?.[0]).toBeLessThan(60);
    expect(Math.abs((members.get('jam')?.[0] as Date).getTime() - Date.now())).toBeLessThan(15_000);
  });

  describe('expiry', () => {
    // These three stay real so that promises and the server's traffic keep moving while setTimeout
    // is stepped by hand.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

    it('closes an untouched dialog after 30 seconds', () => {
      const { onClose } = renderDialog();
      // One millisecond short of the limit the dialog must still be open; the next one closes it,
      // with true for expired.
      act(() => jest.advanceTimersByTime(29_999));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onClose).toHaveBeenCalledWith(true);
    });

    it.each([
      ['accepted', ok(null), 'done'],
      ['refused', refused('Sudah absen masuk hari ini'), 'expired'],
    ])('waits for a submission under way, then goes on as it was %s', async (_, answer, outcome) => {
      // Does nothing until the route is called and puts the real resolver here, so the test must
      // see the request arrive before it releases the answer.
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

      // 25,000 + 6,000 passes the 30,000 limit while the request hangs. The expiry is remembered
      // but does not close the dialog, which still shows that it is busy.
      act(() => jest.advanceTimersByTime(6_000));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Memproses')).toBeTruthy();

      release();
      // An accepted visit counts even though the photo went stale meanwhile. A refused one closes
      // as expired, because another try would need a new photo.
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
