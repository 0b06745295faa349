/**
 * Generates the native projects the way EAS Build does, for each profile, and
 * reads what a store reviewer and the phone would see: the Android manifest,
 * the Info.plist, the push entitlement, the Xcode targets and the release
 * signing. Each run works in a copy of the project in a temporary folder, so
 * no android/ or ios/ folder ever appears in the repository.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';

import { PermissionTexts, PRIVACY_MANIFEST } from './appConfig';
import { IOS_DEPLOYMENT_TARGET } from './release';
import { PREFERENCES_KEPT_OFF_BACKUP } from './withReleaseNative';

const ROOT = path.resolve(__dirname, '..');
/**
 * What goes into each temporary copy. The list has no android or ios folder, so prebuild starts
 * from nothing, and no eas.json, which the last suite copies for itself. A new top-level file that
 * the app config reads has to be added here.
 */
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'config',
  'src',
  'assets',
];

/**
 * Given to the preview and production runs, and to the eas run that must succeed. The team id is
 * also the value expected in the Xcode project.
 */
const STORE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://absen.lorventa.id/api/',
  EXPO_PUBLIC_FILE_LINK_PREFIX: 'https://drive.google.com/uc?id=',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b7c8a52-3d41-4e0f-9a6b-2c5d8e1f7a90',
  LORVENTA_APPLE_TEAM_ID: 'A1B2C3D4E5',
};

type Env = Record<string, string | undefined>;

/** A clean environment: nothing of the caller's shell decides what gets built. */
function buildEnv(extra: Record<string, string>): Env {
  // Variables with these prefixes are dropped, including a developer's own EXPO_PUBLIC_ settings,
  // so a missing setting stays missing in the run. The extra values are spread last and win over
  // both the inherited ones and the three fixed ones.
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|EAS_BUILD|LORVENTA_)/.test(key)) env[key] = value;
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

/**
 * A failing command still resolves, with its exit code, because some tests expect the failure; the
 * promise rejects when the process raises an error, such as npx not being found. The code is null
 * when a signal ended the process. With stdin ignored, the command cannot sit waiting for an
 * answer.
 */
function run(cwd: string, args: string[], env: Env): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the tests can look for a message without knowing which
    // stream carried it, and a failed assertion can show everything printed.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** A copy of the project that shares the installed packages. */
function projectCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lorventa-prebuild-'));
  for (const name of PROJECT_FILES) cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  // A link avoids copying the packages. Deleting the copy later removes the link itself and leaves
  // the installed packages in place.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * What one prebuild run left on disk. The source-like files stay plain text for the tests to
 * search with patterns, while the plists, the JSON and the manifest are parsed.
 */
interface Generated {
  permissions: Map<string, Record<string, string>>;
  application: Record<string, string>;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  pbxproj: string;
  podfileProperties: Record<string, unknown>;
  buildGradle: string;
  gradleProperties: string;
  podfile: string;
  privacyInfo: Record<string, unknown>;
  /** res/xml/<name> of the Android app, null when missing. */
  androidXml(name: string): string | null;
  embeddedAndroidFonts: boolean;
}

/**
 * Runs expo prebuild for both platforms in the given copy, without installing packages or pods,
 * and fails with the command's whole output if it did not exit with 0. Nearly everything is read
 * at once; androidXml reads when called, so the folder must outlive the tests that use it.
 */
