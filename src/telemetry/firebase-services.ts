import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics } from '@react-native-firebase/crashlytics';
import { fetchAndActivate, getRemoteConfig, getString } from '@react-native-firebase/remote-config';

import type { FirebaseAppOptions } from '@/shell/settings';

import { crashlyticsSink } from './crashlytics-sink';
import type { FirebaseServices } from './firebase-services.types';

export type { FirebaseServices } from './firebase-services.types';

/** What the instance offers beyond the modular API's setters, which cannot be awaited. */
interface AwaitableRemoteConfig {
  setConfigSettings(settings: {
    fetchTimeoutMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<unknown>;
}

/**
 * Brings up the default Firebase app (Android, iOS, macOS). When the native
 * configuration files have already created it, that app is used as it is.
 */
export async function connectFirebase(options: FirebaseAppOptions): Promise<FirebaseServices> {
  const app =
    getApps().length > 0
      ? getApp()
      : await initializeApp({
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          storageBucket: options.storageBucket,
          // Required by the native module's check, unused without Realtime Database.
          databaseURL: '',
          ...(options.clientId ? { clientId: options.clientId } : {}),
        });
  const analytics = getAnalytics(app);
  const crashlytics = getCrashlytics(app);
  const remoteConfig = getRemoteConfig(app);
  const awaitable = remoteConfig as unknown as AwaitableRemoteConfig;

  return {
    analytics: {
      name: 'Firebase Analytics',
      async logEvent(name, properties) {
        await (properties === undefined
          ? logEvent(analytics, name)
          : logEvent(analytics, name, { ...properties }));
      },
    },
    crashes: crashlyticsSink(crashlytics),
    remoteConfig: {
      configure: (settings) => awaitable.setConfigSettings(settings),
      async setDefaults(defaults) {
        await awaitable.setDefaults({ ...defaults });
      },
      fetchAndActivate: () => fetchAndActivate(remoteConfig),
      getString: (key) => getString(remoteConfig, key),
    },
  };
}
