/*
 * Drives the leave list through the rendered app against a loopback server, from the list request
 * to the cards, notices and empty texts on screen. Each test first scripts the answers to the list
 * call, then opens the screen, as opening it already sends the first request. Answers that differ
 * from call to call prove that a reload took place, and answers held back by a promise let the
 * loading states be checked before they pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, RefreshControl, StyleSheet, type HardwareBackPressEvent } from 'react-native';

import { izinJson, izinPage } from '@test/izinFixtures';
import { leaveService, openLeaveList, sentTo } from '@test/izinRoad';
import { ok, refused, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { setUpScreenTest } from '@test/renderApp';

/**
 * Assigned by the callback given to `setUpScreenTest`. The helpers read the variable when a test
 * calls them, so they use whichever server was handed over last.
 */
let server: LoopbackServer;
setUpScreenTest({ loggedIn: true }, (s) => (server = s));

/** Answers the list with each answer in turn, the last one from then on. */
function listAnswers(...answers: Answer[]) {
  // Counts the list calls and is capped at the last answer: with two answers, calls one, two and
  // three get the indexes 0, 1 and 1.
  let calls = 0;
  server.answerWith(leaveService({ 'POST /izin': () => answers[Math.min(calls++, answers.length - 1)]! }));
}

/** The background colour of the chip holding `text`. */
function chipColour(text: string): unknown {
  // The text itself is skipped and the search climbs from its parent, so the nearest ancestor with
  // a background wins over the card or screen behind it.
  let node = screen.getByText(text).parent;
  while (node !== null) {
    // `flatten` merges nested style arrays into one object, so a colour is found however the style
    // was composed.
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
    node = node.parent;
  }
  return undefined;
}

it('asks for the first page of 1000, newest first', async () => {
  listAnswers(ok(izinPage([])));
  await openLeaveList();
  // Comparing with an array of one request also fails if the screen asks twice. The limit and page
  // are expected as strings.
  await waitFor(() =>
    expect(sentTo(server, 'izin')).toEqual([{ limit: '1000', page: '1', sort: 'created_at DESC' }]),
  );
});

it.each([
  ['0', 'Menunggu Persetejuan', '#FFAB40'],
  ['1', 'Disetujui', '#4CAF50'],
  ['2', 'Ditolak', '#FF5252'],
])('shows approval "%s" as the chip %s in %s', async (code, text, colour) => {
  // The approval state arrives as a string code, and both the wording and the colour of the chip
  // must follow from it.
  listAnswers(ok(izinPage([izinJson({ izin_approved: code })])));
  await openLeaveList();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(chipColour(text)).toBe(colour);
});

it('shows each card with its day, kind name and reason, in the order of the answer', async () => {
  // The days come with and without a time part, and both forms must read the same way on the card:
  // `2021-03-05 00:00:00` becomes 05 Mar 2021 and `2021-02-28` becomes 28 Feb 2021.
  listAnswers(
    ok(
      izinPage([
        izinJson({
          id: 3,
          izin_tanggal: '2021-03-05 00:00:00',
          izin_jenis: '3',
          izin_keterangan: 'Nikahan adik',
        }),
        izinJson({ id: 2, izin_tanggal: '2021-02-28', izin_jenis: '2', izin_keterangan: 'Flu' }),
        izinJson({ id: 1, izin_tanggal: '2020-12-31', izin_jenis: '5', izin_keterangan: 'Dinas luar' }),
      ]),
    ),
  );
  await openLeaveList();
  await screen.findByText('Nikahan adik');
  // Matches come back in the order of the rendered tree, so comparing the mapped array checks the
  // order of the cards as well as their text.
  const days = screen.getAllByText(/^(05 Mar 2021|28 Feb 2021|31 Dec 2020)$/).map((t) => t.props.children);
  expect(days).toEqual(['05 Mar 2021', '28 Feb 2021', '31 Dec 2020']);
  // The kind the form offers as "Izin/Cuti" reads "Izin" on the card, beside the screen's title.
  expect(screen.getAllByText('Izin')).toHaveLength(2);
  expect(screen.getByText('Sakit')).toBeTruthy();
  expect(screen.getByText('Pengecualian')).toBeTruthy();
  const texts = screen.getAllByText(/Nikahan adik|Flu|Dinas luar/).map((t) => t.props.children);
  expect(texts).toEqual(['Nikahan adik', 'Flu', 'Dinas luar']);
});

