// `expo prebuild --no-install` into a temporary copy of the project: the native projects it
// writes, and what autolinking finds in them. Runs offline, without Xcode or the Android SDK.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The project's files as git sees them (committed or not, ignored ones left out). */
function copyProject(name) {
  const dir = path.join(scratch, name);
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && existsSync(path.join(root, file)));
  for (const file of files) cpSync(path.join(root, file), path.join(dir, file));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function run(dir, args, env = {}) {
  return spawnSync('npx', args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

function prebuild(dir, platform, env = {}) {
  const result = run(dir, ['expo', 'prebuild', '--no-install', '-p', platform], env);
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
const infoPlist = (dir) => read(dir, 'ios/Lumenfold/Info.plist');
const podfileProperties = (dir) => JSON.parse(read(dir, 'ios/Podfile.properties.json'));

/** The React Native packages that the platform's build links, as its Podfile or Gradle asks. */
function linkedPackages(dir, platform) {
  const result = run(dir, [
    'expo-modules-autolinking',
    'react-native-config',
    '--json',
    '--platform',
    platform,
  ]);
  assert.equal(result.status, 0, result.stderr);
  return Object.keys(JSON.parse(result.stdout).dependencies);
}

/** The Expo modules that autolinking finds for the platform. */
function expoModules(dir, platform) {
  const result = run(dir, ['expo-modules-autolinking', 'resolve', '-p', platform, '--json']);
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout).modules;
}

const firebasePackages = [
  '@react-native-firebase/analytics',
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/remote-config',
];
const linkedFirebase = (dir, platform) =>
  linkedPackages(dir, platform).filter((name) => name.startsWith('@react-native-firebase/'));

const firebaseOptions = (platform, appId) =>
  Object.fromEntries(
    Object.entries({
      API_KEY: `AIza-${platform}`,
      APP_ID: appId,
      MESSAGING_SENDER_ID: '1',
      PROJECT_ID: 'lumen-test',
      STORAGE_BUCKET: 'lumen-test.appspot.com',
    }).map(([name, value]) => [`EXPO_PUBLIC_FIREBASE_${platform}_${name}`, value]),
  );

/** A Firebase config file for each platform in `dir`, and the settings of the given ones. */
function firebaseSettings(dir, platforms) {
  writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: {
        project_id: 'lumen-test',
        project_number: '1',
        storage_bucket: 'lumen-test.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:a1',
            android_client_info: { package_name: 'app.lumenfold' },
          },
          api_key: [{ current_key: 'AIza-ANDROID' }],
        },
      ],
    }),
  );
  writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>AIza-IOS</string>
