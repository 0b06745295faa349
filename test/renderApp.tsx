import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { MyApp } from '@/main';
// The app fetches the screens past the login when first shown; here they come up front, so
// compiling them on a cold cache does not eat into the first wait of a test.
import '@/navigation/appScreens';
import { secureEntries } from '@/platform/doubles/secureStore';
import { Pref, resetPrefViewForTests } from '@/util/Pref';
import { startLoopbackServer, type LoopbackServer } from '@test/loopbackServer';

// Screen tests send the app's calls to a loopback server of their own, named
// here at run time; the real setting is fixed when the app is built.
jest.mock('@/util/Settings', () => {
  const { Settings } = jest.requireActual('@/util/Settings');
  // defineProperty, not a getter in a spread literal: the compiled spread would read it once.
  const settings = Object.defineProperty({ ...Settings }, 'apiBaseUrl', {
    get: () => process.env.TEST_API_BASE_URL ?? 'http://127.0.0.1:1/',
  });
  return { Settings: settings };
});

export function useTestService(baseUrl: string): void {
  process.env.TEST_API_BASE_URL = baseUrl;
}

export function renderApp() {
  return render(<MyApp />);
}

/**
 * The hooks every screen test needs: a loopback service that the app's calls
 * go to, handed over through `onServer`, and a session store emptied before
 * each case, or holding a login when `loggedIn`. The intro counts as seen,
 * so that a start without a login goes to the login screen, unless the case
 * is about a `firstOpen`.
 */
export function setUpScreenTest(
  { loggedIn, firstOpen = false }: { loggedIn: boolean; firstOpen?: boolean },
  onServer: (server: LoopbackServer) => void,
): void {
  let server: LoopbackServer | null = null;
  beforeAll(async () => {
    server = await startLoopbackServer();
    useTestService(server.baseUrl);
    onServer(server);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server?.seen.splice(0);
    await AsyncStorage.clear();
    secureEntries.clear();
    resetPrefViewForTests();
    if (!firstOpen) await new Pref().addStoreFirstOpen();
    if (loggedIn) {
      await new Pref().addStoreLogin();
      await new Pref().addStoreToken('tok');
    }
  });
}

/** Fakes only the clock: the loopback server and fetch need real timers. */
export function fakeClockAt(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'queueMicrotask',
    ],
  });
}
