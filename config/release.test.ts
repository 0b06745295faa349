/*
 * Checks the build settings, the Expo config and the native edits that come out of them, without
 * running a build. The first groups pass plain environment objects and argument lists to the
 * settings reader, so they depend on nothing in the shell. The later ones go through the real
 * project: the evaluated Expo config, the privacy manifests under node_modules and the App Store
 * answers in docs. These need the dependencies installed. One helper swaps process.env while the
 * config is evaluated and puts it back, so the groups share no changed state.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import plist from '@expo/plist';
import { getConfig } from 'expo/config';

import { PRIVACY_MANIFEST, releaseConfig } from './appConfig';
import { profileOfEasCommand, readReleaseSettings, ReleaseConfigError } from './release';
import { withUploadKeySigning } from './withReleaseNative';

const ROOT = path.resolve(__dirname, '..');

/**
 * The least a store build gets through with. Tests spread it first and put their change after it,
 * because the later key wins. It has no file link prefix, so the tests that expect success also
 * rely on the built-in prefix being https.
 */
const STORE = {
  EXPO_PUBLIC_API_BASE_URL: 'https://absen.lorventa.id/api/',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b7c8a52-3d41-4e0f-9a6b-2c5d8e1f7a90',
  LORVENTA_APPLE_TEAM_ID: 'A1B2C3D4E5',
};

