// React Native Firebase's config plugins set up both native platforms at once and stop the
// prebuild of a platform that has no Firebase config file. A build may have Firebase on one
// platform only, so each platform here gets its own part of those plugins, and only when it has
// its config file. Analytics goes without the advertising identifier on both: the app tracks
// nothing across apps, so it needs neither the identifier nor a tracking prompt.
// Plain CommonJS, since the app config can import nothing else.
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withPlugins } = require('expo/config-plugins');

/**
 * A part of a React Native Firebase plugin. Their packages export only the whole plugins, so the
 * parts come from the plugins' own build folders (the prebuild checks notice when they move).
 * @param {string} packageName
 * @param {string} part
 */
function pluginPart(packageName, part) {
  const root = path.dirname(require.resolve(`${packageName}/package.json`));
  return require(path.join(root, 'plugin', 'build', part));
}

const adIdCollection = 'google_analytics_adid_collection_enabled';

/**
 * Turns off the advertising-identifier collection that Firebase Analytics' own manifest turns on.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutAndroidAdId = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const metaData = (application['meta-data'] ??= []).filter(
      (item) => item.$['android:name'] !== adIdCollection,
    );
    metaData.push({
      $: {
        'android:name': adIdCollection,
        'android:value': 'false',
        // @ts-expect-error The manifest merger's attribute, which the typings leave out.
        'tools:replace': 'android:value',
      },
    });
    application['meta-data'] = metaData;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    return config;
  });

/**
 * Applies the Firebase plugins of each platform that has a config file.
 * @type {import('expo/config-plugins').ConfigPlugin<{ android?: string, ios?: string }>}
 */
const withNativeFirebase = (config, files) => {
  /** @type {(import('expo/config-plugins').ConfigPlugin | [import('expo/config-plugins').ConfigPlugin<any>, unknown])[]} */
  const plugins = [];
  if (files.android) {
    const app = pluginPart('@react-native-firebase/app', 'android');
    const crashlytics = pluginPart('@react-native-firebase/crashlytics', 'android');
    plugins.push(
      app.withBuildscriptDependency,
      app.withApplyGoogleServicesPlugin,
      app.withCopyAndroidGoogleServices,
      crashlytics.withBuildscriptDependency,
      crashlytics.withApplyCrashlyticsPlugin,
      withoutAndroidAdId,
    );
  }
  if (files.ios) {
    const app = pluginPart('@react-native-firebase/app', 'ios');
    plugins.push(app.withFirebaseAppDelegate, app.withIosGoogleServicesFile, [
      require('@react-native-firebase/analytics/app.plugin'),
      { ios: { withoutAdIdSupport: true } },
    ]);
  }
  return withPlugins(config, plugins);
};

module.exports = { withNativeFirebase };
