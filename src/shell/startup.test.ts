import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import {
  DeviceCompromisedError,
  runStartup,
  startTelemetry,
  type StartupServices,
} from './startup';

function recordingServices(overrides: Partial<StartupServices> = {}) {
  const steps: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    steps.push(name);
  };
  const services: StartupServices = {
    holdLaunchScreen: step('hold launch screen'),
    styleSystemBars: step('style system bars'),
    requestHighestRefreshRate: step('refresh rate'),
    telemetry: {
      installErrorRoutes: () => void steps.push('error routes'),
      initialiseFirebase: step('firebase'),
      startAmplitude: step('amplitude'),
      setUpRemoteConfig: step('remote config'),
    },
    isDeviceCompromised: async () => {
      steps.push('integrity');
      return false;
    },
    loadPreferences: async () => {
      steps.push('preferences');
      return Preferences.load(new MemoryKeyValueStorage());
    },
    releaseLaunchScreen: step('release launch screen'),
    reportUnawaited: () => steps.push('reported'),
    ...overrides,
  };
  return { services, steps };
}

describe('runStartup', () => {
  it('runs the steps in order, starts on the intro the first time, and leaves telemetry for later', async () => {
    const { services, steps } = recordingServices();
    const result = await runStartup(services);
    expect(steps).toEqual([
      'error routes',
      'hold launch screen',
      'style system bars',
      'refresh rate',
      'integrity',
      'preferences',
      'release launch screen',
    ]);
    expect(result.firstRoute).toBe('/intro');

    await startTelemetry(services);
    expect(steps.slice(7)).toEqual(['firebase', 'amplitude', 'remote config']);
  });

  it.each([
    [{ 'isIntroShown.1.0': 'true' }, '/home'],
    [{ 'isIntroShown.1.0': 'false' }, '/intro'],
  ])('chooses the first route from %j', async (stored, expected) => {
    const { services } = recordingServices({
      loadPreferences: () => Preferences.load(new MemoryKeyValueStorage(stored)),
    });
    expect((await runStartup(services)).firstRoute).toBe(expected);
  });

  it('keeps the launch screen until a slow preferences load has finished', async () => {
    let finishLoad: (preferences: Preferences) => void = () => {};
    const { services, steps } = recordingServices({
      loadPreferences: () => new Promise((done) => (finishLoad = done)),
    });
    const started = runStartup(services);
    await new Promise((done) => setTimeout(done, 20));
    expect(steps).not.toContain('release launch screen');
    finishLoad(await Preferences.load(new MemoryKeyValueStorage()));
    await started;
    expect(steps[steps.length - 1]).toBe('release launch screen');
  });

  it('stops at a failing preferences load and never releases the launch screen', async () => {
    const { services, steps } = recordingServices({
      loadPreferences: async () => {
        throw new Error('storage unreadable');
      },
    });
    await expect(runStartup(services)).rejects.toThrow('storage unreadable');
    expect(steps).not.toContain('release launch screen');
  });

  it('stops the telemetry steps at a failing Firebase start', async () => {
    const { services, steps } = recordingServices();
    services.telemetry.initialiseFirebase = async () => {
      throw new Error('unsupported platform');
    };
    await expect(startTelemetry(services)).rejects.toThrow('unsupported platform');
    expect(steps).not.toContain('amplitude');
    expect(steps).not.toContain('remote config');
  });

  it.each<[string, Partial<StartupServices>]>([
    ['the device check', { isDeviceCompromised: async () => true }],
    ['the preferences', { loadPreferences: () => Promise.reject(new Error('storage broken')) }],
    ['the launch screen', { releaseLaunchScreen: () => Promise.reject(new Error('no splash')) }],
  ])('reports a failure of %s as fatal, once', async (_step, failing) => {
    const reported: unknown[] = [];
    const { services } = recordingServices({
      ...failing,
      reportUnawaited: (error) => reported.push(error),
    });
    const failure = await runStartup(services).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(reported).toEqual([failure]);
  });

  it('reports a failing remote configuration set-up, and nothing before Firebase is up', async () => {
    const reported: unknown[] = [];
    const { services } = recordingServices({ reportUnawaited: (error) => reported.push(error) });
    services.telemetry.setUpRemoteConfig = () => Promise.reject(new Error('defaults refused'));
    await expect(startTelemetry(services)).rejects.toThrow('defaults refused');
    expect(reported).toHaveLength(1);

    services.telemetry.initialiseFirebase = () => Promise.reject(new Error('unsupported'));
    await expect(startTelemetry(services)).rejects.toThrow('unsupported');
    expect(reported).toHaveLength(1);
  });

  it('stops on a rooted device before the preferences are read', async () => {
    const { services, steps } = recordingServices({ isDeviceCompromised: async () => true });
    await expect(runStartup(services)).rejects.toBeInstanceOf(DeviceCompromisedError);
    expect(steps).not.toContain('preferences');
  });

  it('does not wait for the refresh rate or Amplitude, and reports a failed Amplitude start', async () => {
    const { services, steps } = recordingServices({
      requestHighestRefreshRate: () => new Promise(() => {}),
    });
    services.telemetry.startAmplitude = () => Promise.reject(new Error('amplitude down'));
    await runStartup(services);
    expect(steps).toContain('release launch screen');
    await startTelemetry(services);
    await new Promise((done) => setTimeout(done, 0));
    expect(steps).toContain('remote config');
    expect(steps).toContain('reported');
  });
});
