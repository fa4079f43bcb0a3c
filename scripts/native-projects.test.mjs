// `expo prebuild --no-install` into a temporary copy of the project: the native projects it
// writes, and what autolinking finds in them. Runs offline, without Xcode or the Android SDK.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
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

function prebuild(dir, env = {}) {
  const result = run(dir, ['expo', 'prebuild', '--no-install'], env);
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
const infoPlist = (dir) => read(dir, 'ios/Lumenfold/Info.plist');

describe('native projects without Firebase', () => {
  let dir = '';
  before(() => {
    dir = copyProject('plain');
    prebuild(dir);
  });

  test('autolinking finds the display-mode module for Android, with its Gradle build', () => {
    const result = run(dir, ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
    assert.equal(result.status, 0, result.stderr);
    const found = JSON.parse(result.stdout).modules.find((m) => m.packageName === 'display-mode');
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
      const result = run(dir, ['expo-modules-autolinking', 'resolve', '-p', platform, '--json']);
      assert.equal(result.status, 0, result.stderr);
      const found = JSON.parse(result.stdout).modules.find(
        (m) => m.packageName === 'expo-secure-store',
      );
      assert.ok(found, `expo-secure-store is not linked on ${platform}`);
    }
    // Its plugin leaves the store out of Android's backups and device transfers, and asks for
    // no Face ID.
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    assert.doesNotMatch(infoPlist(dir), /NSFaceIDUsageDescription/);
  });

  test('the Android manifest drops unused permissions and turns backup off', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.match(
        manifest,
        new RegExp(
          `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
        ),
      );
    }
    assert.match(manifest, /android:allowBackup="false"/);
  });

  test('iOS declares no non-exempt encryption and keeps the default linkage', () => {
    assert.match(infoPlist(dir), /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    assert.equal(
      JSON.parse(read(dir, 'ios/Podfile.properties.json'))['ios.useFrameworks'],
      undefined,
    );
  });
});

describe('native projects with Firebase', () => {
  const options = (platform, appId) =>
    Object.fromEntries(
      Object.entries({
        API_KEY: `AIza-${platform}`,
        APP_ID: appId,
        MESSAGING_SENDER_ID: '1',
        PROJECT_ID: 'lumen-test',
        STORAGE_BUCKET: 'lumen-test.appspot.com',
      }).map(([name, value]) => [`EXPO_PUBLIC_FIREBASE_${platform}_${name}`, value]),
    );
  const firebaseEnv = (dir) => ({
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICES_PLIST: path.join(dir, 'GoogleService-Info.plist'),
    ...options('ANDROID', '1:1:android:a1'),
    ...options('IOS', '1:1:ios:b2'),
  });
  let dir = '';
  before(() => {
    dir = copyProject('firebase');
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
    prebuild(dir, firebaseEnv(dir));
  });

  test('iOS links Firebase as React Native Firebase supports it: Swift packages, dynamic frameworks', () => {
    assert.equal(
      JSON.parse(read(dir, 'ios/Podfile.properties.json'))['ios.useFrameworks'],
      'dynamic',
    );
    assert.doesNotMatch(read(dir, 'ios/Podfile'), /\$RNFirebaseDisableSPM = true/);
    assert.ok(existsSync(path.join(dir, 'ios/Lumenfold/GoogleService-Info.plist')));
  });

  test('Android applies the Google services and Crashlytics plugins to its config file', () => {
    assert.ok(existsSync(path.join(dir, 'android/app/google-services.json')));
    const appGradle = read(dir, 'android/app/build.gradle');
    assert.match(appGradle, /com\.google\.gms\.google-services/);
    assert.match(appGradle, /com\.google\.firebase\.crashlytics/);
  });

  test('a config file without its app options stops the build with the reason', () => {
    const { GOOGLE_SERVICES_JSON } = firebaseEnv(dir);
    const result = run(dir, ['expo', 'config', '--json'], { GOOGLE_SERVICES_JSON });
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr,
      /Firebase on android: GOOGLE_SERVICES_JSON is set, but EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY/,
    );
  });
});