async function prebuild(dir: string, env: Record<string, string>): Promise<Generated> {
  const { code, output } = await run(dir, ['prebuild', '--no-install', '--platform', 'all'], buildEnv(env));
  assert.equal(code, 0, output);
  const read = (...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');
  const manifest = await import('expo/config-plugins').then(({ AndroidConfig }) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
  );
  // Keyed by permission name with all attributes kept, because a permission's presence alone does
  // not tell whether it is asked for: tools:node="remove" turns the entry into a removal, and
  // android:maxSdkVersion limits it to older systems.
  const permissions = new Map(
    (manifest.manifest['uses-permission'] ?? []).map((p) => [
      p.$['android:name'],
      p.$ as Record<string, string>,
    ]),
  );
  const application = (manifest.manifest.application?.[0]?.$ ?? {}) as Record<string, string>;
  return {
    permissions,
    application,
    infoPlist: plist.parse(read('ios/Lorventa/Info.plist')) as Record<string, unknown>,
    entitlements: plist.parse(read('ios/Lorventa/Lorventa.entitlements')) as Record<string, unknown>,
    pbxproj: read('ios/Lorventa.xcodeproj/project.pbxproj'),
    podfileProperties: JSON.parse(read('ios/Podfile.properties.json')) as Record<string, unknown>,
    buildGradle: read('android/app/build.gradle'),
    gradleProperties: read('android/gradle.properties'),
    podfile: read('ios/Podfile'),
    privacyInfo: plist.parse(read('ios/Lorventa/PrivacyInfo.xcprivacy')) as Record<string, unknown>,
    // Returns null for a missing file instead of throwing, so the test can say which rules file is
    // absent.
    androidXml: (name) => {
      const file = path.join(dir, 'android/app/src/main/res/xml', name);
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
    embeddedAndroidFonts: existsSync(path.join(dir, 'android/app/src/main/assets/fonts')),
  };
}

/**
 * The environment each profile is generated with and what must come out of it. Development passes
 * no settings and no profile name, and buildEnv strips any inherited ones, so it covers a plain
 * local run. Preview expects the same results as production: HTTPS only and the production push
 * environment.
 */
const PROFILES = [
  { profile: 'development', env: {}, cleartext: true, aps: 'development' },
  {
    profile: 'preview',
    env: { EAS_BUILD_PROFILE: 'preview', ...STORE_SETTINGS },
    cleartext: false,
    aps: 'production',
  },
  {
    profile: 'production',
    env: { EAS_BUILD_PROFILE: 'production', ...STORE_SETTINGS },
    cleartext: false,
    aps: 'production',
  },
] as const;

const WANTED_ANDROID = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
];
/** Brought in by libraries' own manifests; only a removal marker keeps them out of the merged one. */
const REMOVED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/**
 * These must not appear in the generated manifest at all, not even with a removal marker. That is
 * stricter than REMOVED_ANDROID, whose entries must be present and marked.
 */
const NEVER_ANDROID = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];
/**
 * Each key is a reason text for asking the user something the app does not ask. The test looks for
 * the key itself, so an empty text would fail as well.
 */
const UNWANTED_IOS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

