import type { ExpoConfig } from 'expo/config';

import { IOS_DEPLOYMENT_TARGET, type ReleaseSettings } from './release';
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

/**
 * The iOS privacy manifest of the app. The required-reason APIs are those
 * that React Native and the Expo modules declare in their own manifests
 * (the release tests compare): statically linked pods' manifests do not
 * reach the app bundle, so the app's manifest must say it for them. Nothing
 * is collected for tracking; what the app collects is declared in App Store
 * Connect (docs/privacy).
 */
/**
 * What the app sends the employer's service, each linked to the employee,
 * none for tracking, all for the app's own working. docs/privacy/app-store.md
 * gives the same answers in App Store Connect's words.
 */
export const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeHealth',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
] as const;

export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES.map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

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
    // The backup rules are the app's own (withReleaseNative), which keep out more than the store's.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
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
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      ...base.android,
      package: androidPackage,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins,
  };
  return withReleaseNative(config, settings);
}
