/**
 * The native settings that differ between a development build and a store
 * build, and two fixes to what the project template and the push plugin
 * generate. Applied by app.config.ts after every listed plugin has run, so
 * what is set here is what ships.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withAppBuildGradle,
  withInfoPlist,
  withPodfileProperties,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { IOS_DEPLOYMENT_TARGET, type ReleaseSettings } from './release';

type Props = Pick<ReleaseSettings, 'allowCleartext' | 'appleTeamId'>;

/**
 * Development builds talk to a service on the LAN over plain HTTP, by address
 * or by host name. On iOS only `NSAllowsArbitraryLoads` permits a host name;
 * Apple ignores it as soon as `NSAllowsLocalNetworking` is present, so that
 * key goes. Store builds allow HTTPS only.
 */
const withTransportSecurity: ConfigPlugin<Props> = (config, { allowCleartext }) => {
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: allowCleartext };
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:usesCleartextTraffic'] = String(allowCleartext) as 'true' | 'false';
    return c;
  });
};

/**
 * Android 9 and older need WRITE_EXTERNAL_STORAGE for the picker's camera to
 * save its picture; from Android 10 on the app writes only its own cache. The
 * template asks for it up to Android 12.
 */
const WRITE_STORAGE_MAX_SDK = '28';
const withStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const permission = c.modResults.manifest['uses-permission']?.find(
      (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    if (permission) {
      const attributes = permission.$ as Record<string, string>;
      attributes['android:maxSdkVersion'] = WRITE_STORAGE_MAX_SDK;
      attributes['tools:replace'] = 'android:maxSdkVersion';
    }
    return c;
  });

/**
 * The template signs release builds with the debug key. A release build now
 * signs with the upload key named by Gradle properties (in
 * ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables, never in the
 * repository), and stays unsigned without them. EAS Build injects its own
 * signing over this.
 */
const TEMPLATE_RELEASE_SIGNING =
  /(release \{\s*\n)(\s*)\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n\s*signingConfig signingConfigs\.debug\n/;
const TEMPLATE_DEBUG_SIGNING = /(signingConfigs \{\s*\n\s*debug \{[^}]*\}\n)/;
const UPLOAD_SIGNING = `        release {
            if (findProperty('LORVENTA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('LORVENTA_UPLOAD_STORE_FILE'))
                storePassword findProperty('LORVENTA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('LORVENTA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('LORVENTA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

export function withUploadKeySigning(buildGradle: string): string {
  if (buildGradle.includes('LORVENTA_UPLOAD_STORE_FILE')) return buildGradle;
  if (!TEMPLATE_DEBUG_SIGNING.test(buildGradle) || !TEMPLATE_RELEASE_SIGNING.test(buildGradle)) {
    // A new template would otherwise go on signing releases with the debug key unnoticed.
    throw new Error('app/build.gradle no longer has the signing blocks the release signing expects');
  }
  return buildGradle
    .replace(TEMPLATE_DEBUG_SIGNING, `$1${UPLOAD_SIGNING}`)
    .replace(
      TEMPLATE_RELEASE_SIGNING,
      "$1$2signingConfig findProperty('LORVENTA_UPLOAD_STORE_FILE') ? signingConfigs.release : null\n",
    );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = withUploadKeySigning(c.modResults.contents);
    return c;
  });

/**
 * Android's backup (to the cloud and from phone to phone) carries the
 * preference files only. Kept out: the secure store's (its key stays in the
 * old phone's keystore, so a copy cannot be read), the push SDK's and
 * Firebase's ids (a restored copy would make the new phone the old one's
 * subscription). The session's plain keys are in AsyncStorage's database,
 * which the rules never include.
 */
export const PREFERENCES_KEPT_OFF_BACKUP = [
  'SecureStore',
  'OneSignal',
  'OneSignalTriggers',
  'GTPlayerPurchases',
  'com.google.android.gms.appid',
] as const;

const BACKUP_RULES = 'lorventa_backup_rules';
const DATA_EXTRACTION_RULES = 'lorventa_data_extraction_rules';

function backupRules(): Record<string, string> {
  const lines = [
    '<include domain="sharedpref" path="."/>',
    ...PREFERENCES_KEPT_OFF_BACKUP.map((name) => `<exclude domain="sharedpref" path="${name}.xml"/>`),
  ];
  const indent = (n: number) => lines.map((l) => `${' '.repeat(n)}${l}`).join('\n');
  return {
    // Android 11 and older
    [BACKUP_RULES]: `<full-backup-content>\n${indent(2)}\n</full-backup-content>\n`,
    // Android 12 and newer, where a phone-to-phone transfer has rules of its own
    [DATA_EXTRACTION_RULES]:
      '<data-extraction-rules>\n' +
      `  <cloud-backup>\n${indent(4)}\n  </cloud-backup>\n` +
      `  <device-transfer>\n${indent(4)}\n  </device-transfer>\n` +
      '</data-extraction-rules>\n',
  };
}

const withBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, xml] of Object.entries(backupRules())) {
        writeFileSync(path.join(dir, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${xml}`);
      }
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return c;
  });
};

const withDeploymentTarget: ConfigPlugin = (config) =>
  withPodfileProperties(config, (c) => {
    c.modResults['ios.deploymentTarget'] = IOS_DEPLOYMENT_TARGET;
    return c;
  });

/**
 * Without a team the push plugin sets the extension's team to `undefined`,
 * which Xcode reads as a team called "undefined" that no signing accepts.
 * Leaving it unset lets Xcode or EAS fill in the team that signs the app.
 */
const isUnset = (team: unknown) => team === undefined || team === 'undefined';

const withoutUndefinedTeam: ConfigPlugin<Props> = (config, { appleTeamId }) =>
  withXcodeProject(config, (c) => {
    if (appleTeamId !== null) return c;
    const project = c.modResults;
    const configurations = project.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, unknown> } | string
    >;
    for (const entry of Object.values(configurations)) {
      const settings = typeof entry === 'string' ? undefined : entry.buildSettings;
      if (settings && 'DEVELOPMENT_TEAM' in settings && isUnset(settings.DEVELOPMENT_TEAM)) {
        delete settings.DEVELOPMENT_TEAM;
      }
    }
    const targets = (project.getFirstProject().firstProject as { attributes?: { TargetAttributes?: object } })
      .attributes?.TargetAttributes as Record<string, Record<string, unknown>> | undefined;
    for (const attributes of Object.values(targets ?? {})) {
      if ('DevelopmentTeam' in attributes && isUnset(attributes.DevelopmentTeam))
        delete attributes.DevelopmentTeam;
    }
    return c;
  });

export const withReleaseNative: ConfigPlugin<Props> = (config, props) => {
  config = withTransportSecurity(config, props);
  config = withStorageUpToAndroid9(config);
  config = withReleaseSigning(config);
  config = withDeploymentTarget(config);
  config = withBackupRules(config);
  return withoutUndefinedTeam(config, props);
};
