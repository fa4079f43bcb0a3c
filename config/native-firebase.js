// Native Firebase has two halves that must agree: the config file that the native plugins link
// (`GOOGLE_SERVICES_JSON`, `GOOGLE_SERVICES_PLIST`) and the app options that the JavaScript side
// reads (`EXPO_PUBLIC_FIREBASE_ANDROID_*`, `EXPO_PUBLIC_FIREBASE_IOS_*`). A build with one half
// only would start half-configured, so the app config stops with the reason instead.
// Plain CommonJS, since the app config can import nothing else.
const { readFileSync } = require('node:fs');

class FirebaseConfigError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'FirebaseConfigError';
  }
}

const requiredOptions = [
  'API_KEY',
  'APP_ID',
  'MESSAGING_SENDER_ID',
  'PROJECT_ID',
  'STORAGE_BUCKET',
];

/**
 * @param {string} text
 * @param {string} key
 * @returns {string | undefined}
 */
function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

/**
 * @typedef {{ projectId?: string, appId?: string }} FileIds
 * @typedef {{
 *   fileVariable: string,
 *   optionPrefix: string,
 *   readIds: (text: string, appId: string) => FileIds,
 * }} PlatformRule
 * @typedef {'android' | 'ios'} NativePlatform
 */

/** @type {Record<NativePlatform, PlatformRule>} */
const rules = {
  android: {
    fileVariable: 'GOOGLE_SERVICES_JSON',
    optionPrefix: 'EXPO_PUBLIC_FIREBASE_ANDROID_',
    readIds(text, packageName) {
      const json = JSON.parse(text);
      const client = json.client?.find(
        (/** @type {any} */ entry) =>
          entry.client_info?.android_client_info?.package_name === packageName,
      );
      return {
        projectId: json.project_info?.project_id,
        appId: client?.client_info?.mobilesdk_app_id,
      };
    },
  },
  ios: {
    fileVariable: 'GOOGLE_SERVICES_PLIST',
    optionPrefix: 'EXPO_PUBLIC_FIREBASE_IOS_',
    readIds(text, bundleId) {
      if (!text.includes('<plist')) throw new Error('not a property list');
      return {
        projectId: plistString(text, 'PROJECT_ID'),
        appId:
          plistString(text, 'BUNDLE_ID') === bundleId
            ? plistString(text, 'GOOGLE_APP_ID')
            : undefined,
      };
    },
  },
};

/**
 * The config file of each native platform that has Firebase, after checking that the platform's
 * app options are set too and name the same Firebase app. Throws `FirebaseConfigError` otherwise.
 *
 * @param {{
 *   env: Record<string, string | undefined>,
 *   appIds: Record<NativePlatform, string>,
 *   readFile?: (path: string) => string,
 * }} options `appIds`: the Android package and the iOS bundle identifier.
 * @returns {Partial<Record<NativePlatform, string>>}
 */
function nativeFirebaseFiles({ env, appIds, readFile = (path) => readFileSync(path, 'utf8') }) {
  /** @type {Partial<Record<NativePlatform, string>>} */
  const files = {};
  for (const platform of /** @type {NativePlatform[]} */ (['android', 'ios'])) {
    const { fileVariable, optionPrefix, readIds } = rules[platform];
    const value = (/** @type {string} */ name) => env[name]?.trim() || undefined;
    const fail = (/** @type {string} */ reason) => {
      throw new FirebaseConfigError(`Firebase on ${platform}: ${reason}`);
    };
    const file = value(fileVariable);
    const given = Object.keys(env).filter((name) => name.startsWith(optionPrefix) && value(name));

    if (!file) {
      if (given.length > 0) {
        fail(
          `${given.join(', ')} set, but ${fileVariable} is not. Point ${fileVariable} at the ` +
            `Firebase config file of the same app, or unset ${optionPrefix}*.`,
        );
      }
      continue;
    }
    const missing = requiredOptions.map((name) => optionPrefix + name).filter((n) => !value(n));
    if (missing.length > 0) {
      fail(
        `${fileVariable} is set, but ${missing.join(', ')} not. Copy them from the same ` +
          `Firebase app, or unset ${fileVariable}.`,
      );
    }

    let text = '';
    try {
      text = readFile(file);
    } catch {
      fail(`cannot read ${fileVariable} (${file}).`);
    }
    /** @type {FileIds} */
    let ids = {};
    try {
      ids = readIds(text, appIds[platform]);
    } catch {
      fail(`${file} is not a Firebase config file.`);
    }
    if (!ids.appId) fail(`${file} has no app for ${appIds[platform]}.`);
    const differing = Object.entries({ PROJECT_ID: ids.projectId, APP_ID: ids.appId })
      .filter(([name, fileValue]) => value(optionPrefix + name) !== fileValue)
      .map(([name]) => optionPrefix + name);
    if (differing.length > 0) fail(`${differing.join(', ')} not as in ${file}.`);
    files[platform] = file;
  }
  return files;
}

module.exports = { FirebaseConfigError, nativeFirebaseFiles };
