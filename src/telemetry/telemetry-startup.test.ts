import { ServiceRegistry } from '@/shell/service-registry';
import type { FirebaseAppOptions, Settings } from '@/shell/settings';
import { runStartup } from '@/shell/startup';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import type { AmplitudeClient } from './amplitude-service';
import { AnalyticsKey } from './analytics';
import {
  type CrashReport,
  type CrashReporter,
  CrashReporterKey,
  reportFatal,
} from './crash-reporter';
import type { FirebaseServices } from './firebase-services';
import { LocalRemoteConfigBackend, RemoteConfigServiceKey } from './remote-config-service';
import { createTelemetryStartup, UnsupportedPlatformError } from './telemetry-startup';
import { RecordingAnalyticsService } from './testing';

const iosOptions: FirebaseAppOptions = {
  apiKey: 'ios-key',
  appId: '1:1:ios:1',
  messagingSenderId: '1',
  projectId: 'lumenfold',
  storageBucket: 'lumenfold.appspot.com',
};

function settingsWith(overrides: Partial<Settings> = {}): Settings {
  return {
    completionBaseAddress: '',
    completionApiKey: '',
    completionRelay: false,
    amplitudeApiKey: '',
    storeListingId: '',
    firebaseOptions: { android: undefined, ios: undefined, macos: undefined, web: undefined },
    privacyPolicyUrl: 'https://example.test/privacy',
    termsOfUseUrl: 'https://example.test/terms',
    twitterUrl: 'https://twitter.com/example',
    telegramUrl: 'https://t.me/example',
    productPageUrl: 'https://example.test',
    reportAnswerUrl: 'mailto:report@example.test',
    ...overrides,
  };
}

