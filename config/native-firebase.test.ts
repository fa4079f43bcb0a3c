import { FirebaseConfigError, nativeFirebaseFiles } from './native-firebase';

const googleServicesJson = JSON.stringify({
  project_info: { project_id: 'lumen-prod' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:other',
        android_client_info: { package_name: 'app.other' },
      },
    },
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:abc',
        android_client_info: { package_name: 'app.lumenfold' },
      },
    },
  ],
});
const googleServicesPlist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>PROJECT_ID</key>
  <string>lumen-prod</string>
  <key>BUNDLE_ID</key>
  <string>app.lumenfold</string>
  <key>GOOGLE_APP_ID</key>
  <string>1:1:ios:def</string>
</dict></plist>`;
const files: Record<string, string> = {
  'google-services.json': googleServicesJson,
  'GoogleService-Info.plist': googleServicesPlist,
  'other-app.plist': googleServicesPlist.replace('app.lumenfold', 'app.other'),
  'broken.json': '{ not json',
};

const androidOptions = {
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIza-android',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1:android:abc',
  EXPO_PUBLIC_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID: 'lumen-prod',
  EXPO_PUBLIC_FIREBASE_ANDROID_STORAGE_BUCKET: 'lumen-prod.appspot.com',
};
const iosOptions = {
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIza-ios',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:1:ios:def',
  EXPO_PUBLIC_FIREBASE_IOS_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID: 'lumen-prod',
  EXPO_PUBLIC_FIREBASE_IOS_STORAGE_BUCKET: 'lumen-prod.appspot.com',
};

const run = (env: Record<string, string | undefined>) =>
  nativeFirebaseFiles({
    env,
    appIds: { android: 'app.lumenfold', ios: 'app.lumenfold' },
    readFile: (path) => {
      if (!(path in files)) throw new Error(`ENOENT: ${path}`);
      return files[path];
    },
  });

describe('nativeFirebaseFiles', () => {
  it.each<[string, Record<string, string | undefined>, Record<string, string>]>([
    [
      'neither half: Firebase off, blank values count as unset',
      { GOOGLE_SERVICES_JSON: ' ', EXPO_PUBLIC_FIREBASE_IOS_API_KEY: '' },
      {},
    ],
    [
      'both halves on both platforms',
      {
        GOOGLE_SERVICES_JSON: 'google-services.json',
        GOOGLE_SERVICES_PLIST: 'GoogleService-Info.plist',
        ...androidOptions,
        ...iosOptions,
      },
      { android: 'google-services.json', ios: 'GoogleService-Info.plist' },
    ],
    [
      'Android only',
      { GOOGLE_SERVICES_JSON: 'google-services.json', ...androidOptions },
      { android: 'google-services.json' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(run(env)).toEqual(expected);
  });

  it.each<[string, Record<string, string | undefined>, RegExp]>([
    [
      'app options without the config file',
      { ...androidOptions },
      /android: EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, .* set, but GOOGLE_SERVICES_JSON is not/,
    ],
    [
      'one app option without the config file',
      { EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID: 'lumen-prod' },
      /ios: EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID set, but GOOGLE_SERVICES_PLIST is not/,
    ],
    [
      'the config file without its app options',
      {
        GOOGLE_SERVICES_JSON: 'google-services.json',
        EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIza',
      },
      /GOOGLE_SERVICES_JSON is set, but EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID, EXPO_PUBLIC_FIREBASE_ANDROID_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID, EXPO_PUBLIC_FIREBASE_ANDROID_STORAGE_BUCKET not/,
    ],
    [
      'a config file that is not there',
      { GOOGLE_SERVICES_JSON: 'missing.json', ...androidOptions },
      /cannot read GOOGLE_SERVICES_JSON \(missing\.json\)/,
    ],
    [
      'a config file that is no JSON',
      { GOOGLE_SERVICES_JSON: 'broken.json', ...androidOptions },
      /broken\.json is not a Firebase config file/,
    ],
    [
      'a property list given for Android',
      { GOOGLE_SERVICES_JSON: 'GoogleService-Info.plist', ...androidOptions },
      /is not a Firebase config file/,
    ],
    [
      'a config file of another app',
      { GOOGLE_SERVICES_PLIST: 'other-app.plist', ...iosOptions },
      /other-app\.plist has no app for app\.lumenfold/,
    ],
    [
      'options of another Firebase project',
      {
        GOOGLE_SERVICES_JSON: 'google-services.json',
        ...androidOptions,
        EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID: 'lumen-staging',
      },
      /EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID not as in google-services\.json/,
    ],
  ])('stops the build: %s', (_case, env, message) => {
    expect(() => run(env)).toThrow(FirebaseConfigError);
    expect(() => run(env)).toThrow(message);
  });
});