describe('the build profile and its settings', () => {
  it('treats a build without a profile as a development build that may use the placeholders and plain HTTP', () => {
    const settings = readReleaseSettings({});
    assert.equal(settings.profile, 'development');
    assert.equal(settings.allowCleartext, true);
    assert.equal(settings.apsEnvironment, 'development');
    // Plain HTTP gets through here because the https check runs only for store profiles; the
    // closing slash is required for every profile.
    assert.equal(settings.apiBaseUrl, 'http://absen.lorventa.example:808/api/');
    assert.equal(settings.appleTeamId, null);
    assert.equal(settings.iosBundleId, 'id.lorventa.absensi');
  });

  for (const profile of ['preview', 'production']) {
    it(`lets a ${profile} build through with HTTPS, a real push id and a team, for the production push environment`, () => {
      const settings = readReleaseSettings({ EAS_BUILD_PROFILE: profile, ...STORE });
      assert.equal(settings.profile, profile);
      assert.equal(settings.allowCleartext, false);
      assert.equal(settings.apsEnvironment, 'production');
      assert.equal(settings.appleTeamId, 'A1B2C3D4E5');
    });
  }

  // Each row is a name, the one change made to a valid production environment, and a pattern for
  // the message. These checks are skipped for development builds, where placeholders and LAN
  // addresses are allowed.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a plain-HTTP service',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8808/api/' },
      /EXPO_PUBLIC_API_BASE_URL must be the service's https:\/\/ address, not "http:\/\/192\.168\.1\.20:8808\/api\/"/,
    ],
    [
      'a service address that is no address',
      { EXPO_PUBLIC_API_BASE_URL: 'absen.lorventa.id' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'a blank service address, which means the placeholder',
      { EXPO_PUBLIC_API_BASE_URL: '  ' },
      /lorventa\.example/,
    ],
    [
      'a plain-HTTP file link',
      { EXPO_PUBLIC_FILE_LINK_PREFIX: 'http://192.168.1.20:8808/api/uc?id=' },
      /EXPO_PUBLIC_FILE_LINK_PREFIX must be an https:\/\/ address/,
    ],
    [
      'the placeholder push id',
      { EXPO_PUBLIC_ONESIGNAL_APP_ID: '' },
      /EXPO_PUBLIC_ONESIGNAL_APP_ID is still the placeholder/,
    ],
    [
      'the placeholder push id in capitals',
      { EXPO_PUBLIC_ONESIGNAL_APP_ID: '4F6C1B8E-2D3A-4C7B-9E15-7A0D3B6C5E21' },
      /still the placeholder/,
    ],
    ['no Apple team', { LORVENTA_APPLE_TEAM_ID: '' }, /LORVENTA_APPLE_TEAM_ID is needed/],
    [
      'no Apple team for an EAS iOS build',
      { LORVENTA_APPLE_TEAM_ID: '', EAS_BUILD_PLATFORM: 'ios' },
      /LORVENTA_APPLE_TEAM_ID/,
    ],
  ];
  for (const [what, change, message] of refused) {
    it(`stops a production build with ${what}`, () => {
      // The pattern has to match somewhere in the whole message, which lists all problems found.
      // 'absen.lorventa.id', for example, is reported twice: it has no closing slash, and it does
      // not parse as an https URL.
      assert.throws(() => readReleaseSettings({ EAS_BUILD_PROFILE: 'production', ...STORE, ...change }), {
        name: 'ReleaseConfigError',
        message,
      });
    });
  }

  // Without EAS_BUILD_PLATFORM the same environment is refused, since a local build may be for
  // iOS.
  it('needs no Apple team for an EAS Android build', () => {
    // The blank team id must come after the spread, or the valid one in STORE would replace it.
    const env = {
      EAS_BUILD_PROFILE: 'production',
      EAS_BUILD_PLATFORM: 'android',
      ...STORE,
      LORVENTA_APPLE_TEAM_ID: '',
    };
    assert.equal(readReleaseSettings(env).appleTeamId, null);
  });

  // Checks of form, which run for every profile. Apart from the first row no profile is named, so
  // these are development builds and the other settings fall back to defaults that pass. The
  // unknown profile is thrown on its own, before any other setting is read.
  const malformed: [string, Record<string, string>, RegExp][] = [
    [
      'an unknown profile',
      { EAS_BUILD_PROFILE: 'staging' },
      /EAS_BUILD_PROFILE is "staging"; the profiles are development, preview, production/,
    ],
    [
      'a service address without its closing slash',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8808/api' },
      /EXPO_PUBLIC_API_BASE_URL must end in "\/": "http:\/\/192\.168\.1\.20:8808\/api"/,
    ],
    ['a push id that is no UUID', { EXPO_PUBLIC_ONESIGNAL_APP_ID: 'lorventa' }, /a UUID\), not "lorventa"/],
    ['a team id of the wrong form', { LORVENTA_APPLE_TEAM_ID: 'a1b2c3' }, /"a1b2c3" is not an Apple team id/],
    [
      'a bundle id with a hyphen',
      { LORVENTA_IOS_BUNDLE_ID: 'id.lorventa.absensi-dev' },
      /LORVENTA_IOS_BUNDLE_ID/,
    ],
    [
      'a package of one part',
      { LORVENTA_ANDROID_PACKAGE: 'lorventa' },
      /LORVENTA_ANDROID_PACKAGE "lorventa"/,
    ],
  ];
  for (const [what, env, message] of malformed) {
    it(`stops even a development build with ${what}`, () => {
      assert.throws(() => readReleaseSettings(env), { name: 'ReleaseConfigError', message });
    });
  }

  it('takes the policy page beside the service unless told another https:// address', () => {
    const production = { EAS_BUILD_PROFILE: 'production', ...STORE };
    assert.equal(readReleaseSettings(production).privacyPolicyUrl, 'https://absen.lorventa.id/privasi');
    const elsewhere = { ...production, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://lorventa.id/privasi' };
    assert.equal(readReleaseSettings(elsewhere).privacyPolicyUrl, 'https://lorventa.id/privasi');
    // The page's own https check runs only when the variable is set. Left unset, a bad service
    // address is reported once, under its own name.
    assert.throws(
      () =>
        readReleaseSettings({ ...production, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://lorventa.id/privasi' }),
      /EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:\/\/ address, not "http:\/\/lorventa\.id\/privasi"/,
    );
  });

  it('names every problem of a store build at once', () => {
    try {
      readReleaseSettings({ EAS_BUILD_PROFILE: 'preview' });
      assert.fail('went through');
    } catch (e) {
      // The assertion error from assert.fail lands in this catch too. It is not a
      // ReleaseConfigError, so a call that goes through still fails the test here.
      assert.ok(e instanceof ReleaseConfigError);
      assert.match(e.message, /^The preview build of Lorventa cannot be configured:/);
      // Each problem starts with a line break and a dash, so three problems split the message into
      // four pieces. The three are the plain-HTTP service, the placeholder push id and the missing
      // team; the default file link prefix adds none.
      assert.equal(e.message.split('\n  - ').length - 1, 3, e.message);
    }
  });
});

describe("the profile of an eas build started on the developer's machine", () => {
  // Argument lists have the shape of process.argv: the runtime, the script, the command, then the
  // flags. The script counts as EAS if its file name is eas or its path runs through an eas-cli
  // folder, which is how the last path, ending in run, is recognised.
  const commands: [string, string[], string | null][] = [
    [
      'a named profile',
      ['node', '/usr/local/bin/eas', 'build', '--profile', 'preview', '-p', 'ios'],
      'preview',
    ],
    [
      'the profile after an equals sign',
      ['node', '/usr/local/bin/eas', 'build', '--profile=development'],
      'development',
    ],
    [
      'the short flag',
      ['node', '/home/dev/.npm/_npx/1/node_modules/.bin/eas', 'build', '-e', 'preview'],
      'preview',
    ],
    [
      'no profile, which EAS takes as production',
      ['node', '/usr/local/bin/eas', 'build', '--platform', 'all'],
      'production',
    ],
    [
      'the CLI by its real path',
      ['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build', '--profile', 'preview'],
      'preview',
    ],
    ['another eas command', ['node', '/usr/local/bin/eas', 'submit', '--profile', 'production'], null],
    ['expo prebuild', ['node', '/work/node_modules/.bin/expo', 'prebuild', '--platform', 'all'], null],
    ['no command line at all', [], null],
  ];
  for (const [what, argv, profile] of commands) {
    it(`reads ${what}`, () => assert.equal(profileOfEasCommand(argv), profile));
  }

  // The environment is empty, so the store checks can only come from the profile named on the
  // command line.
  it('stops a local eas build of production with missing settings before anything is uploaded', () => {
    assert.throws(
      () => readReleaseSettings({}, ['node', '/usr/local/bin/eas', 'build', '--profile', 'production']),
      {
        name: 'ReleaseConfigError',
        message: /^The production build of Lorventa cannot be configured:/,
      },
    );
  });

  it('lets the profile EAS sets on its build worker decide over any command line', () => {
    // The two sources disagree on purpose: development would also pass the checks, so only the
    // returned profile shows which one won.
    const argv = ['node', '/usr/local/bin/eas', 'build', '--profile', 'development'];
    assert.equal(
      readReleaseSettings({ EAS_BUILD_PROFILE: 'production', ...STORE }, argv).profile,
      'production',
    );
  });
});

describe('the app config of a profile', () => {
  const base = { name: 'Lorventa', slug: 'lorventa-absensi', plugins: ['expo-status-bar'] };

  it('carries the version, the ids and the team into the config, the push plugin and the push extension', () => {
    const settings = readReleaseSettings({
      EAS_BUILD_PROFILE: 'production',
      ...STORE,
      LORVENTA_IOS_BUNDLE_ID: 'id.lorventa.kantor',
      LORVENTA_ANDROID_PACKAGE: 'id.lorventa.kantor.android',
    });
    const config = releaseConfig(base, settings, '1.4.2');
    assert.equal(config.version, '1.4.2');
    assert.equal(config.ios?.bundleIdentifier, 'id.lorventa.kantor');
    assert.equal(config.ios?.appleTeamId, 'A1B2C3D4E5');
    assert.equal(config.android?.package, 'id.lorventa.kantor.android');
    // The plugin already in the base config must stay, and stay first.
    assert.equal(config.plugins?.[0], 'expo-status-bar');
    const push = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin');
    // The comparison is strict and deep, so an option added to the push plugin fails here until it
    // is listed too.
    assert.deepEqual(push, [
      'onesignal-expo-plugin',
      {
        mode: 'production',
        iPhoneDeploymentTarget: '16.4',
        disableLocation: true,
        smallIcons: ['./assets/icons/notification-icon.png'],
        smallIconAccentColor: '#0288D1',
      },
    ]);
  });

  it('leaves the team out of a development config without one', () => {
    const config = releaseConfig(base, readReleaseSettings({}), '1.0.0');
    // Tests for the key itself, since a team present but undefined would pass a comparison with
    // undefined.
    assert.ok(!('appleTeamId' in (config.ios ?? {})));
  });
});

/** The config as EAS reads it: app.json, app.config.ts and what each plugin adds, in a clean environment. */
function evaluatedConfig(env: Record<string, string>) {
  const saved = process.env;
  try {
    // Settings from the developer's shell or a CI job would otherwise leak in and change the
    // result. PATH and the rest are kept.
    process.env = Object.fromEntries(
      Object.entries(saved).filter(([key]) => !/^(EXPO_PUBLIC_|EAS_BUILD|LORVENTA_)/.test(key)),
    ) as NodeJS.ProcessEnv;
    Object.assign(process.env, env);
    // getConfig returns synchronously, so no other test can run while the environment is swapped.
    return getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  } finally {
    // Runs even when the evaluation throws, so a refused config cannot leave its settings to later
    // tests.
    process.env = saved;
  }
}

describe('the config EAS reads', () => {
  it('lists the push extension once, with the bundle id and app group the push plugin signs it with', () => {
    const config = evaluatedConfig({ LORVENTA_IOS_BUNDLE_ID: 'id.lorventa.kantor' });
    const extensions = config.extra?.eas?.build?.experimental?.ios?.appExtensions as {
      targetName: string;
      bundleIdentifier: string;
      entitlements: Record<string, string[]>;
    }[];
    // Comparing the whole array also catches a second entry for the same target. Both the
    // extension's id and its app group are built from the overridden bundle id, not the default.
    assert.deepEqual(extensions, [
      {
        targetName: 'OneSignalNotificationServiceExtension',
        bundleIdentifier: 'id.lorventa.kantor.OneSignalNotificationServiceExtension',
        entitlements: { 'com.apple.security.application-groups': ['group.id.lorventa.kantor.onesignal'] },
      },
    ]);
  });

  it('embeds no fonts: the bundle carries them as assets and loads them once', () => {
    const config = evaluatedConfig({});
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    assert.ok(!names.includes('expo-font'), names.join(', '));
  });
});

/** Every PrivacyInfo.xcprivacy that an installed native module ships for iOS. */
function modulePrivacyManifests(): string[] {
  const found: string[] = [];
  // Depth counts the folder levels still allowed below dir: with 2, files are found in dir, its
  // subfolders and theirs. Symbolic links inside are not followed, as their entries do not report
  // as directories.
  const walk = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') found.push(full);
      // (the project templates inside packages are not part of the app)
      else if (
        entry.isDirectory() &&
        depth > 0 &&
        !/^(template|example|android|__tests__)$/.test(entry.name)
      ) {
        walk(full, depth - 1);
      }
    }
  };
  const packages = (root: string): string[] =>
    existsSync(root)
      ? readdirSync(root).flatMap((name) =>
          name.startsWith('@')
            ? readdirSync(path.join(root, name)).map((n) => path.join(root, name, n))
            : [path.join(root, name)],
        )
      : [];
  for (const dir of packages(path.join(ROOT, 'node_modules'))) {
    // Takes each package and those nested directly in it, where npm puts a version that conflicts
    // with the top-level one. Deeper nesting is not searched.
    for (const pkg of [dir, ...packages(path.join(dir, 'node_modules'))]) {
      if (existsSync(path.join(pkg, 'ios'))) walk(path.join(pkg, 'ios'), 2);
    }
  }
  // React Native is searched from its package root and deeper, not just in an ios folder.
  walk(path.join(ROOT, 'node_modules/react-native'), 4);
  return found;
}

