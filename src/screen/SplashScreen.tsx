import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { Pref } from '@/util/Pref';

import type { ScreenProps } from './routes';

export const background = require('../../assets/images/img_lorventa_bg2.png');

/**
 * Whether this start of the app (a launch, or a load of the web page) has
 * already been decided. Only that first decision may show the intro: the
 * start screen is reached again after a login, a logout and the intro
 * itself, and none of those should bring the slides back.
 */
class Launch {
  constructor(private decided: boolean) {}

  /** True the first time only. */
  takeFirstDecision(): boolean {
    const first = !this.decided;
    this.decided = true;
    return first;
  }
}

const LaunchContext = createContext(new Launch(true));

export function LaunchProvider({ children }: { children: ReactNode }) {
  const [launch] = useState(() => new Launch(false));
  return <LaunchContext.Provider value={launch}>{children}</LaunchContext.Provider>;
}

/**
 * Decides where the user belongs: the tab frame when logged in, otherwise the
 * login screen, or the intro on a start that finds neither a login nor a
 * finished intro in the store. Opened at an address (a reload, a bookmark in
 * the browser), a logged-in user gets the screens that address names on top
 * of the tab frame.
 */
export function SplashScreen({ navigation, route }: ScreenProps<'/'>) {
  const launch = useContext(LaunchContext);
  const trail = route.params?.trail;

  useEffect(() => {
    let shown = true;
    const getSplash = async () => {
      const pref = new Pref();
      const login = await pref.getStoreLogin();
      const seenIntro = await pref.getStoreFirstOpen();
      if (!shown) return;
      const firstDecision = launch.takeFirstDecision();
      if (login === true) {
        if (trail === undefined || trail.length === 0) navigation.replace('/main');
        else {
          navigation.reset({
            index: trail.length,
            routes: [{ name: '/main' }, ...trail.map((name) => ({ name }))],
          });
        }
      } else if (firstDecision && seenIntro !== true) navigation.replace('/intro');
      else navigation.replace('/login');
    };
    // An unreadable store leaves the background showing; there is nothing to tell the user.
    getSplash().catch((e: unknown) => console.log(`Splash :: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, [navigation, launch, trail]);

  return <ImageBackground source={background} resizeMode="cover" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
