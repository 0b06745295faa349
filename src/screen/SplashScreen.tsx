import { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { Pref } from '@/util/Pref';

import type { ScreenProps } from './routes';

export const background = require('../../assets/images/img_lorventa_bg2.png');

/**
 * Decides where the user belongs: the tab frame when logged in, otherwise the
 * login screen. Opened at an address (a reload, a bookmark in the browser), a
 * logged-in user gets the screens that address names on top of the tab frame.
 */
export function SplashScreen({ navigation, route }: ScreenProps<'/'>) {
  const trail = route.params?.trail;
  useEffect(() => {
    let shown = true;
    const getSplash = async () => {
      const login = await new Pref().getStoreLogin();
      if (!shown) return;
      if (login !== true) navigation.replace('/login');
      else if (trail === undefined || trail.length === 0) navigation.replace('/main');
      else {
        navigation.reset({
          index: trail.length,
          routes: [{ name: '/main' }, ...trail.map((name) => ({ name }))],
        });
      }
    };
    // An unreadable store leaves the background showing; there is nothing to tell the user.
    getSplash().catch((e: unknown) => console.log(`Splash :: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, [navigation, trail]);

  return <ImageBackground source={background} resizeMode="cover" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
