/*
 * Takes the introduction slides through the whole app: paging by button and by swipe, finishing
 * them, and the starts on which they appear or are passed over. What decides is kept in the device
 * store, namely the first-open flag and the login, so tests that need either one write it before
 * rendering. Unmounting and rendering again plays the next start of the app on the same store. The
 * marked dot tells which page is showing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Pref } from '@/util/Pref';
import { absenJson, userJson } from '@test/fixtures';
import { byRoute, ok, type LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

/**
 * Needed by the logout test, which has to give the home tab its answers.
 */
let server: LoopbackServer;

setUpScreenTest({ loggedIn: false, firstOpen: true }, (s) => (server = s));

/** Which of the three dots is marked, counted from 1. */
function markedDot(): number {
  // The pattern matches the labels "Halaman 1" to "Halaman 3", and the count is checked first so
  // that a missing dot fails here.
  const dots = screen.getAllByLabelText(/^Halaman \d$/);
  expect(dots).toHaveLength(3);
  // With no dot marked, `findIndex` gives -1 and the result is 0, which matches no page.
  return dots.findIndex((d) => d.props['aria-selected'] === true) + 1;
}

/**
 * Plays one drag from start to end, with half the distance on the way. A negative `dx` moves to
 * the left, which pages forward; -300 ends with a velocity of -600.
 */
function swipe(dx: number) {
  fireGestureHandler(getByGestureTestId('intro-pager'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: dx * 2 },
    { state: State.END, translationX: dx, velocityX: dx * 2 },
  ]);
}

/**
 * Returns on seeing "NEXT", so it also serves as the check that the slides are showing.
 */
async function openIntro() {
  renderApp();
  await screen.findByText('NEXT');
}

it('opens on a first start, on the first page with "NEXT" and no "PREV"', async () => {
  await openIntro();
  expect(screen.queryByText('PREV')).toBeNull();
  expect(screen.queryByText('FINISH')).toBeNull();
  expect(screen.queryByText('Silakan login untuk melanjutkan')).toBeNull();
  expect(markedDot()).toBe(1);
});

// No waiting is needed between presses: each page change is in place when the press returns.
it('pages forward and back with the buttons, "FINISH" and "PREV" on the last page', async () => {
  await openIntro();
  fireEvent.press(screen.getByText('NEXT'));
  expect(screen.getByText('PREV')).toBeTruthy();
  expect(markedDot()).toBe(2);
  fireEvent.press(screen.getByText('NEXT'));
  expect(screen.getByText('FINISH')).toBeTruthy();
  expect(screen.getByText('PREV')).toBeTruthy();
  expect(screen.queryByText('NEXT')).toBeNull();
  expect(markedDot()).toBe(3);
  fireEvent.press(screen.getByText('PREV'));
  expect(screen.getByText('NEXT')).toBeTruthy();
  expect(markedDot()).toBe(2);
  // nothing is stored until the slides are finished
  expect(await new Pref().getStoreFirstOpen()).toBeNull();
});

it('follows a swipe by hand: to the last page, where the forward button reads "FINISH"', async () => {
  await openIntro();
  // The gesture helper is called inside `act` so that the state changes it causes are rendered
  // before the dot is read.
  act(() => swipe(-300));
  expect(markedDot()).toBe(2);
  act(() => swipe(-300));
  expect(markedDot()).toBe(3);
  expect(screen.getByText('FINISH')).toBeTruthy();
  // past the last page a swipe goes nowhere; a short drag back springs back too
  act(() => swipe(-300));
  act(() => swipe(20));
  expect(markedDot()).toBe(3);
  act(() => swipe(300));
  expect(screen.getByText('NEXT')).toBeTruthy();
  expect(markedDot()).toBe(2);
});

// The flag is written by "FINISH" and not by reaching the last page.
it('"FINISH" stores the flag and leads on to the login screen; the next start goes there directly', async () => {
  await openIntro();
  fireEvent.press(screen.getByText('NEXT'));
  fireEvent.press(screen.getByText('NEXT'));
  fireEvent.press(screen.getByText('FINISH'));
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
  expect(await new Pref().getStoreFirstOpen()).toBe(true);

  // The store outlives the unmounted app, so the second rendering finds the flag and goes straight
  // to the login.
  screen.unmount();
  renderApp();
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
  expect(screen.queryByText('NEXT')).toBeNull();
});

// No first-open flag is written here, so the stored login alone has to keep the slides away.
it('is not shown to a stored login, seen or not', async () => {
  await new Pref().addStoreLogin();
  await new Pref().addStoreToken('tok');
  renderApp();
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(screen.queryByText('NEXT')).toBeNull();
});

it('shows again on the start after a logout, but not on the way out of the logout itself', async () => {
  // Set beforehand so that finding it gone later proves the logout cleared it.
  await new Pref().addStoreFirstOpen();
  await new Pref().addStoreLogin();
  await new Pref().addStoreToken('tok');
  server.answerWith(
    byRoute({
      'GET /user': ok(userJson()),
      'GET /absen/rekap': ok({ jumlah_hari: '1', jumlah_izin: '' }),
      'GET /absen/last': ok(absenJson()),
    }),
  );
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByText('Logout'));
  expect(await screen.findByText('Silakan login untuk melanjutkan')).toBeTruthy();
  // The flag is being cleared by the logout, yet the way out still has to end at the login and not
  // at the slides.
  expect(screen.queryByText('NEXT')).toBeNull();
  await waitFor(async () => expect(await new Pref().getStoreFirstOpen()).toBeNull());

  // With the flag gone and no login stored, a new start counts as a first one again.
  screen.unmount();
  await openIntro();
});
