/*
 * Starts the whole app against a local answering server and follows the stored preferences to the
 * screen they lead to: intro, login or tab frame. The set-up asks for a first start without a
 * login, so a test that needs another start writes its preferences before it renders. Once the
 * dashboard is up, a test waits for its loads before it goes on or ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { push } from '@/platform/push';
import type { PushCall } from '@/platform/pushRecorder';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { Settings } from '@/util/Settings';
import { absenJson, userJson } from '@test/fixtures';
import { byRoute, ok } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

// The tabs load as soon as they show; a service that answers lets every test end with its loads landed.
setUpScreenTest({ loggedIn: false, firstOpen: true }, (server) =>
  server.answerWith(
    byRoute({
      'GET /user': ok(userJson()),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(absenJson()),
      'POST /absen/rekap_list': ok([]),
      'POST /absen/list_by_user': ok([]),
    }),
  ),
);

/** The dashboard's three loads have landed: its name, its status and its month. */
async function homeLoaded() {
  await screen.findByText('Siti Rahmawati');
  await screen.findByText(/^Hadir ● /);
  // The 1 is the `jumlah_hari` that the set-up's server answers for the month recap.
  await screen.findByLabelText('Kehadiran 1 hari');
}

it('sends a first start to the intro', async () => {
  renderApp();
  expect(await screen.findByText('NEXT')).toBeTruthy();
  // Absence proves something only after the wait above; before it, no screen may have been drawn
  // yet.
  expect(screen.queryByText('Silakan login untuk melanjutkan')).toBeNull();
});

it('sends a start without a login, once the intro was seen, to the login screen', async () => {
  // Only the intro mark is stored, so the missing login alone decides the screen.
  await new Pref().addStoreFirstOpen();
  resetPrefViewForTests();
  renderApp();
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
});

it('sends a stored login straight to the tab frame, on Home', async () => {
  await new Pref().addStoreLogin();
  await new Pref().addStoreToken('tok');
  resetPrefViewForTests();
  renderApp();
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Riwayat', selected: false })).toBeTruthy();
  await homeLoaded();
});

it('builds only the selected tab, afresh on each selection', async () => {
  await new Pref().addStoreLogin();
  await new Pref().addStoreToken('tok');
  renderApp();
  await screen.findByRole('tab', { name: 'Home', selected: true });
  await homeLoaded();
  fireEvent.press(screen.getByRole('tab', { name: 'Calendar' }));
  expect(screen.getByRole('tab', { name: 'Calendar', selected: true })).toBeTruthy();
  // the body shows the calendar's title and nothing of home
  expect(screen.getAllByText('Calendar')).toHaveLength(2);
  // The one match left is the tab's own label; a second would mean that the Home body is still
  // built.
  expect(screen.getAllByText('Home')).toHaveLength(1);
  expect(await screen.findByText('Tidak ada kehadiran')).toBeTruthy();
  // The empty text can show while another load still runs, so the test ends only when no progress
  // mark is left.
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull());
});

it('registers with the push service once per process', async () => {
  // Both renders share one process, and `pushStarted` in the main module lets only the first
  // `startPush` through.
  renderApp();
  renderApp();
  await screen.findAllByText('NEXT');
  // The double cast reaches the recorder's `calls`, which the type of `push` does not offer. The
  // comparison covers order as well, and `onOpened` is recorded with empty args although
  // `startPush` hands it a callback.
  const calls = (push as unknown as { calls: PushCall[] }).calls;
  // the dashboard's tags of the tests before are not part of the registration
  expect(calls.filter((c) => c.op !== 'sendTags')).toEqual([
    { op: 'initialize', args: [Settings.oneSignalAppId, { autoPrompt: false, inAppLaunchUrl: true }] },
    { op: 'setInFocusDisplayType', args: [2] },
    { op: 'promptForPermission', args: [true] },
    { op: 'onOpened', args: [] },
  ]);
});
