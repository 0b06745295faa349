import { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { Pref } from '@/util/Pref';

import type { ScreenProps } from './routes';

export const background = require('../../assets/images/img_lorventa_bg2.png');

/** Decides where the user belongs: the tab frame when logged in, otherwise the login screen. */
export function SplashScreen({ navigation }: ScreenProps<'/'>) {
  useEffect(() => {
    let shown = true;
    const getSplash = async () => {
      const login = await new Pref().getStoreLogin();
      if (!shown) return;
      navigation.replace(login === true ? '/main' : '/login');
    };
    // An unreadable store leaves the background showing; there is nothing to tell the user.
    getSplash().catch((e: unknown) => console.log(`Splash :: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, [navigation]);

  return <ImageBackground source={background} resizeMode="cover" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
