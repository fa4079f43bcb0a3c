import type { ConfigContext, ExpoConfig } from 'expo/config';

import { nativeFirebaseFiles } from './config/native-firebase';

// One dark theme: the launch screen and the system UI use its background.
const background = '#16161A';
const appId = 'app.lumenfold';

// Native Firebase links only when its config files are given; a build without them still runs,
// with analytics, crash reports and remote configuration on the developer log.
const firebaseFiles = nativeFirebaseFiles({
  env: process.env,
  appIds: { android: appId, ios: appId },
});
const firebasePlugins: ExpoConfig['plugins'] =
  firebaseFiles.android || firebaseFiles.ios
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/crashlytics',
        // React Native Firebase takes the Firebase SDK as Swift packages, which need dynamic
        // frameworks: with static ones its `pod install` stops.
        ...(firebaseFiles.ios
          ? [['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }] as [string, object]]
          : []),
      ]
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumenfold',
  slug: 'lumenfold',
  version: '1.0.0',
  scheme: 'lumenfold',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: background,
  ios: {
    bundleIdentifier: appId,
    supportsTablet: true,
    googleServicesFile: firebaseFiles.ios,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: appId,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: background },
    googleServicesFile: firebaseFiles.android,
    // Conversations stay on the device: no cloud backup or device transfer of the database.
    allowBackup: false,
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
        backgroundColor: background,
      },
    ],
    'expo-localization',
    'expo-sqlite',
    'expo-video',
    'expo-web-browser',
    'expo-font',
    'expo-image',
    // Service keys: no Face ID prompt is ever asked for; Android's backup rules leave the store out.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    ...firebasePlugins,
  ],
  experiments: { typedRoutes: false },
});
