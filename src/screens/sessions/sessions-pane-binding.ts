import { showNotice } from '@/screens/common/notice-bar';
import { appNavigation, StoreServiceKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { getStoreService } from '@/store';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { platformConversationExports } from './sessions-binding';
import { SessionsController } from './sessions-controller';

/** The pane's own controller, apart from the one of a conversations screen open beside it. */
export const SessionsPaneControllerKey = new ServiceKey<SessionsController>(
  'SessionsPaneController',
);

/**
 * The conversations beside the chat on a wide screen: a conversation picked there takes the
 * chat's place instead of stacking over it.
 */
export const sessionsPaneBinding: RouteBinding<SessionsController> = {
  holder: SessionsPaneControllerKey,
  bind(scope) {
    scope.lazyPut(StoreServiceKey, getStoreService);
    scope.lazyPut(
      SessionsPaneControllerKey,
      () =>
        new SessionsController({
          store: scope.find(StoreServiceKey),
          navigation: { openChat: (reason, session) => appNavigation.showChat(reason, session) },
          analytics: registry.find(AnalyticsKey),
          texts,
          showNotice,
          reportUncaught,
          exports: platformConversationExports(scope.find(StoreServiceKey)),
        }),
    );
  },
};
