import { lazyConversationExports } from '@/portability/lazy-portability';
import { showNotice } from '@/screens/common/notice-bar';
import { getServiceCatalog } from '@/services/service-catalog-instance';
import { appNavigation, PreferencesKey, StoreServiceKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { clipboard } from '@/shell/device-services';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, type RouteScope, ServiceKey } from '@/shell/service-registry';
import { platformShareSheet } from '@/shell/share-sheet';
import { getStoreService, type StoreApi } from '@/store';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { SessionsController, type SessionsServices } from './sessions-controller';

/** A conversation's export and share through this platform's files, share sheet and clipboard. */
export function platformConversationExports(store: StoreApi) {
  return lazyConversationExports({
    store,
    shareSheet: platformShareSheet,
    clipboard,
    texts,
    showNotice,
    now: () => new Date(),
    serviceName: (id) => getServiceCatalog(registry.find(PreferencesKey)).find(id)?.name,
  });
}

export const SessionsControllerKey = new ServiceKey<SessionsController>('SessionsController');

/** The pane's own controller, apart from the one of a conversations screen open beside it. */
export const SessionsPaneControllerKey = new ServiceKey<SessionsController>(
  'SessionsPaneController',
);

/** Registers a conversations controller under `key` that opens chats through `navigation`. */
function bindSessions(
  scope: RouteScope,
  key: ServiceKey<SessionsController>,
  navigation: SessionsServices['navigation'],
): void {
  scope.lazyPut(StoreServiceKey, getStoreService);
  scope.lazyPut(
    key,
    () =>
      new SessionsController({
        store: scope.find(StoreServiceKey),
        navigation,
        analytics: registry.find(AnalyticsKey),
        texts,
        showNotice,
        reportUncaught,
        exports: platformConversationExports(scope.find(StoreServiceKey)),
      }),
  );
}

/** "/sessions": the process-wide store and the conversations screen's controller. */
export const sessionsBinding: RouteBinding<SessionsController> = {
  holder: SessionsControllerKey,
  bind: (scope) => bindSessions(scope, SessionsControllerKey, appNavigation),
};

/**
 * The conversations beside the chat on a wide window: a conversation picked there takes the
 * chat's place instead of stacking over it.
 */
export const sessionsPaneBinding: RouteBinding<SessionsController> = {
  holder: SessionsPaneControllerKey,
  bind: (scope) =>
    bindSessions(scope, SessionsPaneControllerKey, {
      openChat: (reason, session) => appNavigation.showChat(reason, session),
    }),
};
