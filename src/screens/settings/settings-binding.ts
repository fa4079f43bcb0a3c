import { Linking } from 'react-native';

import { AppearanceKey, PreferencesKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { canChooseAppearance } from '@/shell/appearance-surface';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { platformShareSheet } from '@/shell/share-sheet';
import { AnalyticsKey } from '@/telemetry/analytics';
import { getRatingPrompt } from '@/telemetry/rating-prompt';
import { RemoteConfigServiceKey } from '@/telemetry/remote-config-service';
import { texts } from '@/texts';

import { openWebPage } from './open-web-page';
import { SettingsController } from './settings-controller';

export const SettingsControllerKey = new ServiceKey<SettingsController>('SettingsController');

/** "/setting": the settings controller, built with the remote configuration. */
export const settingsBinding: RouteBinding<SettingsController> = {
  holder: SettingsControllerKey,
  bind(scope) {
    scope.lazyPut(SettingsControllerKey, () => {
      const analytics = registry.find(AnalyticsKey);
      const rating = getRatingPrompt(registry.find(PreferencesKey), analytics);
      return new SettingsController({
        remoteConfig: registry.find(RemoteConfigServiceKey),
        analytics,
        texts,
        openStorePage: () => rating.openStorePage(),
        shareSheet: platformShareSheet,
        linking: Linking,
        openWebPage,
        reportUncaught,
        appearance: canChooseAppearance ? registry.find(AppearanceKey) : undefined,
      });
    });
  },
};