function fakeFirebase() {
  const reports: (string | CrashReport)[] = [];
  const remoteConfig = new LocalRemoteConfigBackend();
  remoteConfig.fetchAndActivate = () => Promise.reject(new Error('no network'));
  const services: FirebaseServices = {
    analytics: new RecordingAnalyticsService('Firebase Analytics'),
    crashes: {
      addBreadcrumb: (line) => void reports.push(line),
      record: (r) => void reports.push(r),
    },
    remoteConfig,
  };
  return { services, reports, connect: jest.fn(async () => services) };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('createTelemetryStartup', () => {
  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts without any service settings and registers working stand-ins', async () => {
    const registry = new ServiceRegistry();
    const connectFirebase = jest.fn();
    const installUncaughtErrorRoute = jest.fn();
    const steps = createTelemetryStartup({
      platform: 'ios',
      settings: settingsWith(),
      registry,
      connectFirebase,
      installUncaughtErrorRoute,
    });

    steps.installErrorRoutes();
    await steps.initialiseFirebase();
    await steps.startAmplitude();
    await steps.setUpRemoteConfig();

    expect(connectFirebase).not.toHaveBeenCalled();
    expect(installUncaughtErrorRoute).toHaveBeenCalledTimes(1);
    await expect(registry.find(AnalyticsKey).logEvent('page_home_show')).resolves.toBeUndefined();
    await expect(registry.find(CrashReporterKey).addBreadcrumb('x')).resolves.toBeUndefined();
    expect(registry.find(RemoteConfigServiceKey).getText('useTermUrl')).toBe(
      'https://example.test/terms',
    );
  });

  it.each(['windows', 'native'])('refuses the platform %s', async (platform) => {
    const steps = createTelemetryStartup({
      platform,
      settings: settingsWith(),
      registry: new ServiceRegistry(),
      installUncaughtErrorRoute: jest.fn(),
    });
    await expect(steps.initialiseFirebase()).rejects.toBeInstanceOf(UnsupportedPlatformError);
  });

  it('brings up Firebase and Amplitude when their settings are present', async () => {
    const registry = new ServiceRegistry();
    const firebase = fakeFirebase();
    const amplitudeCalls: string[] = [];
    const amplitude: AmplitudeClient = {
      init: async (key) => void amplitudeCalls.push(`init ${key}`),
      track: async (type) => void amplitudeCalls.push(`track ${type}`),
    };
    const amplitudeApiKey = '0123456789abcdef0123456789abcdef';
    const steps = createTelemetryStartup({
      platform: 'ios',
      settings: settingsWith({
        amplitudeApiKey,
        firebaseOptions: { android: undefined, ios: iosOptions, macos: undefined, web: undefined },
      }),
      registry,
      connectFirebase: firebase.connect,
      amplitude,
      installUncaughtErrorRoute: jest.fn(),
    });

    await steps.initialiseFirebase();
    await steps.startAmplitude();
    await steps.setUpRemoteConfig();
    await registry.find(AnalyticsKey).logEvent('msg_copy');
    await settle();

    expect(firebase.connect).toHaveBeenCalledWith(iosOptions);
    expect((firebase.services.analytics as RecordingAnalyticsService).events).toEqual([
      { name: 'msg_copy' },
    ]);
    expect(amplitudeCalls).toEqual([`init ${amplitudeApiKey}`, 'track msg_copy']);
    // The failed remote fetch reaches Crashlytics as the one fatal report.
    expect(firebase.reports).toEqual([
      expect.objectContaining({ error: 'Error: no network', fatal: true }),
    ]);
  });

  it('holds what the first screen logs and reports until the services are up, then sends it in order', async () => {
    const registry = new ServiceRegistry();
    const firebase = fakeFirebase();
    const steps = createTelemetryStartup({
      platform: 'ios',
      settings: settingsWith({
        firebaseOptions: { android: undefined, ios: iosOptions, macos: undefined, web: undefined },
      }),
      registry,
      connectFirebase: firebase.connect,
      installUncaughtErrorRoute: jest.fn(),
    });
    // Found by a screen's binding before the telemetry steps run.
    const analytics = registry.find(AnalyticsKey);
    const crashReporter = registry.find(CrashReporterKey);
    const remoteConfig = registry.find(RemoteConfigServiceKey);
    const sent = Promise.all([
      analytics.logEvent('page_home_show'),
      crashReporter.addBreadcrumb('early line'),
      analytics.logEvent('msg_copy'),
    ]);
    expect(remoteConfig.getText('useTermUrl')).toBe('https://example.test/terms');
    expect(firebase.reports).toEqual([]);

    await steps.initialiseFirebase();
    await sent;
    await steps.setUpRemoteConfig();

    expect((firebase.services.analytics as RecordingAnalyticsService).events).toEqual([
      { name: 'page_home_show' },
      { name: 'msg_copy' },
    ]);
    expect(firebase.reports[0]).toBe('early line');
    expect(remoteConfig.getText('useTermUrl')).toBe('https://example.test/terms');
    await analytics.logEvent('msg_share', { status: 'success', raw: '' });
    expect((firebase.services.analytics as RecordingAnalyticsService).events).toHaveLength(3);
  });

  it.each<[string, boolean]>([
    ['hands them to Crashlytics once it is up', true],
    ['hands them to the developer log when Firebase cannot start', false],
  ])(
    'installs the uncaught route before the first screen, holds its early reports, and %s',
    async (_case, firebaseStarts) => {
      const registry = new ServiceRegistry();
      const firebase = fakeFirebase();
      if (!firebaseStarts) firebase.connect.mockRejectedValue(new Error('no Firebase here'));
      const routes: CrashReporter[] = [];
      const steps = createTelemetryStartup({
        platform: 'ios',
        settings: settingsWith({
          firebaseOptions: {
            android: undefined,
            ios: iosOptions,
            macos: undefined,
            web: undefined,
          },
        }),
        registry,
        connectFirebase: firebase.connect,
        installUncaughtErrorRoute: (reporter) => void routes.push(reporter),
      });
      await runStartup({
        holdLaunchScreen: async () => undefined,
        styleSystemBars: async () => undefined,
        telemetry: steps,
        isDeviceCompromised: async () => false,
        loadPreferences: () => Preferences.load(new MemoryKeyValueStorage()),
        releaseLaunchScreen: async () => undefined,
        reportUnawaited: steps.reportUnawaited,
      });
      // A screen's error and a failure of unawaited work, both before the telemetry steps.
      expect(routes).toHaveLength(1);
      reportFatal(routes[0]!, new Error('early screen error'));
      steps.reportUnawaited(new Error('early unawaited failure'));
      await settle();
      expect(firebase.reports).toEqual([]);

      await steps.initialiseFirebase().catch(() => undefined);
      await settle();
      const early = [
        expect.objectContaining({ error: 'Error: early screen error', fatal: true }),
        expect.objectContaining({ error: 'Error: early unawaited failure', fatal: true }),
      ];
      if (firebaseStarts) {
        expect(firebase.reports).toEqual(early);
      } else {
        expect(firebase.reports).toEqual([]);
        const developerLog = jest.mocked(console.info).mock.calls.map(([line]) => String(line));
        expect(developerLog.filter((line) => line.includes('fatal report'))).toEqual([
          expect.stringContaining('early screen error'),
          expect.stringContaining('early unawaited failure'),
        ]);
      }
    },
  );

  it('fills the telemetry slot of the start-up sequence', async () => {
    const registry = new ServiceRegistry();
    const steps = createTelemetryStartup({
      platform: 'web',
      settings: settingsWith(),
      registry,
      installUncaughtErrorRoute: jest.fn(),
    });
    const result = await runStartup({
      holdLaunchScreen: async () => undefined,
      styleSystemBars: async () => undefined,
      telemetry: steps,
      isDeviceCompromised: async () => false,
      loadPreferences: () => Preferences.load(new MemoryKeyValueStorage()),
      releaseLaunchScreen: async () => undefined,
      reportUnawaited: steps.reportUnawaited,
    });
    expect(result.firstRoute).toBe('/intro');
    expect(registry.isRegistered(RemoteConfigServiceKey)).toBe(true);
  });
});
