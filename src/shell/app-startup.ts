import * as Device from 'expo-device';
import * as SplashScreen from 'expo-splash-screen';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from '@/store/preferences';

import { PreferencesKey } from './app-services';
import { requestHighestRefreshRate } from './display-mode';
import { nativeDisplayModeService } from './display-mode-service';
import { registry } from './service-registry';
import { runStartup, type StartupResult, type TelemetryStartup } from './startup';
import { styleSystemBars } from './system-bars';

/** Where errors of unawaited start-up work go until the crash reporter's route is installed. */
function reportUnawaited(error: unknown): void {
  console.error(error);
}

/**
 * The telemetry steps (Firebase with the error routes, Amplitude, remote
 * configuration) are not built yet; start-up runs without them until they are.
 */
const telemetryNotYetBuilt: TelemetryStartup = {
  initialiseFirebase: async () => {},
  startAmplitude: async () => {},
  setUpRemoteConfig: async () => {},
};

let started: Promise<StartupResult> | undefined;

/** Runs the start-up sequence once per process with the platform's services. */
export function startApp(): Promise<StartupResult> {
  started ??= runStartup({
    holdLaunchScreen: () => SplashScreen.preventAutoHideAsync().then(() => {}),
    styleSystemBars: () => styleSystemBars().catch(reportUnawaited),
    requestHighestRefreshRate: (() => {
      const service = nativeDisplayModeService();
      return service ? () => requestHighestRefreshRate(service, () => {}) : undefined;
    })(),
    telemetry: telemetryNotYetBuilt,
    isDeviceCompromised: () => Device.isRootedExperimentalAsync(),
    loadPreferences: async () => {
      const preferences = await Preferences.load(AsyncStorage, { onSaveError: reportUnawaited });
      registry.put(PreferencesKey, preferences);
      return preferences;
    },
    releaseLaunchScreen: () => SplashScreen.hideAsync(),
    reportUnawaited,
  });
  return started;
}
