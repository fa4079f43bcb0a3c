import { appNavigation, PreferencesKey, StoreServiceKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { unsentDrafts } from '@/shell/unsent-drafts';
import { getStoreService } from '@/store';
import { AnalyticsKey } from '@/telemetry/analytics';

import { HomeController } from './home-controller';

export const HomeControllerKey = new ServiceKey<HomeController>('HomeController');

/** "/home": the process-wide store and the home controller built with it. */
export const homeBinding: RouteBinding<HomeController> = {
  holder: HomeControllerKey,
  bind(scope) {
    scope.lazyPut(StoreServiceKey, getStoreService);
    scope.lazyPut(
      HomeControllerKey,
      () =>
        new HomeController({
          store: scope.find(StoreServiceKey),
          navigation: appNavigation,
          analytics: registry.find(AnalyticsKey),
          // The services' code comes with the screens that use it, not with the home screen.
          hasService: async () => {
            const { getServiceCatalog } = await import('@/services/service-catalog-instance');
            return getServiceCatalog(registry.find(PreferencesKey)).services.length > 0;
          },
          reportUncaught,
          drafts: unsentDrafts,
        }),
    );
  },
};