<key>GCM_SENDER_ID</key><string>1</string>
<key>BUNDLE_ID</key><string>app.lumenfold</string>
<key>PROJECT_ID</key><string>lumen-test</string>
<key>STORAGE_BUCKET</key><string>lumen-test.appspot.com</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:b2</string>
</dict></plist>`,
  );
  return {
    ...(platforms.includes('android') && {
      GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
      ...firebaseOptions('ANDROID', '1:1:android:a1'),
    }),
    ...(platforms.includes('ios') && {
      GOOGLE_SERVICES_PLIST: path.join(dir, 'GoogleService-Info.plist'),
      ...firebaseOptions('IOS', '1:1:ios:b2'),
    }),
  };
}

// What every build has, Firebase or not.
describe('native projects without Firebase', () => {
  let dir = '';
  before(() => {
    dir = copyProject('plain');
    prebuild(dir, 'android');
    prebuild(dir, 'ios');
  });

  test('autolinking finds the display-mode module for Android, with its Gradle build', () => {
    const found = expoModules(dir, 'android').find((m) => m.packageName === 'display-mode');
    assert.ok(found, 'display-mode is not linked');
    const [project] = found.projects;
    assert.deepEqual(
      project.modules.map((m) => m.classifier),
      ['app.lumenfold.displaymode.DisplayModeModule'],
    );
    assert.ok(existsSync(path.join(project.sourceDir, 'build.gradle')));
    assert.ok(
      existsSync(
        path.join(
          project.sourceDir,
          'src/main/java/app/lumenfold/displaymode/DisplayModeModule.kt',
        ),
      ),
    );
  });

  test('autolinking finds the secure storage of service keys on both platforms', () => {
    for (const platform of ['android', 'ios']) {
      const linked = expoModules(dir, platform).map((m) => m.packageName);
      assert.ok(
        linked.includes('expo-secure-store'),
        `expo-secure-store is not linked on ${platform}`,
      );
    }
    // Its plugin asks for no Face ID, and leaves the app's own data-extraction rules in place.
    assert.doesNotMatch(infoPlist(dir), /NSFaceIDUsageDescription/);
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });

  test('autolinking finds the modules that write, share and pick files, on both platforms', () => {
    for (const platform of ['android', 'ios']) {
      const linked = expoModules(dir, platform).map((m) => m.packageName);
      for (const name of ['expo-file-system', 'expo-sharing', 'expo-document-picker']) {
        assert.ok(linked.includes(name), `${name} is not linked on ${platform}`);
      }
    }
  });

  test('both platforms link the hardware keyboard key commands, and the app hands them its keys', () => {
    for (const platform of ['android', 'ios']) {
      assert.ok(
        linkedPackages(dir, platform).includes('react-native-key-command'),
        `react-native-key-command is not linked on ${platform}`,
      );
    }
    const library = path.join(root, 'node_modules/react-native-key-command');
    // Android: every key press goes to the module before the views; Escape is kept from Back.
    const activity = read(dir, 'android/app/src/main/java/app/lumenfold/MainActivity.kt');
    assert.match(activity, /^import com\.expensify\.reactnativekeycommand\.KeyCommandModule$/m);
    assert.match(activity, /override fun dispatchKeyEvent\(event: KeyEvent\): Boolean \{/);
    assert.match(
      activity,
      /KeyCommandModule\.getInstance\(\)\?\.onKeyDownEvent\(event\.keyCode, event\)/,
    );
    const module = readFileSync(
      path.join(
        library,
        'android/src/main/java/com/expensify/reactnativekeycommand/KeyCommandModule.java',
      ),
      'utf8',
    );
    assert.match(module, /public static KeyCommandModule getInstance\(\)/);
    assert.match(module, /public void onKeyDownEvent\(int keyCode, KeyEvent keyEvent\)/);
    // "/" and "?", which the module cannot tell apart, go out from the activity as its event.
    assert.match(activity, /context\.emitDeviceEvent\("onKeyCommand", params\)/);
    const reactAndroid = path.join(
      root,
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react',
    );
    for (const [file, member] of [
      ['ReactApplication.kt', /public val reactHost: ReactHost\?/],
      ['ReactHost.kt', /public val currentReactContext: ReactContext\?/],
      ['bridge/ReactContext.java', /public abstract boolean hasActiveReactInstance\(\);/],
      [
        'bridge/ReactContext.java',
        /public void emitDeviceEvent\(String eventName, @Nullable Object args\)/,
      ],
      ['bridge/Arguments.kt', /@JvmStatic public fun createMap\(\): WritableMap/],
      ['bridge/WritableMap.kt', /public fun putInt\(key: String, value: Int\)/],
      ['bridge/WritableMap.kt', /public fun putString\(key: String, value: String\?\)/],
    ]) {
      assert.match(readFileSync(path.join(reactAndroid, file), 'utf8'), member, file);
    }
    // iOS: the app delegate offers the key commands at the end of the responder chain.
    const delegate = read(dir, 'ios/Lumenfold/AppDelegate.swift');
    assert.match(delegate, /override var keyCommands: \[UIKeyCommand\]\? \{/);
    assert.match(delegate, /@objc func handleKeyCommand\(_ keyCommand: UIKeyCommand\)/);
    assert.match(
      read(dir, 'ios/Lumenfold/Lumenfold-Bridging-Header.h'),
      /#import <HardwareShortcuts\.h>/,
    );
    const header = readFileSync(path.join(library, 'ios/HardwareShortcuts.h'), 'utf8');
    for (const member of [
      /\+ \(instancetype\)sharedInstance;/,
      /- \(NSArray \*\)keyCommands;/,
      /- \(void\)handleKeyCommand:\(UIKeyCommand \*\)keyCommand;/,
    ]) {
      assert.match(header, member);
    }
    // A second prebuild over the same projects writes each part once.
    prebuild(dir, 'android');
    prebuild(dir, 'ios');
    const again = read(dir, 'android/app/src/main/java/app/lumenfold/MainActivity.kt');
    assert.equal(again.match(/fun dispatchKeyEvent/g)?.length, 1);
    assert.equal(read(dir, 'ios/Lumenfold/AppDelegate.swift').match(/var keyCommands/g)?.length, 1);
    const bridging = read(dir, 'ios/Lumenfold/Lumenfold-Bridging-Header.h');
    assert.equal(bridging.match(/lumenfold-hardware-keyboard/g)?.length, 1);
  });

  test('the prebuilt main activity, with the key hand-over written in, compiles', () => {
    // Debian's kotlinc against declarations of what the activity uses (config/kotlin-check/),
    // as scripts/check-kotlin.sh does for the app's own module; the Android build uses Kotlin 2.
    const declarations = path.join(root, 'config/kotlin-check');
    const out = mkdtempSync(path.join(scratch, 'kotlin-'));
    const result = spawnSync(
      'kotlinc',
      [
        '-Werror',
        path.join(dir, 'android/app/src/main/java/app/lumenfold/MainActivity.kt'),
        ...readdirSync(declarations)
          .filter((file) => /\.(kt|java)$/.test(file))
          .map((file) => path.join(declarations, file)),
        '-d',
        out,
      ],
      { encoding: 'utf8' },
    );
    const errors = result.stderr.replace(/^OpenJDK 64-Bit Server VM warning.*\n/gm, '');
    assert.equal(result.status, 0, errors);
    assert.ok(existsSync(path.join(out, 'app/lumenfold/MainActivity.class')));
  });

  test('autolinking finds the backup-exclusion module for iOS, with its pod', () => {
    const found = expoModules(dir, 'ios').find((m) => m.packageName === 'backup-exclusion');
    assert.ok(found, 'backup-exclusion is not linked');
    assert.deepEqual(
      found.modules.map((m) => m.class),
      ['BackupExclusionModule'],
    );
    const [pod] = found.pods;
    assert.equal(pod.podName, 'BackupExclusion');
    assert.ok(existsSync(path.join(pod.podspecDir, 'BackupExclusion.podspec')));
    assert.ok(existsSync(path.join(pod.podspecDir, 'BackupExclusionModule.swift')));
  });

  test('the Android manifest drops unused permissions and the advertising ID, and keeps every file out of backups and device transfers', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      assert.match(
        manifest,
        new RegExp(`<uses-permission android:name="${permission}" tools:node="remove"/>`),
      );
    }
    assert.match(manifest, /android:allowBackup="false"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.match(body, /<exclude domain="root" path="\." \/>/, section);
      assert.doesNotMatch(body, /<include/, section);
    }
  });

  test('neither platform locks the screen to portrait', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    assert.doesNotMatch(
      manifest,
      /android:screenOrientation="(portrait|sensorPortrait|userPortrait)"/,
    );
    const orientations = infoPlist(dir).match(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
    );
    assert.ok(orientations, 'Info.plist lists the supported orientations');
    assert.match(orientations[1], /UIInterfaceOrientationLandscapeLeft/);
    assert.match(orientations[1], /UIInterfaceOrientationLandscapeRight/);
  });

  test("both platforms follow the system's light or dark scheme, the launch screen included", () => {
    // Android: expo-system-ui follows the system's night mode at start (a fixed "dark" would pin
    // it), on a day-night theme; a scheme change reaches the app without restarting the activity.
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    assert.match(
      read(dir, 'android/app/src/main/res/values/styles.xml'),
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.[\w.]*"/,
    );
    assert.match(
      read(dir, 'android/app/src/main/AndroidManifest.xml'),
      /<activity android:name="\.MainActivity" android:configChanges="[^"]*\buiMode\b/,
    );
    const splashColour = (folder) =>
      read(dir, `android/app/src/main/res/${folder}/colors.xml`).match(
        /<color name="splashscreen_background">(#\w+)<\/color>/,
      )?.[1];
    assert.deepEqual(
      [splashColour('values'), splashColour('values-night')],
      ['#FAFAFC', '#16161A'],
    );

    // iOS: the interface style, and a launch background for each appearance.
    assert.match(infoPlist(dir), /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
    const launch = JSON.parse(
      read(dir, 'ios/Lumenfold/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors;
    assert.deepEqual(
      launch.map((entry) => entry.appearances?.[0]?.value ?? 'any'),
      ['any', 'dark'],
    );
  });

  test('an Android release build is minified and drops unused resources', () => {
    const properties = read(dir, 'android/gradle.properties');
    assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  test('iOS declares no non-exempt encryption and its privacy manifest says what is collected and why', () => {
    assert.match(infoPlist(dir), /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    const manifest = read(dir, 'ios/Lumenfold/PrivacyInfo.xcprivacy');
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    for (const type of ['OtherUserContent', 'ProductInteraction', 'CrashData', 'DeviceID']) {
      assert.match(manifest, new RegExp(`<string>NSPrivacyCollectedDataType${type}</string>`));
    }
    for (const [category, reason] of [
      ['FileTimestamp', 'C617.1'],
      ['UserDefaults', 'CA92.1'],
      ['SystemBootTime', '35F9.1'],
      ['DiskSpace', 'E174.1'],
    ]) {
      assert.match(
        manifest,
        new RegExp(
          `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason}</string>`,
        ),
      );
    }
  });

  test('neither platform links React Native Firebase, so iOS keeps its default static linkage', () => {
    assert.deepEqual(linkedFirebase(dir, 'android'), []);
    assert.deepEqual(linkedFirebase(dir, 'ios'), []);
    assert.equal(podfileProperties(dir)['ios.useFrameworks'], undefined);
    assert.doesNotMatch(read(dir, 'android/app/build.gradle'), /google-services/);
  });
});

// Each platform's prebuild on its own, with the other platform's Firebase settings only and with
// its own: Firebase on one platform must leave the other's build as it is without Firebase.
describe('native projects with Firebase on one platform', () => {
  let androidOnly = '';
  let iosOnly = '';
  before(() => {
    androidOnly = copyProject('firebase-android');
    const androidSettings = firebaseSettings(androidOnly, ['android']);
    prebuild(androidOnly, 'android', androidSettings);
    prebuild(androidOnly, 'ios', androidSettings);
    iosOnly = copyProject('firebase-ios');
    const iosSettings = firebaseSettings(iosOnly, ['ios']);
    prebuild(iosOnly, 'ios', iosSettings);
    prebuild(iosOnly, 'android', iosSettings);
  });

  test('Android links Firebase and applies the Google services and Crashlytics plugins to its config file', () => {
    assert.deepEqual(linkedFirebase(androidOnly, 'android'), firebasePackages);
    assert.ok(existsSync(path.join(androidOnly, 'android/app/google-services.json')));
    const appGradle = read(androidOnly, 'android/app/build.gradle');
    assert.match(appGradle, /com\.google\.gms\.google-services/);
    assert.match(appGradle, /com\.google\.firebase\.crashlytics/);
  });

  test('Android Analytics collects no advertising ID', () => {
    const manifest = read(androidOnly, 'android/app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /<meta-data android:name="google_analytics_adid_collection_enabled" android:value="false" tools:replace="android:value"\/>/,
    );
    assert.match(
      manifest,
      /<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"\/>/,
    );
  });

  test('iOS without its own Firebase settings links none of it and starts no Firebase app', () => {
    assert.deepEqual(linkedFirebase(androidOnly, 'ios'), []);
    assert.equal(podfileProperties(androidOnly)['ios.useFrameworks'], undefined);
    assert.ok(!existsSync(path.join(androidOnly, 'ios/Lumenfold/GoogleService-Info.plist')));
    assert.doesNotMatch(read(androidOnly, 'ios/Lumenfold/AppDelegate.swift'), /FirebaseApp/);
  });

  test('iOS links Firebase as React Native Firebase supports it: Swift packages, dynamic frameworks, no advertising ID', () => {
    assert.deepEqual(linkedFirebase(iosOnly, 'ios'), firebasePackages);
    assert.equal(podfileProperties(iosOnly)['ios.useFrameworks'], 'dynamic');
    const podfile = read(iosOnly, 'ios/Podfile');
    assert.doesNotMatch(podfile, /\$RNFirebaseDisableSPM = true/);
    assert.match(podfile, /^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m);
    assert.ok(existsSync(path.join(iosOnly, 'ios/Lumenfold/GoogleService-Info.plist')));
    assert.match(read(iosOnly, 'ios/Lumenfold/AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
  });

  test('Android without its own Firebase settings links none of it', () => {
    assert.deepEqual(linkedFirebase(iosOnly, 'android'), []);
    assert.ok(!existsSync(path.join(iosOnly, 'android/app/google-services.json')));
    assert.doesNotMatch(read(iosOnly, 'android/app/build.gradle'), /google-services/);
  });

  test('a config file without its app options stops the build with the reason', () => {
    const { GOOGLE_SERVICES_JSON } = firebaseSettings(androidOnly, ['android']);
    const result = run(androidOnly, ['expo', 'config', '--json'], { GOOGLE_SERVICES_JSON });
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr,
      /Firebase on android: GOOGLE_SERVICES_JSON is set, but EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY/,
    );
  });
});
