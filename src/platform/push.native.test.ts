/*
 * Drives the phone's `push` object against a double of the OneSignal SDK that logs calls in order
 * and keeps the registered listeners. Tests then fire those listeners by hand to imitate a
 * notification arriving or being tapped. The module under test is loaded afresh for each case
 * because it holds its display type, handler and listening flags in module variables.
 */
import type { Push } from './types';

// The app's test setup records push calls instead; this file is about the phone's push service.
jest.unmock('@/platform/push');

type Listener = (event: { preventDefault(): void; getNotification(): { display(): void } }) => void;
type ClickListener = (event: { notification: { additionalData?: unknown } }) => void;
const mockOneSignal = {
  calls: [] as unknown[][],
  listeners: [] as Listener[],
  clicks: [] as ClickListener[],
};

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: (appId: string) => mockOneSignal.calls.push(['initialize', appId]),
    Notifications: {
      addEventListener: (name: string, listener: Listener & ClickListener) => {
        mockOneSignal.calls.push(['addEventListener', name]);
        // Click listeners are kept apart because they receive a different event from the
        // foreground ones, and `arrive` must not call them.
        if (name === 'click') mockOneSignal.clicks.push(listener);
        else mockOneSignal.listeners.push(listener);
      },
      requestPermission: async (fallback: boolean) => {
        mockOneSignal.calls.push(['requestPermission', fallback]);
        return true;
      },
    },
    User: { addTags: (tags: Record<string, string>) => mockOneSignal.calls.push(['addTags', tags]) },
  },
}));

/** A notification arriving while the app is open: what the app did with it. */
function arrive(): string[] {
  const seen: string[] = [];
  // Every registered listener is run, so a second registration would show up as repeated entries
  // in the result.
  for (const listener of mockOneSignal.listeners) {
    listener({
      preventDefault: () => seen.push('held back'),
      getNotification: () => ({ display: () => seen.push('shown') }),
    });
  }
  return seen;
}

let push: Push;
beforeEach(() => {
  // Without this the listening flags would stay true after the first case, and later cases would
  // never register a listener with the emptied lists.
  jest.resetModules();
  mockOneSignal.calls = [];
  mockOneSignal.listeners = [];
  mockOneSignal.clicks = [];
  push = require('@/platform/push').push;
});

it('starts the push service with the app id, as start-up asks', async () => {
  // The settings are passed as start-up passes them, yet the log expects the app id alone, since
  // the module does not forward them.
  await push.initialize('0b7c8a52-3d41-4e0f-9a6b-2c5d8e1f7a90', { autoPrompt: false, inAppLaunchUrl: true });
  await push.promptForPermission(true);
  expect(mockOneSignal.calls).toEqual([
    ['initialize', '0b7c8a52-3d41-4e0f-9a6b-2c5d8e1f7a90'],
    ['requestPermission', true],
  ]);
});

it.each<[string, (0 | 1 | 2)[], string[]]>([
  ['as a notification', [2], ['held back', 'shown']],
  ['as an alert', [1], ['held back', 'shown']],
  ['not at all', [0], ['held back']],
  ['as the last setting says', [2, 0], ['held back']],
])(
  'shows a notification that arrives in the foreground %s, listening once',
  async (_case, types, expected) => {
    // With `[2, 0]` the second call only replaces the stored type. The listener reads that type
    // when a notification arrives, so it holds the notification back and never displays it, even
    // though it was registered under type 2.
    for (const type of types) await push.setInFocusDisplayType(type);
    expect(mockOneSignal.calls.filter(([op]) => op === 'addEventListener')).toEqual([
      ['addEventListener', 'foregroundWillDisplay'],
    ]);
    expect(arrive()).toEqual(expected);
  },
);

it("tags the device with the employee's identifiers", async () => {
  await push.sendTags({ user_id: '17', lokasi_id: '3' });
  expect(mockOneSignal.calls).toEqual([['addTags', { user_id: '17', lokasi_id: '3' }]]);
});

it('tells the last handler given of a tapped notification, from the data the service sent, listening once', () => {
  const first = jest.fn();
  const last = jest.fn();
  push.onOpened(first);
  push.onOpened(last);
  const click = (additionalData: unknown) => {
    for (const listener of mockOneSignal.clicks) listener({ notification: { additionalData } });
  };
  // Only this tap reaches the handler, stripped of `jenis`. The web address and the missing data
  // both read as null, so the module drops them without calling anyone.
  click({ tautan: '/izin', jenis: 'izin', id: 12 });
  click({ tautan: 'https://contoh.id/' });
  click(undefined);
  expect(mockOneSignal.calls).toEqual([['addEventListener', 'click']]);
  expect(first).not.toHaveBeenCalled();
  expect(last.mock.calls).toEqual([[{ tautan: '/izin', id: 12 }]]);
});
