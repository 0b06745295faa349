import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ExpoSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '@/component/Notice';
import { DateTimePickerHost } from '@/platform/dateTimePicker';
import { ImageCropperHost } from '@/platform/imageCropper';
import { push } from '@/platform/push';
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
import type { RouteTable } from '@/screen/routes';
import { LaunchProvider, SplashScreen } from '@/screen/SplashScreen';
import { Palette } from '@/util/ColorPalette';
import { FontFamily, fontAssets } from '@/util/Fonts';
import { Settings } from '@/util/Settings';

const TITLE = 'Lorventa';

// The system splash stays up until the fonts are in, so the first frame is already in Open Sans.
ExpoSplash.preventAutoHideAsync().catch(() => {});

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
}

const Stack = createNativeStackNavigator<RouteTable>();

export function Routes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/" component={SplashScreen} />
      <Stack.Screen name="/intro" component={IntroScreen} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/main" component={MainScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="/checkin" component={CheckInScreen} />
      <Stack.Screen name="/change/password" component={ChangePasswordScreen} />
      <Stack.Screen name="/izin" component={IzinScreen} />
      <Stack.Screen name="/izin/add" component={AddIzinScreen} />
      <Stack.Screen name="/jurnal" component={JurnalScreen} />
      <Stack.Screen name="/jurnal/add" component={AddJurnalScreen} />
      <Stack.Screen name="/jurnal/detail" component={DetailJurnalScreen} />
      <Stack.Screen name="/pengumuman" component={PengumumanScreen} />
      <Stack.Screen name="/pengumuman/detail" component={DetailPengumumanScreen} />
    </Stack.Navigator>
  );
}

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    startPush();
  }, []);

  useEffect(() => {
    if (ready) ExpoSplash.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NoticeProvider>
          <NavigationContainer theme={theme} documentTitle={{ formatter: () => TITLE }}>
            <LaunchProvider>
              <Routes />
            </LaunchProvider>
          </NavigationContainer>
          <ImageCropperHost />
          <DateTimePickerHost />
          <StatusBar style="dark" />
        </NoticeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
