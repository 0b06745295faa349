import type { ExpoConfig } from 'expo/config';

import { IOS_DEPLOYMENT_TARGET, NSE_TARGET, type ReleaseSettings } from './release';
import { withReleaseNative } from './withReleaseNative';

/**
 * The texts the phone shows when the app first asks. One camera text covers
 * every photo the app takes; the position is read only while the app is open.
 */
export const PermissionTexts = {
  camera:
    'Lorventa memakai kamera untuk foto absen masuk dan pulang, foto profil, serta foto lampiran izin dan jurnal.',
  locationWhenInUse:
    'Lorventa membaca lokasimu saat kamu absen, untuk mencatat alamat dan jarak ke kantor. Lokasi tidak dibaca di luar itu.',
} as const;

/**
 * Permissions that libraries or the project template bring in and the app
 * never uses: the picker only takes new photos (no library access), and nothing
 * draws over other apps. RECORD_AUDIO is blocked by the camera plugins below.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export const NOTIFICATION_ICON = './assets/icons/notification-icon.png';
export const NOTIFICATION_ACCENT = '#0288D1';

/** app.json's config with the profile's ids, versions, permissions and native settings. */
export function releaseConfig(
  base: Partial<ExpoConfig>,
  settings: ReleaseSettings,
  version: string,
): ExpoConfig {
  const { name, slug } = base;
  if (name === undefined || slug === undefined) throw new Error('app.json must name the app and its slug');
  const { iosBundleId, androidPackage, appleTeamId } = settings;
  const plugins: ExpoConfig['plugins'] = [
    ...(base.plugins ?? []),
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'onesignal-expo-plugin',
      {
        mode: settings.apsEnvironment,
        iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
        // The app never shares its position with the push service.
        disableLocation: true,
        // Our own clock in the status bar instead of the push service's bell
        // (drawn by scripts/draw-assets.ts), tinted with the app's blue.
        smallIcons: [NOTIFICATION_ICON],
        smallIconAccentColor: NOTIFICATION_ACCENT,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: PermissionTexts.camera,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: PermissionTexts.camera,
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: PermissionTexts.locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ];

  const config: ExpoConfig = {
    ...base,
    name,
    slug,
    version,
    ios: {
      ...base.ios,
      bundleIdentifier: iosBundleId,
      ...(appleTeamId !== null && { appleTeamId }),
      infoPlist: {
        ...base.ios?.infoPlist,
        // HTTPS only, which is exempt from export documentation.
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      ...base.android,
      package: androidPackage,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins,
    extra: {
      ...base.extra,
      eas: {
        ...base.extra?.eas,
        build: {
          experimental: {
            ios: {
              // EAS provisions the push extension only when told it exists.
              appExtensions: [
                {
                  targetName: NSE_TARGET,
                  bundleIdentifier: `${iosBundleId}.${NSE_TARGET}`,
                  entitlements: {
                    'com.apple.security.application-groups': [`group.${iosBundleId}.onesignal`],
                  },
                },
              ],
            },
          },
        },
      },
    },
  };
  return withReleaseNative(config, settings);
}
