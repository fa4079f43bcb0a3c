import { openAiLog } from '@/completion/developer-log';
import { lazyCompletionClient } from '@/completion/lazy-completion-client';
import { AnswerReports } from '@/conversation/answer-report';
import { ConversationController } from '@/conversation/conversation-controller';
import { HistoryWindowPicker } from '@/conversation/history-picker';
import { RunningExchanges } from '@/conversation/running-exchanges';
import { lazyConversationExports } from '@/portability/lazy-portability';
import { showNotice } from '@/screens/common/notice-bar';
import { getServiceCatalog, serviceFetch } from '@/services/service-catalog-instance';
import {
  appNavigation,
  CompletionClientKey,
  PreferencesKey,
  StoreServiceKey,
} from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { clipboard, haptics } from '@/shell/device-services';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { platformShareSheet } from '@/shell/share-sheet';
import { unsentDrafts } from '@/shell/unsent-drafts';
import { getStoreService } from '@/store';
import { getPromptLibrary, PromptLibraryKey } from '@/store/prompt-library';
import { AnalyticsKey } from '@/telemetry/analytics';
import { CrashReporterKey } from '@/telemetry/crash-reporter';
import { getRatingPrompt } from '@/telemetry/rating-prompt';
import { RemoteConfigServiceKey } from '@/telemetry/remote-config-service';
import { texts } from '@/texts';

import { openReportForm } from './report-form';

export const ConversationControllerKey = new ServiceKey<ConversationController>(
  'ConversationController',
);

/** What every chat visit of this process knows of the exchanges still under way. */
const runningExchanges = new RunningExchanges();

/**
 * "/chat": a new completion client and controller per visit, the process-wide store, prompts and
 * services.
 */
export const chatBinding: RouteBinding<ConversationController> = {
  holder: ConversationControllerKey,
  bind(scope, params) {
    scope.lazyPut(CompletionClientKey, () =>
      lazyCompletionClient({ fetch: serviceFetch, log: openAiLog }),
    );
    scope.lazyPut(StoreServiceKey, getStoreService);
    scope.lazyPut(PromptLibraryKey, () => getPromptLibrary(registry.find(RemoteConfigServiceKey)));
    scope.lazyPut(ConversationControllerKey, () => {
      const preferences = registry.find(PreferencesKey);
      const analytics = registry.find(AnalyticsKey);
      const rating = getRatingPrompt(preferences, analytics);
      return new ConversationController({
        store: scope.find(StoreServiceKey),
        completionClient: scope.find(CompletionClientKey),
        directory: getServiceCatalog(preferences),
        navigation: appNavigation,
        promptLibrary: scope.find(PromptLibraryKey),
        preferences,
        analytics,
        crashReporter: registry.find(CrashReporterKey),
        clipboard,
        shareSheet: platformShareSheet,
        haptics,
        showNotice,
        checkRatingPrompt: () => rating.checkRatingPrompt(),
        texts,
        reportUncaught,
        params,
        handOver: appNavigation.handOver,
        exchanges: runningExchanges,
        drafts: unsentDrafts,
        exports: lazyConversationExports({
          store: scope.find(StoreServiceKey),
          shareSheet: platformShareSheet,
          clipboard,
          texts,
          showNotice,
          now: () => new Date(),
          serviceName: (id) => getServiceCatalog(preferences).find(id)?.name,
        }),
        historyPicker: new HistoryWindowPicker(preferences),
        answerReports: new AnswerReports({
          analytics,
          remoteConfig: registry.find(RemoteConfigServiceKey),
          texts,
          showNotice,
          openReportForm,
          reportUncaught,
        }),
      });
    });
  },
};
