const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');

/**
 * A digest of what a build inlines beyond the source files: every `EXPO_PUBLIC_*` value (from the
 * environment or the `.env` files the Expo CLI has loaded by now) and the public app config, which
 * the web build inlines into expo-constants. Metro keeps each module's transform with these values
 * baked in, so without them in the cache key a build can carry the settings of an earlier one.
 */
function buildSettingsDigest(projectRoot) {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify({ publicEnv, exp })).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
const lazyReactNativeWeb = path.join(__dirname, 'config', 'lazy-react-native-web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // On the web, `react-native` is react-native-web's index, which evaluates every component and
  // API it has on load; the packages that require it whole get one that evaluates each on use.
  if (
    platform === 'web' &&
    [
      'react-native',
      'react-native/index',
      'react-native-web',
      'react-native-web/dist/index',
    ].includes(moduleName) &&
    context.originModulePath !== lazyReactNativeWeb
  ) {
    return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  }
  // expo-sqlite loads its developer-tools client only in development; a web release build leaves
  // that WebSocket client out instead of carrying it unused in the entry bundle.
  if (
    platform === 'web' &&
    !context.dev &&
    moduleName === 'expo/devtools' &&
    context.originModulePath.includes(`${path.sep}expo-sqlite${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  // expo-router reaches expo-symbols' Material Symbols font (almost 1 MB) through its native tabs,
  // which the app does not use; it draws its icons with @expo/vector-icons.
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Token rank tables are fetched as data files on the web, not bundled as script.
config.resolver.assetExts.push('tiktoken');
// Builds with the same settings share the cache; other settings get transforms of their own.
config.cacheVersion = `settings-${buildSettingsDigest(__dirname)}`;

module.exports = config;
