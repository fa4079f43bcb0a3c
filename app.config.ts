import type { ConfigContext, ExpoConfig } from 'expo/config';

// One dark theme: the launch screen and the system UI use its background.
const background = '#16161A';

// Native Firebase links only when its config files are given; a build without them still runs,
// with analytics, crash reports and remote configuration on the developer log.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST || undefined;
const firebasePlugins: ExpoConfig['plugins'] =
  googleServicesJson || googleServicesPlist
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/crashlytics',
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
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
    bundleIdentifier: 'app.lumenfold',
    supportsTablet: true,
    googleServicesFile: googleServicesPlist,
  },
  android: {
    package: 'app.lumenfold',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: background },
    googleServicesFile: googleServicesJson,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-router',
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
    ...firebasePlugins,
  ],
  experiments: { typedRoutes: false },
});
