// React Native Firebase links into a native project only when that project has its Firebase config
// file, which the prebuild copies in when the build has Firebase settings (app.config.ts). Without
// the file nothing calls the Firebase modules, and linking them anyway breaks iOS: their pods take
// Firebase as Swift packages, which stop `pod install` under the default static linkage.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('./package.json'));
const firebasePackages = Object.keys(require('./package.json').dependencies).filter((name) =>
  name.startsWith('@react-native-firebase/'),
);

/** The config files that the Firebase prebuild steps copy into each native project. */
const configFileIn = {
  android: () => existsSync(path.join(root, 'android', 'app', 'google-services.json')),
  ios: () => {
    const iosDir = path.join(root, 'ios');
    if (!existsSync(iosDir)) return false;
    return readdirSync(iosDir, { withFileTypes: true }).some(
      (entry) =>
        entry.isDirectory() &&
        existsSync(path.join(iosDir, entry.name, 'GoogleService-Info.plist')),
    );
  },
};

const unlinked = Object.fromEntries(
  Object.entries(configFileIn)
    .filter(([, hasConfigFile]) => !hasConfigFile())
    .map(([platform]) => [platform, null]),
);

module.exports = {
  dependencies: Object.fromEntries(firebasePackages.map((name) => [name, { platforms: unlinked }])),
};
