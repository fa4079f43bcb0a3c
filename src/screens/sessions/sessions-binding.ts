import { ConversationExports, platformFileTransfer } from '@/portability';
import { showNotice } from '@/screens/common/notice-bar';
import { appNavigation, StoreServiceKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { clipboard } from '@/shell/device-services';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { platformShareSheet } from '@/shell/share-sheet';
import { getStoreService, type StoreService } from '@/store';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { SessionsController } from './sessions-controller';

/** A conversation's export and share through this platform's files, share sheet and clipboard. */
export function platformConversationExports(store: StoreService): ConversationExports {
  return new ConversationExports({
    store,
    files: platformFileTransfer,
    shareSheet: platformShareSheet,
    clipboard,
    texts,
    showNotice,
    now: () => new Date(),
  });
}

export const SessionsControllerKey = new ServiceKey<SessionsController>('SessionsController');

/** "/sessions": the process-wide store and the conversations screen's controller. */
export const sessionsBinding: RouteBinding<SessionsController> = {
  holder: SessionsControllerKey,
  bind(scope) {
    scope.lazyPut(StoreServiceKey, getStoreService);
    scope.lazyPut(
      SessionsControllerKey,
      () =>
        new SessionsController({
          store: scope.find(StoreServiceKey),
          navigation: appNavigation,
          analytics: registry.find(AnalyticsKey),
          texts,
          showNotice,
          reportUncaught,
          exports: platformConversationExports(scope.find(StoreServiceKey)),
        }),
    );
  },
};
