import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  NavigationContext,
  type Theme,
} from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { followNavigator } from '@/component/Notice';
import { DateTimePickerHost } from '@/platform/dateTimePicker';
import { ImageCropperHost } from '@/platform/imageCropper';
import { AddIzinScreen } from '@/screen/AddIzinScreen';
import { AddJurnalScreen } from '@/screen/AddJurnalScreen';
import { ChangePasswordScreen } from '@/screen/ChangePasswordScreen';
import { CheckInScreen } from '@/screen/CheckInOutScreen';
import { DetailJurnalScreen } from '@/screen/DetailJurnalScreen';
import { DetailPengumumanScreen } from '@/screen/DetailPengumumanScreen';
import { HomeScreen } from '@/screen/HomeScreen';
import { IntroScreen } from '@/screen/IntroScreen';
import { IzinScreen } from '@/screen/IzinScreen';
import { JurnalScreen } from '@/screen/JurnalScreen';
import { LoginScreen } from '@/screen/LoginScreen';
import { MainScreen } from '@/screen/MainScreen';
import { PengumumanScreen } from '@/screen/PengumumanScreen';
import { SplashScreen } from '@/screen/SplashScreen';
import { Palette } from '@/util/ColorPalette';
import { FontFamily } from '@/util/Fonts';
import { Pref } from '@/util/Pref';
import { handleSessionEnd } from '@/util/sessionEnd';

import { webLinking, type RouteLink } from './linking';
import { followPushTaps, openPending } from './pushOpener';
import type { RouteName, RouteTable } from './routes';
import { screenTitle } from './screenTitle';
import { createAppStack } from './stackNavigator';

/** The app's one navigator, reachable from outside a screen (a tapped notification, an ended session). */
export const navigationRef = createNavigationContainerRef<RouteTable>();

followNavigator(NavigationContext);
followPushTaps(navigationRef);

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

interface RouteEntry extends RouteLink {
  // Each screen declares its own props; the navigator hands them over by route name.
  screen: ComponentType<any>;
}

/**
 * The named routes. A new route is a line here and one in `RouteTable`; its
 * address in the browser is its name. Mark `record: true` where the screen is
 * opened with a record, which an address cannot carry.
 */
export const ROUTES: Readonly<Record<RouteName, RouteEntry>> = {
  '/': { screen: SplashScreen },
  '/login': { screen: LoginScreen },
  '/main': { screen: MainScreen },
  '/home': { screen: HomeScreen },
  '/checkin': { screen: CheckInScreen, record: true },
  '/change/password': { screen: ChangePasswordScreen },
  '/intro': { screen: IntroScreen },
  '/izin': { screen: IzinScreen },
  '/izin/add': { screen: AddIzinScreen },
  '/jurnal': { screen: JurnalScreen },
  '/jurnal/add': { screen: AddJurnalScreen },
  '/jurnal/detail': { screen: DetailJurnalScreen, record: true },
  '/pengumuman': { screen: PengumumanScreen },
  '/pengumuman/detail': { screen: DetailPengumumanScreen, record: true },
};

const Stack = createAppStack<RouteTable>();

export function Routes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {(Object.keys(ROUTES) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={ROUTES[name].screen} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * A session the service has ended ends here as at logout: the device forgets
 * it and the start screen, finding no login, opens the login, which tells why.
 */
async function leaveEndedSession(): Promise<void> {
  await new Pref().doLogout();
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: '/' }] });
}

// Phones have no address bar; in the browser the address follows the screen and Back goes back.
const linking = Platform.OS === 'web' ? webLinking(ROUTES) : undefined;

/**
 * Every screen of the app under React Navigation, entered at the start
 * screen (or, in the browser, at the address), which decides where the user
 * belongs. It comes with the screens past the login, in their chunk.
 */
export function AppNavigator() {
  useEffect(() => handleSessionEnd(leaveEndedSession), []);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: (_options, route) => screenTitle(route?.name) }}
        onReady={openPending}
        onStateChange={openPending}
      >
        <Routes />
      </NavigationContainer>
      <ImageCropperHost />
      <DateTimePickerHost />
    </>
  );
}
