import { registerRootComponent } from 'expo';
import * as ExpoSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Column, COLUMN_WIDTH, DESK_COLOR } from '@/component/Column';
import { NoticeProvider } from '@/component/Notice';
import { GestureRoot } from '@/platform/GestureRoot';
import { push } from '@/platform/push';
import { renderNow } from '@/platform/renderNow';
import { FirstScreen, readFirstScreenEarly } from '@/screen/FirstScreen';
import { openFromPush } from '@/screen/pushOpener';
import { useFirstFrameFonts } from '@/util/fontLoading';
import { Settings } from '@/util/Settings';

// The system splash stays up until the first frame's faces are in (at once in a browser, which
// needs no such wait), so the first frame is already in Open Sans.
ExpoSplash.preventAutoHideAsync().catch(() => {});

let pushStarted = false;

/**
 * Registers with the push service once per process. None of the calls is
 * awaited and none may hold up the start, so failures are only logged.
 */
export function startPush(): void {
  if (pushStarted) return;
  pushStarted = true;
  const ignore = (e: unknown) => console.log(`Push :: ${String(e)}`);
  push.initialize(Settings.oneSignalAppId, { autoPrompt: false, inAppLaunchUrl: true }).catch(ignore);
  push.setInFocusDisplayType(2).catch(ignore);
  push.promptForPermission(true).catch(ignore);
  push.onOpened(openFromPush);
}

export function MyApp() {
  const ready = useFirstFrameFonts();

  useEffect(() => {
    startPush();
  }, []);

  useEffect(() => {
    if (ready) ExpoSplash.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureRoot>
      <View style={styles.desk}>
        <Column style={styles.column}>
          <SafeAreaProvider>
            <NoticeProvider>
              <FirstScreen />
              <StatusBar style="dark" />
            </NoticeProvider>
          </SafeAreaProvider>
        </Column>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', backgroundColor: DESK_COLOR },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});

export function main(): void {
  const firstScreenRead = readFirstScreenEarly();
  if (Platform.OS === 'web') {
    // A browser's store answers within the script's own task, so the first render can wait for it and
    // still come before the first frame, which then draws the login or the intro whole.
    void firstScreenRead.finally(() => renderNow(() => registerRootComponent(MyApp)));
  } else registerRootComponent(MyApp);
}
