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

/** Whether a build setting is given (as settings.ts reads it: blank counts as unset). */
const given = (name) => (process.env[name] ?? '').trim().length > 0;
const amplitudeSet = () => given('EXPO_PUBLIC_AMPLITUDE_API_KEY');
/** The web's Firebase options are complete (settings.ts: the five it requires). */
const webFirebaseSet = () =>
  ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET'].every((part) =>
    given(`EXPO_PUBLIC_FIREBASE_WEB_${part}`),
  );

const config = getDefaultConfig(__dirname);
const lazyReactNativeWeb = path.join(__dirname, 'config', 'lazy-react-native-web.js');
const leftOutOfWeb = new Set(require('./config/react-native-web-left-out'));
const unsetService = path.join(__dirname, 'config', 'unset-service.js');
const mobxProduction = path.join(
  __dirname,
  'node_modules',
  'mobx',
  'dist',
  'mobx.esm.production.min.js',
);
const lowlightCore = path.join(__dirname, 'node_modules', 'lowlight', 'lib', 'index.js');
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
  // A web release build leaves out the react-native-web exports nothing reads (the list says how
  // that is checked).
  if (platform === 'web' && !context.dev && context.originModulePath === lazyReactNativeWeb) {
    const name = /^react-native-web\/dist\/exports\/(\w+)$/.exec(moduleName)?.[1];
    if (name && leftOutOfWeb.has(name)) return { type: 'empty' };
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
  // A web release build leaves out the SDKs of the services its settings leave unset; the app
  // only loads them when set (telemetry-startup.ts, amplitude-service.ts).
  if (platform === 'web' && !context.dev) {
    const unset =
      (moduleName === '@amplitude/analytics-react-native' && !amplitudeSet()) ||
      (moduleName === './firebase-services' &&
        context.originModulePath.endsWith(path.join('telemetry', 'telemetry-startup.ts')) &&
        !webFirebaseSet());
    if (unset) return { type: 'sourceFile', filePath: unsetService };
  }
  // A web release build takes MobX's own production build, which leaves out its development
  // checks and messages and is smaller than the same source minified here.
  if (platform === 'web' && !context.dev && moduleName === 'mobx') {
    return { type: 'sourceFile', filePath: mobxProduction };
  }
  // lowlight's index also exports its sets of every grammar; code highlighting loads each grammar
  // on demand, so it takes the highlighter alone.
  if (moduleName === 'lowlight') {
    return { type: 'sourceFile', filePath: lowlightCore };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The formula typesetter's stylesheet and fonts are files of the build, fetched with the first
// formula, not a stylesheet every page would load.
config.resolver.assetExts.push('css', 'woff2');
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
// Token rank tables are fetched as data files on the web, not bundled as script.
config.resolver.assetExts.push('tiktoken');
// Builds with the same settings share the cache; other settings get transforms of their own.
config.cacheVersion = `settings-${buildSettingsDigest(__dirname)}`;

module.exports = config;
