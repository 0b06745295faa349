/**
 * What a build of the app is for and the settings it is built with, read from
 * the environment once when Expo evaluates the app config (`npx expo config`,
 * `prebuild`, `run:*`, EAS Build). A store build that would ship a placeholder
 * or a plain-HTTP service stops here, with every problem named at once.
 */
import path from 'node:path';

import { privacyPolicyUrlFor, SettingFallbacks, setting } from '../src/util/Settings';

export const PROFILES = ['development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

/** The lowest iOS the app supports: React Native 0.85's floor. Every target of the project uses it. */
export const IOS_DEPLOYMENT_TARGET = '16.4';

export const DEFAULT_APP_ID = 'id.lorventa.absensi';

/** The OneSignal target the push plugin adds to the iOS project; EAS signs it as an app extension. */
export const NSE_TARGET = 'OneSignalNotificationServiceExtension';

export interface ReleaseSettings {
  profile: Profile;
  /** Plain HTTP to a LAN service: development builds only. */
  allowCleartext: boolean;
  /** The APNs environment of the push entitlement. */
  apsEnvironment: 'development' | 'production';
  apiBaseUrl: string;
  fileLinkPrefix: string;
  privacyPolicyUrl: string;
  oneSignalAppId: string;
  iosBundleId: string;
  androidPackage: string;
  appleTeamId: string | null;
}

type Env = Record<string, string | undefined>;

export class ReleaseConfigError extends Error {
  constructor(profile: string, problems: string[]) {
    super(
      `The ${profile} build of Lorventa cannot be configured:\n` +
        problems.map((p) => `  - ${p}`).join('\n') +
        '\nSet these variables in the build environment (the EAS environment of the profile, or the shell).',
    );
    this.name = 'ReleaseConfigError';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TEAM_ID = /^[A-Z0-9]{10}$/;
// Reverse-DNS with at least two parts; Android forbids hyphens, so both ids use the stricter form.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The profile an `eas build` run on the developer's machine is building. EAS
 * CLI evaluates the app config in its own process before it uploads, without
 * EAS_BUILD_PROFILE (only the build worker has that), so the profile is read
 * from its command line: `--profile NAME`, `--profile=NAME` or `-e NAME`, and
 * production, EAS's own default, without one. Null outside `eas build`.
 */
export function profileOfEasCommand(argv: readonly string[]): string | null {
  const [script = '', command, ...rest] = argv.slice(1);
  const isEas = path.basename(script) === 'eas' || /[\\/]eas-cli[\\/]/.test(script);
  if (!isEas || command !== 'build') return null;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (arg === '--profile' || arg === '-e') return rest[i + 1] ?? '';
    if (arg.startsWith('--profile=')) return arg.slice('--profile='.length);
  }
  return 'production';
}

/**
 * The profile being built: EAS_BUILD_PROFILE as the build worker sets it,
 * else the one an `eas build` command names; any other local build
 * (`expo prebuild`, `expo run:*`) is a development build.
 */
export function profileOf(env: Env, argv: readonly string[] = []): Profile {
  const named = setting(env.EAS_BUILD_PROFILE, profileOfEasCommand(argv) ?? 'development');
  const profile = PROFILES.find((p) => p === named);
  if (profile === undefined) {
    throw new ReleaseConfigError(named, [
      `EAS_BUILD_PROFILE is "${named}"; the profiles are ${PROFILES.join(', ')} (see eas.json)`,
    ]);
  }
  return profile;
}

export function readReleaseSettings(env: Env, argv: readonly string[] = []): ReleaseSettings {
  const profile = profileOf(env, argv);
  const store = profile !== 'development';
  const apiBaseUrl = setting(env.EXPO_PUBLIC_API_BASE_URL, SettingFallbacks.apiBaseUrl);
  const fileLinkPrefix = setting(env.EXPO_PUBLIC_FILE_LINK_PREFIX, SettingFallbacks.fileLinkPrefix);
  const privacyPolicyUrl = setting(env.EXPO_PUBLIC_PRIVACY_POLICY_URL, privacyPolicyUrlFor(apiBaseUrl));
  const oneSignalAppId = setting(env.EXPO_PUBLIC_ONESIGNAL_APP_ID, SettingFallbacks.oneSignalAppId);
  const iosBundleId = setting(env.LORVENTA_IOS_BUNDLE_ID, DEFAULT_APP_ID);
  const androidPackage = setting(env.LORVENTA_ANDROID_PACKAGE, DEFAULT_APP_ID);
  const teamId = setting(env.LORVENTA_APPLE_TEAM_ID, '');
  const appleTeamId = teamId === '' ? null : teamId;

  const problems: string[] = [];
  // Endpoint paths are appended to it as they are.
  if (!apiBaseUrl.endsWith('/')) problems.push(`EXPO_PUBLIC_API_BASE_URL must end in "/": "${apiBaseUrl}"`);
  if (!UUID.test(oneSignalAppId)) {
    problems.push(
      `EXPO_PUBLIC_ONESIGNAL_APP_ID must be the app's OneSignal id (a UUID), not "${oneSignalAppId}"`,
    );
  }
  if (!APP_ID.test(iosBundleId)) problems.push(`LORVENTA_IOS_BUNDLE_ID "${iosBundleId}" is not a bundle id`);
  if (!APP_ID.test(androidPackage)) {
    problems.push(`LORVENTA_ANDROID_PACKAGE "${androidPackage}" is not a package name`);
  }
  if (appleTeamId !== null && !TEAM_ID.test(appleTeamId)) {
    problems.push(
      `LORVENTA_APPLE_TEAM_ID "${appleTeamId}" is not an Apple team id (ten capitals and digits)`,
    );
  }
  if (store) {
    // Release builds refuse plain HTTP on both platforms, so such an address could never be reached.
    if (!isHttps(apiBaseUrl)) {
      problems.push(`EXPO_PUBLIC_API_BASE_URL must be the service's https:// address, not "${apiBaseUrl}"`);
    }
    if (!isHttps(fileLinkPrefix)) {
      problems.push(`EXPO_PUBLIC_FILE_LINK_PREFIX must be an https:// address, not "${fileLinkPrefix}"`);
    }
    // Left unset, it is the service's own page and as secure as the service's address.
    if (setting(env.EXPO_PUBLIC_PRIVACY_POLICY_URL, '') !== '' && !isHttps(privacyPolicyUrl)) {
      problems.push(`EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address, not "${privacyPolicyUrl}"`);
    }
    if (oneSignalAppId.toLowerCase() === SettingFallbacks.oneSignalAppId) {
      problems.push(
        'EXPO_PUBLIC_ONESIGNAL_APP_ID is still the placeholder; set the id from the OneSignal dashboard',
      );
    }
    // EAS tells which platform it builds; an Android build has no use for an Apple team.
    if (appleTeamId === null && env.EAS_BUILD_PLATFORM !== 'android') {
      problems.push('LORVENTA_APPLE_TEAM_ID is needed to sign the iOS app and its push extension');
    }
  }
  if (problems.length > 0) throw new ReleaseConfigError(profile, problems);

  return {
    profile,
    allowCleartext: !store,
    apsEnvironment: store ? 'production' : 'development',
    apiBaseUrl,
    fileLinkPrefix,
    privacyPolicyUrl,
    oneSignalAppId,
    iosBundleId,
    androidPackage,
    appleTeamId,
  };
}
