/*
 * Checks what a launch draws for different stored states, with and without the store having been
 * read ahead. Each test prepares the store, draws the screen inside the notice provider it needs,
 * and looks for the login heading or the intro's "NEXT".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { NoticeProvider } from '@/component/Notice';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { setUpScreenTest } from '@test/renderApp';

import { FirstScreen, readFirstScreenEarly } from './FirstScreen';

setUpScreenTest({ loggedIn: false }, () => {});

const LOGIN_HEADING = 'Silakan login untuk melanjutkan';

const drawFirstScreen = () =>
  render(
    <NoticeProvider>
      <FirstScreen />
    </NoticeProvider>,
  );

it('draws the login in its very first render when the store was read ahead', async () => {
  // Once this settles the value is in place, because the handler that records it was attached
  // before the one this promise comes from.
  await readFirstScreenEarly();
  drawFirstScreen();
  // no waiting: the first frame holds the form, not a background a later one replaces
  expect(screen.getByText(LOGIN_HEADING)).toBeTruthy();
});

it('uses a read ahead for one launch only: a later start reads the store again', async () => {
  await readFirstScreenEarly();
  // the store changes after the read (a logout that cleared the intro flag too)
  await new Pref().doLogout();
  await AsyncStorage.clear();
  resetPrefViewForTests();
  // The first mount takes the early reading and clears it, so the second has to read the emptied
  // store and lands on the intro.
  drawFirstScreen().unmount();
  drawFirstScreen();
  expect(await screen.findByText('NEXT')).toBeTruthy();
  expect(screen.queryByText(LOGIN_HEADING)).toBeNull();
});

it('without a read ahead shows the background until the store answers, then the first screen', async () => {
  await new Pref().doLogout();
  resetPrefViewForTests();
  drawFirstScreen();
  expect(screen.queryByText('NEXT')).toBeNull();
  expect(await screen.findByText('NEXT')).toBeTruthy();
});

it('starts at the login, logged out, when the login flag outlived its token', async () => {
  // A login flag and a user but no token: the launch logs out before choosing the login, which is
  // why both entries read null below.
  await AsyncStorage.setItem('ISLOGIN', 'true');
  await AsyncStorage.setItem('USER', '{"id":7}');
  resetPrefViewForTests();
  drawFirstScreen();
  expect(await screen.findByText(LOGIN_HEADING)).toBeTruthy();
  const pref = new Pref();
  expect(await pref.getStoreLogin()).toBeNull();
  expect(await pref.getStoreUser()).toBeNull();
});
