import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidDataExtraction } from './config/android-data-extraction';
import { withNativeFirebase } from './config/firebase-plugins';
import { withHardwareKeyboard } from './config/hardware-keyboard';
import { nativeFirebaseFiles } from './config/native-firebase';
import { privacyManifests } from './config/privacy-manifests';

// The launch screen shows the background of the system's scheme, as the first screen does unless
// another appearance was chosen; the icon's and the system UI's stay dark (the palettes'
// backgrounds, src/shell/palettes.ts).
const background = '#16161A';
const lightBackground = '#FAFAFC';
const appId = 'app.lumenfold';

// Native Firebase links only when its config files are given, per platform; a build without them
// still runs, with analytics, crash reports and remote configuration on the developer log.
const firebaseFiles = nativeFirebaseFiles({
  env: process.env,
  appIds: { android: appId, ios: appId },
});

// A build whose built-in service is a relay carries no service key: the relay adds it.
const relayBuild = ['1', 'true', 'yes'].includes(
  (process.env.EXPO_PUBLIC_COMPLETION_RELAY ?? '').trim().toLowerCase(),
);
if (relayBuild && (process.env.EXPO_PUBLIC_COMPLETION_API_KEY ?? '').trim() !== '') {
  throw new Error(
    'EXPO_PUBLIC_COMPLETION_RELAY is on, so EXPO_PUBLIC_COMPLETION_API_KEY must be empty: ' +
      'the relay adds the service key, and a key in the build could be read by anyone',
  );
}

// The path the web build is served under, for a deployment in a sub-folder of a site ("/lumenfold");
// none at a site's root.
const webBasePath = process.env.WEB_BASE_PATH?.trim().replace(/\/+$/, '');
if (webBasePath && !/^\/[\w\-.~/]*$/.test(webBasePath)) {
  throw new Error(`WEB_BASE_PATH must be a path such as /lumenfold, not ${webBasePath}`);
}

const app = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Lumenfold',
  slug: 'lumenfold',
  version: '1.0.0',
  scheme: 'lumenfold',
  // Every screen lays out both ways; locking one would shut out users whose device is fixed in
  // the other.
  orientation: 'default',
  icon: './assets/images/icon.png',
  // The system's light or dark scheme reaches the app, which follows it unless the user chose one.
  userInterfaceStyle: 'automatic',
  backgroundColor: background,
  ios: {
    bundleIdentifier: appId,
    supportsTablet: true,
    googleServicesFile: firebaseFiles.ios,
    config: { usesNonExemptEncryption: false },
    privacyManifests,
  },
  android: {
    package: appId,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: background },
    googleServicesFile: firebaseFiles.android,
    // Conversations stay on the device: no cloud backup (here) or device transfer (the data
    // extraction rules) of the app's files.
    allowBackup: false,
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Firebase Analytics asks for the advertising identifier, which the app does not collect.
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-router',
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: lightBackground,
        dark: { backgroundColor: background },
      },
    ],
    'expo-localization',
    'expo-sqlite',
    // Sharing out needs nothing from the plugin; receiving shares stays off.
    'expo-sharing',
    'expo-video',
    'expo-web-browser',
    'expo-font',
    'expo-image',
    // Service keys. No Face ID is ever asked for; the app's own data-extraction rules already
    // leave every file, the store's included, out of backups and device transfers.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    [
      'expo-build-properties',
      {
        android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
        // React Native Firebase takes the Firebase SDK as Swift packages, which need dynamic
        // frameworks: with static ones its `pod install` stops.
        ...(firebaseFiles.ios ? { ios: { useFrameworks: 'dynamic' } } : {}),
      },
    ],
  ],
  experiments: { typedRoutes: false, ...(webBasePath ? { baseUrl: webBasePath } : {}) },
});

export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeFirebase(withHardwareKeyboard(withAndroidDataExtraction(app(config))), firebaseFiles);
