import { Linking } from 'react-native';

import { lazyFileTransfer, loadPortability } from '@/portability/lazy-portability';
import { showNotice } from '@/screens/common/notice-bar';
import { getServiceCatalog } from '@/services/service-catalog-instance';
import {
  AppearanceKey,
  appNavigation,
  PreferencesKey,
  StoreServiceKey,
} from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { platformShareSheet } from '@/shell/share-sheet';
import { getStoreService } from '@/store';
import { AnalyticsKey } from '@/telemetry/analytics';
import { getRatingPrompt } from '@/telemetry/rating-prompt';
import { RemoteConfigServiceKey } from '@/telemetry/remote-config-service';
import { texts } from '@/texts';
import { formatSessionTime } from '@/texts/session-time';

import { openWebPage } from './open-web-page';
import { SettingsController } from './settings-controller';
import { TransferController } from './transfer-controller';

export const SettingsControllerKey = new ServiceKey<SettingsController>('SettingsController');

/** "/setting": the settings controller, built with the remote configuration and the store. */
export const settingsBinding: RouteBinding<SettingsController> = {
  holder: SettingsControllerKey,
  bind(scope) {
    scope.lazyPut(StoreServiceKey, getStoreService);
    scope.lazyPut(SettingsControllerKey, () => {
      const analytics = registry.find(AnalyticsKey);
      const rating = getRatingPrompt(registry.find(PreferencesKey), analytics);
      const catalog = getServiceCatalog(registry.find(PreferencesKey));
      return new SettingsController({
        remoteConfig: registry.find(RemoteConfigServiceKey),
        analytics,
        texts,
        openStorePage: () => rating.openStorePage(),
        shareSheet: platformShareSheet,
        linking: Linking,
        openWebPage,
        openScreen: (route) => void appNavigation.push(route),
        reportUncaught,
        appearance: registry.find(AppearanceKey),
        transfer: new TransferController({
          store: scope.find(StoreServiceKey),
          files: lazyFileTransfer,
          portability: loadPortability,
          texts,
          showNotice,
          now: () => new Date(),
          // The day alone: year/month/day.
          formatDate: (date) => formatSessionTime(date).slice(0, 10),
          serviceName: (id) => catalog.find(id)?.name,
          serviceIdByName: (name) => catalog.services.find((service) => service.name === name)?.id,
        }),
      });
    });
  },
};
