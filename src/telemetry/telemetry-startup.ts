import { Platform } from 'react-native';

import { registry as processRegistry, type ServiceRegistry } from '@/shell/service-registry';
import {
  type FirebaseAppOptions,
  type FirebasePlatform,
  type Settings,
  settings as buildSettings,
} from '@/shell/settings';
import type { TelemetryStartup } from '@/shell/startup';

import {
  AmplitudeAnalyticsService,
  type AmplitudeClient,
  defaultAmplitudeClient,
} from './amplitude-service';
import {
  AnalyticsKey,
  type AnalyticsService,
  DeveloperLogAnalyticsService,
  ForwardingAnalytics,
} from './analytics';
import {
  type CrashReporter,
  CrashReporterKey,
  developerLogCrashSink,
  reportFatal,
  SinkCrashReporter,
} from './crash-reporter';
import { installUncaughtErrorRoute } from './error-routes';
import type { FirebaseServices } from './firebase-services';
import { LateAnalytics, LateCrashReporter, LateRemoteConfig } from './late-services';
import {
  LocalRemoteConfigBackend,
  remoteConfigDefaults,
  RemoteConfigServiceKey,
  setUpRemoteConfigService,
} from './remote-config-service';

const firebasePlatforms: readonly string[] = ['android', 'ios', 'macos', 'web'];

export class UnsupportedPlatformError extends Error {
  constructor(readonly platform: string) {
    super(`Firebase has no app options for the platform "${platform}"`);
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * The Firebase options of `platform`: undefined when they are not set (the
 * app then runs with developer-log stand-ins); a platform Firebase does not
 * serve throws `UnsupportedPlatformError`.
 */
export function firebaseOptionsFor(
  platform: string,
  settings: Settings,
): FirebaseAppOptions | undefined {
  if (!firebasePlatforms.includes(platform)) throw new UnsupportedPlatformError(platform);
  return settings.firebaseOptions[platform as FirebasePlatform];
}

/**
 * Loads the platform's Firebase SDK only when it is configured, since its native side may be
 * absent; on the web it comes in a chunk of its own.
 */
async function connectPlatformFirebase(options: FirebaseAppOptions): Promise<FirebaseServices> {
  const { connectFirebase } = await import('./firebase-services');
  return connectFirebase(options);
}

export interface TelemetryStartupOptions {
  /** Default: `Platform.OS`. */
  platform?: string;
  settings?: Settings;
  registry?: ServiceRegistry;
  connectFirebase?: (options: FirebaseAppOptions) => Promise<FirebaseServices>;
  amplitude?: AmplitudeClient;
  installUncaughtErrorRoute?: (reporter: CrashReporter) => void;
}

export interface TelemetryStartupSteps extends TelemetryStartup {
  /** The fatal reporting of the uncaught error route, for work started without waiting. */
  reportUnawaited(error: unknown): void;
}

/**
 * The start-up steps that install the error routes and bring up Firebase, the
 * Amplitude client and the remote configuration. A service whose settings are
 * absent is replaced by a stand-in that writes to the developer log.
 */
export function createTelemetryStartup(
  options: TelemetryStartupOptions = {},
): TelemetryStartupSteps {
  const platform = options.platform ?? Platform.OS;
  const settings = options.settings ?? buildSettings;
  const registry = options.registry ?? processRegistry;
  const connectFirebase = options.connectFirebase ?? connectPlatformFirebase;
  const installRoute = options.installUncaughtErrorRoute ?? installUncaughtErrorRoute;
  const secrets = [settings.completionApiKey, settings.amplitudeApiKey];
  const amplitude = settings.amplitudeApiKey
    ? (options.amplitude ?? defaultAmplitudeClient)
    : undefined;

  let firebase: FirebaseServices | undefined;

  // The first screen is drawn before these steps run: what it finds meanwhile waits for them.
  const lateCrashReporter = new LateCrashReporter();
  // Reports wait until Firebase is up, or go to the developer log when it cannot start.
  let crashReporter: CrashReporter = lateCrashReporter;
  let routesInstalled = false;
  const lateAnalytics = new LateAnalytics();
  const lateRemoteConfig = new LateRemoteConfig(remoteConfigDefaults(settings));
  registry.put(CrashReporterKey, lateCrashReporter);
  registry.put(AnalyticsKey, lateAnalytics);
  registry.put(RemoteConfigServiceKey, lateRemoteConfig);

  return {
    installErrorRoutes() {
      if (routesInstalled) return;
      routesInstalled = true;
      installRoute(lateCrashReporter);
    },

    async initialiseFirebase() {
      let firebaseOptions: FirebaseAppOptions | undefined;
      try {
        firebaseOptions = firebaseOptionsFor(platform, settings);
        if (firebaseOptions) firebase = await connectFirebase(firebaseOptions);
      } catch (error) {
        // What the screens logged and reported meanwhile goes to the developer log instead.
        crashReporter = new SinkCrashReporter(developerLogCrashSink, secrets);
        lateCrashReporter.attach(crashReporter);
        lateAnalytics.attach(
          new ForwardingAnalytics([
            new DeveloperLogAnalyticsService('Firebase Analytics'),
            new DeveloperLogAnalyticsService('Amplitude'),
          ]),
        );
        throw error;
      }
      if (!firebaseOptions) {
        console.info(
          `[Firebase] no app options for ${platform}; analytics, crash reports and remote configuration use the developer log and the built-in defaults`,
        );
      }
      crashReporter = new SinkCrashReporter(firebase?.crashes ?? developerLogCrashSink, secrets);
      registry.put(CrashReporterKey, crashReporter);
      lateCrashReporter.attach(crashReporter);

      const services: AnalyticsService[] = [
        firebase?.analytics ?? new DeveloperLogAnalyticsService('Firebase Analytics'),
        amplitude
          ? new AmplitudeAnalyticsService(amplitude)
          : new DeveloperLogAnalyticsService('Amplitude'),
      ];
      const analytics = new ForwardingAnalytics(services);
      registry.put(AnalyticsKey, analytics);
      lateAnalytics.attach(analytics);
    },

    async startAmplitude() {
      if (!amplitude) {
        console.info('[Amplitude] no API key; events are written to the developer log');
        return;
      }
      await amplitude.init(settings.amplitudeApiKey);
    },

    async setUpRemoteConfig() {
      const service = await setUpRemoteConfigService(
        firebase?.remoteConfig ?? new LocalRemoteConfigBackend(),
        remoteConfigDefaults(settings),
        (error) => reportFatal(crashReporter, error),
      );
      registry.put(RemoteConfigServiceKey, service);
      lateRemoteConfig.attach(service);
    },

    reportUnawaited: (error) => reportFatal(crashReporter, error),
  };
}
