import * as SplashScreen from 'expo-splash-screen';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from '@/store/preferences';
import { createTelemetryStartup } from '@/telemetry/telemetry-startup';

import { AppearanceKey, PreferencesKey } from './app-services';
import { AppearanceSetting } from './appearance';
import { appearanceSurface } from './appearance-surface';
import { isDeviceCompromised } from './device-integrity';
import { keepHighestRefreshRate } from './display-mode';
import { nativeDisplayModeService } from './display-mode-service';
import { registry } from './service-registry';
import { runStartup, startTelemetry, type StartupResult } from './startup';
import { styleSystemBars } from './system-bars';
import { claimTab } from './tab-claim';

const telemetry = createTelemetryStartup();

/** The uncaught error route: a fatal report, and the app carries on. */
export const reportUncaught = (error: unknown): void => telemetry.reportUnawaited(error);

let started: Promise<StartupResult> | undefined;
let finished: StartupResult | undefined;

/** Runs the start-up sequence once per process with the platform's services. */
export function startApp(): Promise<StartupResult> {
  // A browser page has asked before the router loaded (this call then does nothing); otherwise the
  // tab is claimed beside the preferences read rather than after it.
  claimTab();
  if (started) return started;
  started = runStartup({
    holdLaunchScreen: () => SplashScreen.preventAutoHideAsync().then(() => {}),
    styleSystemBars: () => styleSystemBars(reportUncaught).catch(reportUncaught),
    requestHighestRefreshRate: (() => {
      const service = nativeDisplayModeService();
      return service ? () => keepHighestRefreshRate(service, () => {}) : undefined;
    })(),
    telemetry,
    isDeviceCompromised,
    loadPreferences: async () => {
      const preferences = await Preferences.load(AsyncStorage, { onSaveError: reportUncaught });
      registry.put(PreferencesKey, preferences);
      // The palette is chosen before the first screen is drawn.
      registry.put(AppearanceKey, new AppearanceSetting(preferences, appearanceSurface));
      return preferences;
    },
    releaseLaunchScreen: () => SplashScreen.hideAsync(),
    reportUnawaited: reportUncaught,
  });
  started.then(
    (result) => (finished = result),
    () => {},
  );
  return started;
}

/** The result of `startApp` once it has finished; undefined before, or when it failed. */
export function finishedStartApp(): StartupResult | undefined {
  return finished;
}

let telemetryStarted = false;

/** Starts the telemetry services once per process; the root view calls it after the first frame. */
export function startAppTelemetry(): void {
  if (telemetryStarted) return;
  telemetryStarted = true;
  startTelemetry({ telemetry, reportUnawaited: reportUncaught }).catch(reportUncaught);
}
