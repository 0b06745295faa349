import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { loadAsync, useFonts } from 'expo-font';
import * as ExpoSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Column, COLUMN_WIDTH, DESK_COLOR } from '@/component/Column';
import { NoticeProvider } from '@/component/Notice';
import { GestureRoot } from '@/platform/GestureRoot';
import { push } from '@/platform/push';
import { IntroScreen } from '@/screen/IntroScreen';
import { lateComponent, lazyScreen } from '@/screen/lazyScreen';
import { webLinking, type RouteLink } from '@/screen/linking';
import { LoginScreen } from '@/screen/LoginScreen';
import { navigationRef, openFromPush, openPending } from '@/screen/pushOpener';
import type { RouteName, RouteTable } from '@/screen/routes';
import { LaunchProvider, SplashScreen } from '@/screen/SplashScreen';
import { createAppStack } from '@/screen/stackNavigator';
import { Palette } from '@/util/ColorPalette';
import { FontFamily, firstFrameFonts, laterFonts } from '@/util/Fonts';
import { Pref } from '@/util/Pref';
import { handleSessionEnd } from '@/util/sessionEnd';
import { Settings } from '@/util/Settings';

const TITLE = 'Lorventa';

// The system splash stays up until the regular face is in, so the first frame is already in Open Sans.
ExpoSplash.preventAutoHideAsync().catch(() => {});

const logFontFailure = (e: unknown) => console.log(`Font :: ${String(e)}`);

// A browser needs no such wait: index.html preloads the regular face and the icons, and their face
// rules go in here, before the first frame is drawn; a face still loading hides its text for a moment
// rather than drawing it in another.
const FIRST_FRAME_WAITS_FOR_FONTS = Platform.OS !== 'web';
if (!FIRST_FRAME_WAITS_FOR_FONTS) loadAsync(firstFrameFonts).catch(logFontFailure);

export const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Palette.colorPrimaryDark,
    notification: Palette.colorAccent,
  },
  fonts: {
    regular: { fontFamily: FontFamily.regular, fontWeight: 'normal' },
    medium: { fontFamily: FontFamily.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
    heavy: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
  },
};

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

interface RouteEntry extends RouteLink {
  // Each screen declares its own props; the navigator hands them over by route name.
  screen: ComponentType<any>;
}

/**
 * The named routes. The start, intro and login screens come with the first
 * download, the intro being a newcomer's first page; every other screen is
 * fetched when first opened (`lazyScreen`), from the one chunk of
 * appScreens.ts. A new route is a line here, one in
 * `RouteTable` and its export in appScreens.ts; its address in the browser is
 * its name. Mark `record: true` where the screen is opened with a record,
 * which an address cannot carry.
 */
export const ROUTES: Readonly<Record<RouteName, RouteEntry>> = {
  '/': { screen: SplashScreen },
  '/login': { screen: LoginScreen },
  '/main': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.MainScreen)) },
  '/home': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.HomeScreen)) },
  '/checkin': {
    screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.CheckInScreen)),
    record: true,
  },
  '/change/password': {
    screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.ChangePasswordScreen)),
  },
  '/intro': { screen: IntroScreen },
  '/izin': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.IzinScreen)) },
  '/izin/add': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.AddIzinScreen)) },
  '/jurnal': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.JurnalScreen)) },
  '/jurnal/add': { screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.AddJurnalScreen)) },
  '/jurnal/detail': {
    screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.DetailJurnalScreen)),
    record: true,
  },
  '/pengumuman': {
    screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.PengumumanScreen)),
  },
  '/pengumuman/detail': {
    screen: lazyScreen(() => import('@/screen/appScreens').then((m) => m.DetailPengumumanScreen)),
    record: true,
  },
};

const ImageCropperHost = lateComponent(() => import('@/screen/appScreens').then((m) => m.ImageCropperHost));
const DateTimePickerHost = lateComponent(() =>
  import('@/screen/appScreens').then((m) => m.DateTimePickerHost),
);

const Stack = createAppStack<RouteTable>();

/**
 * A session the service has ended ends here as at logout: the device forgets
 * it and the start screen, finding no login, opens the login, which tells why.
 */
async function leaveEndedSession(): Promise<void> {
  await new Pref().doLogout();
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: '/' }] });
}

export function Routes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {(Object.keys(ROUTES) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={ROUTES[name].screen} />
      ))}
    </Stack.Navigator>
  );
}

// Phones have no address bar; in the browser the address follows the screen and Back goes back.
const linking = Platform.OS === 'web' ? webLinking(ROUTES) : undefined;

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(FIRST_FRAME_WAITS_FOR_FONTS ? firstFrameFonts : {});
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    startPush();
  }, []);

  useEffect(() => handleSessionEnd(leaveEndedSession), []);

  useEffect(() => {
    if (!ready) return;
    ExpoSplash.hideAsync().catch(() => {});
    // Headings wait for their faces without holding up the first frame.
    loadAsync(laterFonts).catch(logFontFailure);
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureRoot>
      <View style={styles.desk}>
        <Column style={styles.column}>
          <SafeAreaProvider>
            <NoticeProvider>
              <NavigationContainer
                ref={navigationRef}
                theme={theme}
                linking={linking}
                documentTitle={{ formatter: () => TITLE }}
                onReady={openPending}
                onStateChange={openPending}
              >
                <LaunchProvider>
                  <Routes />
                </LaunchProvider>
              </NavigationContainer>
              <ImageCropperHost />
              <DateTimePickerHost />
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
  registerRootComponent(MyApp);
}
