import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { BrandBackground } from '@/component/BrandBackground';
import type { ScreenProps } from '@/navigation/routes';
import { Pref } from '@/util/Pref';

/**
 * Decides where the user belongs: the tab frame when logged in, otherwise the
 * login screen. Opened at an address (a reload, a bookmark in the browser), a
 * logged-in user gets the screens that address names on top of the tab
 * frame. A launch's first decision, the only one that may show the intro, is
 * taken before the navigator exists (FirstScreen); this screen is reached
 * after a login, a logout, the intro and an ended session, and never brings
 * the slides back.
 */
export function SplashScreen({ navigation, route }: ScreenProps<'/'>) {
  const trail = route.params?.trail;

  useEffect(() => {
    let shown = true;
    const getSplash = async () => {
      const login = await new Pref().getStoreLogin();
      if (!shown) return;
      if (login === true) {
        if (trail === undefined || trail.length === 0) navigation.replace('/main');
        else {
          navigation.reset({
            index: trail.length,
            routes: [{ name: '/main' }, ...trail.map((name) => ({ name }))],
          });
        }
      } else navigation.replace('/login');
    };
    // An unreadable store leaves the background showing; there is nothing to tell the user.
    getSplash().catch((e: unknown) => console.log(`Splash :: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, [navigation, trail]);

  return <BrandBackground style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
