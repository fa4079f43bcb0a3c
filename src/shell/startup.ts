import type { Preferences } from '@/store/preferences';
import { PreferenceValue } from '@/store/preferences';

export type FirstRoute = '/home' | '/intro';

export class DeviceCompromisedError extends Error {
  constructor() {
    super('The device is rooted or jailbroken');
    this.name = 'DeviceCompromisedError';
  }
}

/** The telemetry steps: the two error routes, Firebase, Amplitude, remote configuration. */
export interface TelemetryStartup {
  /**
   * First of all, before the first screen: the uncaught error route (the toolkit route is the
   * root view's error boundary). Their reports wait until Firebase is up.
   */
  installErrorRoutes(): void;
  /** Awaited: Firebase for the current platform; the reports that waited go to it. */
  initialiseFirebase(): Promise<void>;
  /** Started and not awaited. */
  startAmplitude(): Promise<void>;
  /** Awaited: settings and defaults; starts the remote fetch and registers the service. */
  setUpRemoteConfig(): Promise<void>;
}

/** The platform services that start-up brings up, injected so the order can be tested. */
export interface StartupServices {
  holdLaunchScreen(): Promise<void>;
  styleSystemBars(): Promise<void>;
  /** Android only; undefined elsewhere. Handles its own failure. */
  requestHighestRefreshRate?: () => Promise<void>;
  telemetry: TelemetryStartup;
  isDeviceCompromised(): Promise<boolean>;
  loadPreferences(): Promise<Preferences>;
  releaseLaunchScreen(): Promise<void>;
  /** Where errors of work started without waiting go (the uncaught error route). */
  reportUnawaited(error: unknown): void;
}

export interface StartupResult {
  preferences: Preferences;
  firstRoute: FirstRoute;
}

/**
 * Runs once per process while the launch screen is up; the first screen is
 * drawn as soon as the preferences are read. An error in an awaited step ends
 * start-up there: later steps do not run and no first route is chosen. The
 * telemetry services start after the first frame (`startTelemetry`).
 */
export async function runStartup(services: StartupServices): Promise<StartupResult> {
  services.telemetry.installErrorRoutes();
  await services.holdLaunchScreen();
  await services.styleSystemBars();
  void services.requestHighestRefreshRate?.();
  try {
    if (await services.isDeviceCompromised()) throw new DeviceCompromisedError();
    const preferences = await services.loadPreferences();
    await services.releaseLaunchScreen();
    return { preferences, firstRoute: chooseFirstRoute(preferences) };
  } catch (error) {
    // A failed start is a fatal report as well.
    services.reportUnawaited(error);
    throw error;
  }
}

/**
 * Brings up Firebase for the two error routes, starts Amplitude without
 * waiting for it, and sets up the remote configuration, in that order. An
 * error of an awaited step ends it there.
 */
export async function startTelemetry({
  telemetry,
  reportUnawaited,
}: Pick<StartupServices, 'telemetry' | 'reportUnawaited'>): Promise<void> {
  await telemetry.initialiseFirebase();
  try {
    telemetry.startAmplitude().catch(reportUnawaited);
    await telemetry.setUpRemoteConfig();
  } catch (error) {
    // The crash reporter is up from here on.
    reportUnawaited(error);
    throw error;
  }
}

export function chooseFirstRoute(preferences: Preferences): FirstRoute {
  return firstRouteFor(PreferenceValue.of(preferences, 'isIntroShown').value);
}

/** The first route for the value of the intro flag. */
export function firstRouteFor(introShown: boolean): FirstRoute {
  return introShown ? '/home' : '/intro';
}