it('shows a dash for a missing day, no name for an unknown kind and an empty grey chip for an unknown state', async () => {
  // Kind 9 and state 7 lie outside the codes the other tests use, so the screen has to fall back
  // without borrowing a known name or colour.
  listAnswers(ok(izinPage([izinJson({ izin_tanggal: null, izin_jenis: '9', izin_approved: '7' })])));
  await openLeaveList();
  expect(await screen.findByText('-')).toBeTruthy();
  expect(screen.queryByText('Sakit')).toBeNull();
  expect(screen.queryByText(/Menunggu|Disetujui|Ditolak/)).toBeNull();
  // An empty chip has no text to search for, so it is found by its grey colour and corner radius.
  // Only host elements, whose type is a string, are looked at; otherwise a component and the host
  // view it renders could both match and spoil the count of one.
  const chip = screen.UNSAFE_root.findAll((n) => {
    const style = typeof n.type === 'string' ? StyleSheet.flatten(n.props.style) : undefined;
    return style?.backgroundColor === '#E0E0E0' && style.borderRadius === 16;
  });
  expect(chip).toHaveLength(1);
  expect(chip[0]).toHaveTextContent('');
});

// The columns are the case name, the server's answer, the expected notice and the expected line in
// the body. A null notice marks the case that is not a failure.
it.each<[string, Answer, string | null, string]>([
  ['a refusal', refused('Token expired'), 'Token expired', 'Izin tidak dapat dimuat'],
  [
    'a server error',
    { status: 500, body: 'boom' },
    'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    'Izin tidak dapat dimuat',
  ],
  ['no data', ok(izinPage([])), null, 'Tidak ada izin'],
])('after %s the body says what it knows, the failure in the notice', async (_case, answer, notice, body) => {
  listAnswers(answer);
  await openLeaveList();
  expect(await screen.findByText(body)).toBeTruthy();
  // One request in the log shows that a failure is not retried until the user asks for it.
  await waitFor(() => expect(sentTo(server, 'izin')).toHaveLength(1));
  if (notice === null) {
    expect(screen.queryByText(/Token|Error/)).toBeNull();
    expect(screen.queryByText('Izin tidak dapat dimuat')).toBeNull();
  } else {
    expect(screen.getByText(notice)).toBeTruthy();
    // a failure is never "nothing", and the line says how to try again
    expect(screen.queryByText('Tidak ada izin')).toBeNull();
    expect(screen.getByText('Tarik ke bawah untuk mencoba lagi')).toBeTruthy();
  }
});

it('tries again on a pull at the failure line, and shows the list that comes', async () => {
  // The first call fails and the second succeeds, so the card can appear only if the pull really
  // sends a new request.
  listAnswers({ status: 500, body: 'boom' }, ok(izinPage([izinJson({ izin_keterangan: 'Flu berat' })])));
  await openLeaveList();
  await screen.findByText('Izin tidak dapat dimuat');
  // The pull is made by calling the control's handler directly, and the async `act` lets the
  // resulting state updates settle before the next check.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Flu berat')).toBeTruthy();
  expect(screen.queryByText('Izin tidak dapat dimuat')).toBeNull();
});

it('shows that it is loading, not "Tidak ada izin", until the first answer is in', async () => {
  // A promise runs its executor at once, so `release` is assigned before any code can call it; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  server.answerWith(
    leaveService({
      'POST /izin': async () => {
        // The request has arrived but gets no answer until `release` is called, which keeps the
        // screen in its loading state for as long as the checks need.
        await held;
        return ok(izinPage([]));
      },
    }),
  );
  await openLeaveList();
  // A plain `get` is enough here, since the answer is still held and the indicator must already be
  // up.
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
  expect(screen.queryByText('Tidak ada izin')).toBeNull();
  release();
  expect(await screen.findByText('Tidak ada izin')).toBeTruthy();
  expect(screen.queryByLabelText('Memuat')).toBeNull();
});

