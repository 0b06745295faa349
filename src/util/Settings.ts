/**
 * What a build gets when a variable is not set: good enough for a development
 * build against a local service, never for a store build (the build config
 * refuses the placeholders in preview and production).
 */
export const SettingFallbacks = {
  apiBaseUrl: 'http://absen.lorventa.example:808/api/',
  fileLinkPrefix: 'https://drive.google.com/uc?id=',
  oneSignalAppId: '4f6c1b8e-2d3a-4c7b-9e15-7a0d3b6c5e21',
  geocoderUrl: 'https://nominatim.openstreetmap.org/',
} as const;

/**
 * The privacy policy the service serves beside its API: "privasi" next to
 * the "api/" folder of the service's address.
 */
export function privacyPolicyUrlFor(apiBaseUrl: string): string {
  try {
    return new URL('../privasi', apiBaseUrl).href;
  } catch {
    return apiBaseUrl;
  }
}

/** An unset or blank variable counts as missing; the build config reads its variables the same way. */
export function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
 * variable is read by its full literal name, so every one is spelled out here
 * and nowhere else.
 */
export const Settings = {
  /** Root of the attendance service; endpoint paths are appended to it as they are. */
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, SettingFallbacks.apiBaseUrl),
  /** A file identifier appended to this gives the file's direct-download link. */
  fileLinkPrefix: setting(process.env.EXPO_PUBLIC_FILE_LINK_PREFIX, SettingFallbacks.fileLinkPrefix),
  oneSignalAppId: setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, SettingFallbacks.oneSignalAppId),
  /** The privacy policy the login and the home menu link to; the stores list the same address. */
  privacyPolicyUrl: setting(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    privacyPolicyUrlFor(setting(process.env.EXPO_PUBLIC_API_BASE_URL, SettingFallbacks.apiBaseUrl)),
  ),
  /** Nominatim-compatible reverse geocoder, used by the web build (phones have their own). */
  geocoderUrl: setting(process.env.EXPO_PUBLIC_GEOCODER_URL, SettingFallbacks.geocoderUrl),
  /** How long a call to the service may take before it fails as a dropped connection would. */
  requestTimeoutMs: 30_000,
  /** Uploads carry a photo or a file as Base64 text, which takes longer on a slow link. */
  uploadTimeoutMs: 120_000,
} as const;