// Every profile gets its own copy and one prebuild, which its tests share because generating is
// slow. The tests only read the result, so their order does not matter.
for (const { profile, env, cleartext, aps } of PROFILES) {
  describe(`the ${profile} build`, () => {
    let dir = '';
    let generated: Generated;

    before(async () => {
      // Set before prebuild runs, so that the cleanup knows the folder even when generating fails.
      dir = projectCopy();
      generated = await prebuild(dir, env);
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('asks Android for the camera and the position, and keeps out what the app never uses', () => {
      for (const name of WANTED_ANDROID) {
        assert.ok(generated.permissions.has(name), `${name} missing`);
        // An entry marked for removal would also satisfy the check above, though it means the
        // opposite, so a wanted permission must carry no tools:node.
        assert.equal(generated.permissions.get(name)?.['tools:node'], undefined, `${name} removed`);
      }
      for (const name of REMOVED_ANDROID)
        assert.equal(generated.permissions.get(name)?.['tools:node'], 'remove', name);
      for (const name of NEVER_ANDROID) assert.ok(!generated.permissions.has(name), `${name} present`);
      // The picker's camera needs it to save its picture on Android 9 and older, and only there.
      assert.equal(
        generated.permissions.get('android.permission.WRITE_EXTERNAL_STORAGE')?.['android:maxSdkVersion'],
        '28',
      );
    });

    it('shows one Indonesian text for the camera and one for the position while in use, and no other', () => {
      const info = generated.infoPlist;
      assert.equal(info.NSCameraUsageDescription, PermissionTexts.camera);
      assert.equal(info.NSLocationWhenInUseUsageDescription, PermissionTexts.locationWhenInUse);
      for (const key of UNWANTED_IOS) assert.ok(!(key in info), `${key} present: ${String(info[key])}`);
      assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
      // The dev client's own text for finding Metro; a build phase strips it from every build but Debug.
      assert.match(String(info.NSLocalNetworkUsageDescription), /^Expo Dev Launcher /);
      assert.match(generated.pbxproj, /\[Expo Dev Launcher\] Strip Local Network Keys for Release/);
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    });

    it(cleartext ? 'allows plain HTTP to a LAN service' : 'allows HTTPS only', () => {
      // Manifest attributes are read as text, so the expected flag is compared as 'true' or
      // 'false'. Both platforms must agree: plain HTTP in development, none in preview and
      // production.
      assert.equal(generated.application['android:usesCleartextTraffic'], String(cleartext));
      // Any other key in the dictionary would make iOS ignore NSAllowsArbitraryLoads.
      assert.deepEqual(
        { ...(generated.infoPlist.NSAppTransportSecurity as object) },
        { NSAllowsArbitraryLoads: cleartext },
      );
    });

    it(`registers for the ${aps} push environment, without the push service's location module`, () => {
      assert.equal(generated.entitlements['aps-environment'], aps);
      // Anchored to a whole line, so a commented-out setting does not count. The location module
      // is switched off separately for Gradle here and for CocoaPods below.
      assert.match(generated.gradleProperties, /^onesignal\.disableLocation=true$/m);
      assert.match(generated.podfile, /^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
    });

    it("gives Android notifications the app's own small icon, white on nothing, at every density", () => {
      const res = path.join(dir, 'android/app/src/main/res');
      // A 24 dp icon at Android's density factors 1, 1.5, 2, 3 and 4.
      for (const [density, size] of [
        ['mdpi', 24],
        ['hdpi', 36],
        ['xhdpi', 48],
        ['xxhdpi', 72],
        ['xxxhdpi', 96],
      ] as const) {
        const png = readFileSync(path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png'));
        // A PNG's header chunk comes first, so its fields sit at fixed places: 8 bytes of
        // signature, 4 of length and 4 of type put the width at byte 16 and the height at 20. The
        // bit depth follows at 24 and the colour type at 25, where 6 means RGBA.
        assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [size, size], density);
        assert.equal(png[25], 6, `${density} keeps its alpha channel`);
      }
      // The plugin is given #0288D1; the resource holds it with an opaque alpha of FF in front.
      assert.match(
        readFileSync(path.join(res, 'values/strings.xml'), 'utf8'),
        /<string name="onesignal_notification_accent_color">FF0288D1<\/string>/,
      );
    });

    it('builds every iOS target for the same system and a real team', () => {
      const targets = [...generated.pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map(
        (m) => m[1],
      );
      // The set compared below folds repeats, so it could not show that entries had gone missing.
      // The count requires at least four before the values are compared.
      assert.ok(targets.length >= 4, 'the app and the push extension');
      assert.deepEqual(new Set(targets), new Set([IOS_DEPLOYMENT_TARGET]));
      // The pods take their minimum system from this file, not from the Xcode project, so the two
      // must name the same version.
      assert.equal(generated.podfileProperties['ios.deploymentTarget'], IOS_DEPLOYMENT_TARGET);
      const teams = new Set(
        [...generated.pbxproj.matchAll(/(?:DEVELOPMENT_TEAM|DevelopmentTeam) = ([^;]+);/g)].map((m) => m[1]),
      );
      // An unset team id pasted into the project would appear as this word. Development may have
      // no team, whereas the store profiles must use the configured id in every entry found.
      assert.ok(!teams.has('undefined'));
      if (profile !== 'development')
        assert.deepEqual(teams, new Set([STORE_SETTINGS.LORVENTA_APPLE_TEAM_ID]));
    });

    it('keeps the secure store, the push ids and the session off Android backups, both old and new', () => {
      const { application } = generated;
      // Backup stays on; what travels is decided by the two rules files. Android 11 and older read
      // fullBackupContent, Android 12 and newer read dataExtractionRules when the app targets
      // them, so both must hold the same limits.
      assert.equal(application['android:allowBackup'], 'true');
      for (const [attribute, name] of [
        ['android:fullBackupContent', 'lorventa_backup_rules'],
        ['android:dataExtractionRules', 'lorventa_data_extraction_rules'],
      ] as const) {
        assert.equal(application[attribute], `@xml/${name}`);
        const rules = generated.androidXml(`${name}.xml`);
        assert.ok(rules !== null, `${name}.xml missing`);
        // Android 12's rules have one section for the cloud and one for a phone-to-phone transfer.
        const sections =
          name === 'lorventa_backup_rules'
            ? [rules]
            : ['cloud-backup', 'device-transfer'].map(
                (tag) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(rules)?.[1] ?? '',
              );
        // A missing cloud-backup or device-transfer section arrives here as an empty text, has no
        // include and fails the first comparison, so neither can be dropped unnoticed.
        for (const section of sections) {
          const includes = [...section.matchAll(/<include domain="([^"]+)" path="([^"]+)"\/>/g)].map(
            (m) => `${m[1]}:${m[2]}`,
          );
          // Only preferences travel: AsyncStorage's database, where the session's plain keys are, never does.
          assert.deepEqual(includes, ['sharedpref:.']);
          // Android stores each shared preferences set as a file named after it with .xml added,
          // which is why the list's names gain that ending. The comparison covers the order too,
          // and an exclusion missing from one section fails even if the other has it.
          const excludes = [...section.matchAll(/<exclude domain="sharedpref" path="([^"]+)"\/>/g)].map(
            (m) => m[1],
          );
          assert.deepEqual(
            excludes,
            PREFERENCES_KEPT_OFF_BACKUP.map((p) => `${p}.xml`),
          );
        }
        // Spelled out instead of taken from PREFERENCES_KEPT_OFF_BACKUP: the rules are compared
        // with that list above, so a name deleted from it would vanish from both sides and go
        // unnoticed.
        for (const prefs of ['SecureStore.xml', 'OneSignal.xml', 'com.google.android.gms.appid.xml']) {
          assert.ok(rules.includes(`path="${prefs}"`), `${name}: ${prefs}`);
        }
      }
    });

    it('ships the privacy manifest and each font once, as an asset of the bundle', () => {
      // (plist parses into objects without a prototype)
      assert.deepEqual(
        JSON.parse(JSON.stringify(generated.privacyInfo)),
        JSON.parse(JSON.stringify(PRIVACY_MANIFEST)),
      );
      // An entry here or a file in Android's assets/fonts would mean a second copy of a font
      // besides the one in the bundle.
      assert.ok(!('UIAppFonts' in generated.infoPlist), 'fonts embedded on iOS');
      assert.ok(!generated.embeddedAndroidFonts, 'fonts embedded on Android');
    });

    it('signs an Android release with the upload key, never with the debug key', () => {
      // Starts at buildTypes to pass over the release block of signingConfigs, and ends at the
      // first closing brace indented by eight spaces, so it depends on the layout of the generated
      // file. If nothing matches, the text is empty and the first assertion fails, so the
      // debug-key check cannot pass on its own.
      const release =
        /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(generated.buildGradle)?.[1] ?? '';
      // Without the LORVENTA_UPLOAD_STORE_FILE property the signing config is null, which leaves
      // the release unsigned instead of falling back to another key.
      assert.match(
        release,
        /signingConfig findProperty\('LORVENTA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : null/,
      );
      assert.doesNotMatch(release, /signingConfigs\.debug/);
    });
  });
}

describe('a store build with development settings', () => {
  it('stops in expo config and in expo prebuild, naming every setting to fix', async () => {
    const dir = projectCopy();
    try {
      // One setting is wrong and the others are absent. The output must report both the plain HTTP
      // address and the push id, which shows that checking goes on after the first problem.
      const env = buildEnv({
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8808/api/',
      });
      for (const args of [
        ['config', '--json'],
        ['prebuild', '--no-install', '--platform', 'android'],
      ]) {
        const { code, output } = await run(dir, args, env);
        assert.notEqual(code, 0, `${args[0]} went through`);
        assert.match(output, /The production build of Lorventa cannot be configured/);
        assert.match(
          output,
          /EXPO_PUBLIC_API_BASE_URL must be the service's https:\/\/ address, not "http:\/\/192\.168\.1\.20:8808\/api\/"/,
        );
        assert.match(output, /EXPO_PUBLIC_ONESIGNAL_APP_ID is still the placeholder/);
      }
      // Prebuild has to stop before it writes the Android project. ENOENT is demanded by code, so
      // an unreadable file would not pass for a missing one.
      assert.throws(() => readFileSync(path.join(dir, 'android/app/build.gradle')), { code: 'ENOENT' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("an eas build started on the developer's machine", () => {
  // EAS CLI reads the app config in its own process, with its own command line and no EAS_BUILD_PROFILE.
  const EAS = `const { getConfig } = require(require.resolve('expo/config', { paths: [process.cwd()] }));
getConfig(process.cwd(), { skipSDKVersionRequirement: true });
console.log('configured');
`;
  // Starts the script directly with Node, so process.argv holds a path ending in bin/eas followed
  // by the build arguments, as the app config would see them under EAS CLI. The script finds
  // expo/config from the working directory, that is, through the copy's linked node_modules. Like
  // run, it resolves with a failing exit code.
  function eas(dir: string, args: string[], env: Record<string, string>) {
    return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(dir, 'bin', 'eas'), ...args], {
        cwd: dir,
        env: buildEnv(env) as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, output }));
    });
  }

  let dir = '';
  before(() => {
    dir = projectCopy();
    // PROJECT_FILES leaves eas.json out, so it is added here, next to the profiles' names used on
    // the command lines below.
    cpSync(path.join(ROOT, 'eas.json'), path.join(dir, 'eas.json'));
    mkdirSync(path.join(dir, 'bin'));
    writeFileSync(path.join(dir, 'bin', 'eas'), EAS);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Title, command line, settings, and whether configuring must succeed. The profile is given on
  // the command line alone, since buildEnv removes EAS_BUILD_PROFILE. The second run names no
  // profile and must be held to the production rules.
  const runs: [string, string[], Record<string, string>, boolean][] = [
    [
      'production without its settings stops',
      ['build', '--profile', 'production', '-p', 'android'],
      {},
      false,
    ],
    ['no profile is production, and stops', ['build', '--platform', 'all'], {}, false],
    ['production with its settings goes through', ['build', '--profile', 'production'], STORE_SETTINGS, true],
    ['development goes through without settings', ['build', '--profile', 'development'], {}, true],
  ];
  for (const [what, args, env, passes] of runs) {
    it(what, async () => {
      const { code, output } = await eas(dir, args, env);
      if (passes) {
        assert.equal(code, 0, output);
      } else {
        // A crash of any kind also exits with a non-zero code, so the message is checked as well
        // to prove that the settings were what stopped it.
        assert.notEqual(code, 0, output);
        assert.match(output, /The production build of Lorventa cannot be configured/);
      }
    });
  }
});
