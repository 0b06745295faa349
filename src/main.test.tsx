import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { push } from '@/platform/push';
import type { PushCall } from '@/platform/pushRecorder';
import { renderApp } from '@/testing/renderApp';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { Settings } from '@/util/Settings';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPrefViewForTests();
});

it('sends a first start to the intro', async () => {
  renderApp();
  expect(await screen.findByText('NEXT')).toBeTruthy();
  expect(screen.queryByText('Silakan login untuk melanjutkan')).toBeNull();
});

it('sends a start without a login, once the intro was seen, to the login screen', async () => {
  await new Pref().addStoreFirstOpen();
  resetPrefViewForTests();
  renderApp();
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
});

it('sends a stored login straight to the tab frame, on Home', async () => {
  await new Pref().addStoreLogin();
  resetPrefViewForTests();
  renderApp();
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Riwayat', selected: false })).toBeTruthy();
});

it('builds only the selected tab, afresh on each selection', async () => {
  await new Pref().addStoreLogin();
  renderApp();
  await screen.findByRole('tab', { name: 'Home', selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'Calendar' }));
  expect(screen.getByRole('tab', { name: 'Calendar', selected: true })).toBeTruthy();
  // the body shows the calendar's title and nothing of home
  expect(screen.getAllByText('Calendar')).toHaveLength(2);
  expect(screen.getAllByText('Home')).toHaveLength(1);
});

it('registers with the push service once per process', async () => {
  renderApp();
  renderApp();
  await screen.findAllByText('NEXT');
  const calls = (push as unknown as { calls: PushCall[] }).calls;
  expect(calls).toEqual([
    { op: 'initialize', args: [Settings.oneSignalAppId, { autoPrompt: false, inAppLaunchUrl: true }] },
    { op: 'setInFocusDisplayType', args: [2] },
    { op: 'promptForPermission', args: [true] },
  ]);
});
