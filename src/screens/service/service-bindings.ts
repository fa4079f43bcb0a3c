/*
 * Ties the service list and service edit routes to the state holders behind them. Each binding
 * names the key its holder is found under and, when bound, puts a factory in the route's scope
 * that builds the controller from app-wide services and the route's own params. A screen passes
 * its binding to `useRouteHolder` to get that holder, as the edit screen does.
 */
import { Platform } from 'react-native';

import { getServiceCatalog, serviceFetch } from '@/services/service-catalog-instance';
import { appNavigation, PreferencesKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { ServiceEditController } from './service-edit-controller';
import { ServiceListController } from './service-list-controller';

export const ServiceListControllerKey = new ServiceKey<ServiceListController>(
  'ServiceListController',
);
export const ServiceEditControllerKey = new ServiceKey<ServiceEditController>(
  'ServiceEditController',
);

/** "/service": the user's services. */
export const serviceListBinding: RouteBinding<ServiceListController> = {
  holder: ServiceListControllerKey,
  // `lazyPut` takes a function, so the `registry.find` lookups run when the holder is built, not
  // when the route is bound.
  bind(scope, params) {
    scope.lazyPut(
      ServiceListControllerKey,
      () =>
        new ServiceListController({
          catalog: getServiceCatalog(registry.find(PreferencesKey)),
          navigation: appNavigation,
          params,
          analytics: registry.find(AnalyticsKey),
          reportUncaught,
        }),
    );
  },
};

/** "/service-edit": one service, added ("id" absent) or changed. */
export const serviceEditBinding: RouteBinding<ServiceEditController> = {
  holder: ServiceEditControllerKey,
  // The key given to `lazyPut` must be the one in `holder`, or the holder would be registered
  // under a key nobody asks for.
  bind(scope, params) {
    scope.lazyPut(
      ServiceEditControllerKey,
      () =>
        new ServiceEditController({
          catalog: getServiceCatalog(registry.find(PreferencesKey)),
          fetch: serviceFetch,
          analytics: registry.find(AnalyticsKey),
          navigation: appNavigation,
          params,
          texts,
          pageOrigin: Platform.OS === 'web' ? globalThis.location?.origin : undefined,
          reportUncaught,
        }),
    );
  },
};