it('offers nothing to pull while "Tidak ada izin" shows', async () => {
  listAnswers(ok(izinPage([])));
  await openLeaveList();
  await screen.findByText('Tidak ada izin');
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
});

it('keeps the list and shows the error when a reload cannot be read', async () => {
  // The second answer is accepted by the service but carries a bare array where the page object
  // belongs, which makes it unreadable rather than refused.
  listAnswers(ok(izinPage([izinJson({ izin_keterangan: 'Flu berat' })])), ok([izinJson()]));
  await openLeaveList();
  await screen.findByText('Flu berat');
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('"Data": expected object, got array')).toBeTruthy();
  // The old card must still be there beside the error, as an unreadable reload does not replace
  // the list.
  expect(screen.getByText('Flu berat')).toBeTruthy();
});

it('spins while a pull-to-refresh loads, and shows the fresh list', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  server.answerWith(
    leaveService({
      'POST /izin': async () => {
        calls += 1;
        // Only the first call is answered at once; the reload waits for `release`, which leaves
        // time to see the spinner.
        if (calls === 1) return ok(izinPage([izinJson({ izin_keterangan: 'Lama' })]));
        await held;
        return ok(izinPage([izinJson({ izin_keterangan: 'Baru' })]));
      },
    }),
  );
  await openLeaveList();
  await screen.findByText('Lama');
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // This has to be checked before `release`, because the spinner goes down once the answer is in.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  release();
  expect(await screen.findByText('Baru')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it('reloads the list when the form closes by its close icon, with no result', async () => {
  // The second answer is served only to a second request, so its text on screen proves the reload
  // even though the form sent nothing.
  listAnswers(ok(izinPage([])), ok(izinPage([izinJson({ izin_keterangan: 'Dari tempat lain' })])));
  await openLeaveList();
  await screen.findByText('Tidak ada izin');
  fireEvent.press(screen.getByRole('button', { name: 'Buat Izin' }));
  await screen.findByText('Buat Izin', { exact: true });
  fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
  expect(await screen.findByText('Dari tempat lain')).toBeTruthy();
  // Exactly two requests: one for opening the screen and one for closing the form.
  expect(sentTo(server, 'izin')).toHaveLength(2);
});

it('reloads the list when the form is left with the back key', async () => {
  // The navigator listens for the phone's back key; the test presses it through that listener.
  const backKey: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  // Handlers are collected in the order they register, so the last one belongs to the latest
  // listener. Each subscription takes its own handler out again when removed.
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    if (event === 'hardwareBackPress') backKey.push(handler);
    return { remove: () => backKey.splice(backKey.indexOf(handler), 1) };
  });
  try {
    listAnswers(ok(izinPage([])), ok(izinPage([izinJson({ izin_keterangan: 'Setelah kembali' })])));
    await openLeaveList();
    await screen.findByText('Tidak ada izin');
    fireEvent.press(screen.getByRole('button', { name: 'Buat Izin' }));
    // Searching by the heading role tells the form's title from the list's button, which has the
    // same name.
    await screen.findByRole('heading', { name: 'Buat Izin' });
    act(() => {
      // Only the newest handler is called, and inside `act`, so that the navigation it causes is
      // rendered before the checks.
      backKey.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    expect(await screen.findByText('Setelah kembali')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Buat Izin' })).toBeNull();
  } finally {
    // Restored even when a check fails, so that later tests do not run with the replaced listener.
    listen.mockRestore();
  }
});

it('goes back to the dashboard with its back arrow', async () => {
  listAnswers(ok(izinPage([])));
  await openLeaveList();
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  // The In/Out button stands for the dashboard here.
  expect(await screen.findByRole('button', { name: 'In/Out' })).toBeTruthy();
});