describe('the iOS privacy manifest', () => {
  it('gives every reason that React Native and the installed modules give for an API', () => {
    const declared = new Map(
      PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        new Set(t.NSPrivacyAccessedAPITypeReasons),
      ]),
    );
    const manifests = modulePrivacyManifests();
    // Guards against a search that finds nothing, in which case the loop below would pass without
    // checking anything.
    assert.ok(manifests.length >= 5, manifests.join('\n'));
    for (const file of manifests) {
      const manifest = plist.parse(readFileSync(file, 'utf8')) as {
        NSPrivacyAccessedAPITypes?: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
      };
      for (const {
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      } of manifest.NSPrivacyAccessedAPITypes ?? []) {
        for (const reason of reasons) {
          // Fails for an undeclared API type as well as for a missing reason, since the lookup
          // then gives undefined. The check goes one way: the app may declare reasons that no
          // module gives.
          assert.ok(declared.get(type)?.has(reason), `${path.relative(ROOT, file)}: ${type} ${reason}`);
        }
      }
    }
  });

  it('declares each collected data type in the App Store answers kept in the repository', () => {
    const answers = readFileSync(path.join(ROOT, 'docs/privacy/app-store.md'), 'utf8');
    for (const { NSPrivacyCollectedDataType: type } of PRIVACY_MANIFEST.NSPrivacyCollectedDataTypes) {
      // The backticks are part of the search, so a type whose name merely begins another one's
      // does not count as listed.
      assert.ok(answers.includes(`\`${type}\``), `${type} is not in docs/privacy/app-store.md`);
    }
    assert.equal(PRIVACY_MANIFEST.NSPrivacyTracking, false);
  });
});

describe('the Android release signing', () => {
  it('refuses a build.gradle whose signing blocks it does not know, rather than leave the debug key in place', () => {
    // This text has buildTypes but neither signing block. A plain replace would find no match and
    // return it unchanged, so the function tests both patterns first and throws.
    assert.throws(
      () => withUploadKeySigning('android {\n  buildTypes {\n  }\n}\n'),
      /no longer has the signing blocks/,
    );
  });
});
