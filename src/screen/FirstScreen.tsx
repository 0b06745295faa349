import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BrandBackground } from '@/component/BrandBackground';
import type { FirstScreenProps } from '@/navigation/routes';
import { showTitle } from '@/navigation/screenTitle';
import { loadFontsFor } from '@/util/fontLoading';
import { Pref } from '@/util/Pref';

import { IntroScreen } from './IntroScreen';
import { LoginScreen } from './LoginScreen';

type First = '/login' | '/intro' | 'app';

type Stage =
  // the store is being read; the brand's background shows, as under the start screen
  | { name: 'deciding' }
  // drawn on its own, before and without the navigator
  | { name: '/login' | '/intro' }
  // the navigator's chunk is on its way, or in
  | { name: 'app'; Navigator: ComponentType | null };

/** Where a launch begins: the navigator for a stored login, else the login, or the intro until it was finished once. */
async function readFirst(): Promise<First> {
  const pref = new Pref();
  const login = await pref.getStoreLogin();
  const seenIntro = await pref.getStoreFirstOpen();
  if (login === true) {
    if ((await pref.getStoreToken()) !== null) return 'app';
    // The flag outlived its token (a credential store wiped by a restore or
    // an invalidated key): every call would go unsent, with no 401 to end the
    // session, so the device starts over at the login the user already knows.
    await pref.doLogout();
    return '/login';
  }
  return seenIntro === true ? '/login' : '/intro';
}

type Reading = { promise: Promise<First>; value?: First };

function reading(): Reading {
  const read: Reading = { promise: readFirst() };
  read.promise.then(
    (value) => (read.value = value),
    () => {},
  );
  return read;
}

let early: Reading | null = null;

/**
 * Reads the store as the app's script loads, before anything is drawn. A
 * browser's store answers at once, so the first frame already draws the
 * login or the intro rather than a background that a second frame replaces.
 * Only the first screen shown after it uses it. Settles, read or not, once
 * the store has answered.
 */
export function readFirstScreenEarly(): Promise<void> {
  early = reading();
  return early.promise.then(
    () => undefined,
    () => undefined,
  );
}

let navigatorLoad: Promise<ComponentType> | null = null;

/** React Navigation and the screens past the login, fetched once, however often asked for. */
function loadNavigator(): Promise<ComponentType> {
  navigatorLoad ??= import('@/navigation/appScreens').then(
    (m) => m.AppNavigator,
    (e: unknown) => {
      navigatorLoad = null;
      throw e;
    },
  );
  return navigatorLoad;
}

/** In the browser, the address of the screen in view; the navigator, once there, keeps it. */
function showAddress(path: string): void {
  if (Platform.OS === 'web' && window.location.pathname !== path) window.history.replaceState(null, '', path);
}

function stageOf(first: First | undefined): Stage {
  if (first === undefined) return { name: 'deciding' };
  return first === 'app' ? { name: 'app', Navigator: null } : { name: first };
}

/**
 * The first screen of a launch, drawn before React Navigation has loaded:
 * the login, or for a start that finds neither a login nor a finished intro,
 * the intro. Either leads on by replacing itself with the start screen "/",
 * which is where the navigator takes over and decides again, as it does
 * after every later login and logout. A stored login goes to the navigator
 * at once, entering at the address the app was opened at.
 *
 * In the browser the navigator's chunk is fetched once the user starts on
 * the form (a key, a touch), so it is usually in by the time the login is
 * done, without competing with the first page's own downloads.
 */
export function FirstScreen() {
  const [read] = useState(() => {
    const taken = early ?? reading();
    early = null;
    return taken;
  });
  const [stage, setStage] = useState<Stage>(() => stageOf(read.value));

  const enterApp = useCallback(() => {
    setStage((was) => (was.name === 'app' ? was : { name: 'app', Navigator: null }));
    loadNavigator().then(
      (Navigator) => setStage({ name: 'app', Navigator }),
      // An unreachable chunk leaves the background showing; the next start tries again.
      (e: unknown) => console.log(`Start :: ${String(e)}`),
    );
  }, []);

  useEffect(() => {
    let shown = true;
    read.promise.then(
      (first) => {
        if (!shown) return;
        if (first === 'app') enterApp();
        else {
          showAddress(first);
          // Most often drawn already, by the first frame.
          setStage((was) => (was.name === first ? was : { name: first }));
        }
      },
      // An unreadable store leaves the background showing; there is nothing to tell the user.
      (e: unknown) => console.log(`Splash :: ${String(e)}`),
    );
    return () => {
      shown = false;
    };
  }, [read, enterApp]);

  // Headings wait for their faces without holding up the first frame.
  useEffect(() => {
    if (stage.name === 'deciding') return;
    loadFontsFor(stage.name).catch((e: unknown) => console.log(`Font :: ${String(e)}`));
  }, [stage.name]);

  const onFirstScreen = stage.name === '/login' || stage.name === '/intro';
  useEffect(() => {
    if (stage.name === '/login' || stage.name === '/intro') showTitle(stage.name);
  }, [stage.name]);
  useEffect(() => {
    if (!onFirstScreen || Platform.OS !== 'web') return undefined;
    const fetchAhead = () => void loadNavigator().catch(() => {});
    const events = ['keydown', 'pointerdown'] as const;
    for (const event of events) document.addEventListener(event, fetchAhead, { capture: true, once: true });
    return () => {
      for (const event of events) document.removeEventListener(event, fetchAhead, { capture: true });
    };
  }, [onFirstScreen]);

  // The first screens lead on only to the start screen; the navigator enters there.
  const navigation: FirstScreenProps['navigation'] = {
    replace: () => {
      showAddress('/');
      enterApp();
    },
  };

  switch (stage.name) {
    case '/login':
    case '/intro':
      // One main landmark, as the navigator gives each of its pages.
      return (
        <View style={styles.fill} role="main">
          {stage.name === '/login' ? (
            <LoginScreen navigation={navigation} />
          ) : (
            <IntroScreen navigation={navigation} />
          )}
        </View>
      );
    case 'app':
      if (stage.Navigator !== null) return <stage.Navigator />;
      return <BrandBackground style={styles.fill} />;
    default:
      return <BrandBackground style={styles.fill} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
