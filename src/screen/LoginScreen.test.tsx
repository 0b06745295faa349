/*
 * Drives the login form inside the whole app against a loopback server. The setup callback stores
 * the server in a shared variable, openLogin renders the logged-out app and waits for the form,
 * and the tests then type, press and check the result. What they check is the text on screen, the
 * requests recorded in server.seen and, for the login outcome, the values kept by Pref. Answers
 * are set before the button is pressed, because the press is what sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { attachmentsDouble } from '@/platform/doubles/attachments';
import { Pref } from '@/util/Pref';
import { Settings } from '@/util/Settings';
import type { LoopbackServer } from '@test/loopbackServer';
import { renderApp, setUpScreenTest } from '@test/renderApp';

let server: LoopbackServer;

setUpScreenTest({ loggedIn: false }, (s) => (server = s));

async function openLogin() {
  renderApp();
  await screen.findByText('Silakan login untuk melanjutkan');
}

it('shows both messages on empty fields and sends nothing', async () => {
  await openLogin();
  fireEvent.press(screen.getByText('Log In'));
  expect(screen.getByText('Email is missing')).toBeTruthy();
  expect(screen.getByText('Password is missing')).toBeTruthy();
  // A request that was wrongly started would reach the server only after some asynchronous steps,
  // so the test gives it 50 ms. Without the pause the zero count below would hold even if a
  // request were on its way.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(server.seen).toHaveLength(0);
});

it('sends the texts exactly as typed and opens the tab frame on success', async () => {
  server.answerWith(() => ({ body: '{"IsError":false,"ErrMessage":null,"Data":"new-token"}' }));
  await openLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), ' demo@lorventa.id ');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'rahasia ');
  fireEvent.press(screen.getByText('Log In'));

  await screen.findByRole('tab', { name: 'Home', selected: true });
  // The dashboard sends its own requests as soon as it opens, so the login is picked out by its
  // path before it is counted.
  const logins = server.seen.filter((r) => r.url === '/login');
  expect(logins).toHaveLength(1);
  expect(JSON.parse(logins[0]!.body)).toEqual({ email: ' demo@lorventa.id ', password: 'rahasia ' });
  // the dashboard's first call already carries the new token
  await waitFor(() =>
    expect(server.seen.find((r) => r.url === '/user')?.headers.authorization).toBe('Bearer new-token'),
  );
  expect(await new Pref().getStoreToken()).toBe('new-token');
  expect(await new Pref().getStoreLogin()).toBe(true);
});

it('puts a progress indicator in place of the button while the call runs', async () => {
  // Does nothing until the handler below has run and put the real resolver in its place.
  let release: () => void = () => {};
  server.answerWith(
    () =>
      new Promise((resolve) => {
        release = () =>
          resolve({ body: '{"IsError":true,"ErrMessage":"Email atau password salah","Data":null}' });
      }),
  );
  await openLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'demo@lorventa.id');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'salah');
  fireEvent.press(screen.getByText('Log In'));

  await screen.findByLabelText('Memproses');
  expect(screen.queryByText('Log In')).toBeNull();
  // The answer can be let go only once the request is in. Called earlier, release would still be
  // the empty function and the held answer would never be sent.
  await waitFor(() => expect(server.seen).toHaveLength(1));
  release();

  expect(await screen.findByText('Email atau password salah')).toBeTruthy();
  expect(screen.getByText('Log In')).toBeTruthy();
  expect(screen.getByDisplayValue('demo@lorventa.id')).toBeTruthy();
  // The login flag is written only in the success callback, so a refused login leaves it unset.
  expect(await new Pref().getStoreLogin()).toBeNull();
});

// Neither row is an ordinary refusal: the first fails on its status, the second claims success but
// carries the number 42 where a string token is needed. Both must end in a notice with the form
// still there.
it.each([
  ['a refusal status', { status: 403, body: 'forbidden' }, 'Unauthorised: forbidden'],
  ['a token that is not text', { body: '{"IsError":false,"Data":42}' }, 'Token dari server tidak valid'],
])('shows %s in the bottom notice and stays', async (_, answer, notice) => {
  server.answerWith(() => answer);
  await openLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'b');
  fireEvent.press(screen.getByText('Log In'));
  expect(await screen.findByText(notice)).toBeTruthy();
  expect(screen.getByText('Silakan login untuk melanjutkan')).toBeTruthy();
});

it('toggles the password between hidden and shown without losing it', async () => {
  await openLogin();
  const field = screen.getByPlaceholderText('Password');
  fireEvent.changeText(field, 'abc');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Tampilkan password'));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Sembunyikan password'));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByDisplayValue('abc')).toBeTruthy();
});

describe('the privacy policy link', () => {
  it.each([
    ['opens the policy in the browser', true, null],
    [
      'says where to read the policy when the phone cannot open it',
      false,
      `Kebijakan privasi tidak dapat dibuka. Bukalah ${Settings.privacyPolicyUrl} di browser.`,
    ],
    [
      'says the same when asking the phone fails',
      new Error('no browser'),
      `Kebijakan privasi tidak dapat dibuka. Bukalah ${Settings.privacyPolicyUrl} di browser.`,
    ],
  ])('%s', async (_, canOpen, notice) => {
    // The double is one object shared by the rows, and the lists below are compared as exactly one
    // address, so each row starts from a reset.
    attachmentsDouble.reset();
    attachmentsDouble.canOpen = canOpen;
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Kebijakan Privasi' }));
    await waitFor(() => expect(attachmentsDouble.asked).toEqual([Settings.privacyPolicyUrl]));
    // A null notice marks the row where the browser opens; the other rows expect the notice and no
    // opened address.
    if (notice === null) {
      await waitFor(() => expect(attachmentsDouble.opened).toEqual([Settings.privacyPolicyUrl]));
    } else {
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(attachmentsDouble.opened).toEqual([]);
    }
    expect(server.seen).toHaveLength(0);
  });
});
