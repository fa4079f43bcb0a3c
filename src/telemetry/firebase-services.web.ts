import { getAnalytics, isSupported as isAnalyticsSupported, logEvent } from 'firebase/analytics';
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  isSupported as isRemoteConfigSupported,
} from 'firebase/remote-config';

import type { FirebaseAppOptions } from '@/shell/settings';

import { DeveloperLogAnalyticsService } from './analytics';
import type { FirebaseServices } from './firebase-services.types';
import { LocalRemoteConfigBackend } from './remote-config-service';

export type { FirebaseServices } from './firebase-services.types';

/**
 * Brings up the default Firebase app in the browser. No crash service runs
 * there; a browser lacking what Analytics or Remote Config need (cookies,
 * IndexedDB) gets the developer-log stand-ins for them.
 */
export async function connectFirebase(options: FirebaseAppOptions): Promise<FirebaseServices> {
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          storageBucket: options.storageBucket,
          ...(options.measurementId ? { measurementId: options.measurementId } : {}),
        });

  const analytics = (await isAnalyticsSupported()) ? getAnalytics(app) : undefined;
  const remoteConfig = (await isRemoteConfigSupported()) ? getRemoteConfig(app) : undefined;

  return {
    analytics: analytics
      ? {
          name: 'Firebase Analytics',
          async logEvent(name, properties) {
            if (properties === undefined) logEvent(analytics, name);
            else logEvent(analytics, name, { ...properties });
          },
        }
      : new DeveloperLogAnalyticsService('Firebase Analytics'),
    remoteConfig: remoteConfig
      ? {
          async configure(settings) {
            remoteConfig.settings = { ...settings };
          },
          async setDefaults(defaults) {
            remoteConfig.defaultConfig = { ...defaults };
          },
          fetchAndActivate: () => fetchAndActivate(remoteConfig),
          getString: (key) => getString(remoteConfig, key),
        }
      : new LocalRemoteConfigBackend(),
  };
}
