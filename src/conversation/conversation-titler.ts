import { runInAction } from 'mobx';

import type { CompletionClient } from '@/completion';
import { ChatRoleType, type StoreService } from '@/store';
import { type CrashReporter, stackOf } from '@/telemetry/crash-reporter';

import type { ServiceConnection } from './conversation-service-choice';
import type { ConversationState } from './conversation-state';
import { requestTitle } from './generate-title';

export interface TitlingServices {
  store: Pick<StoreService, 'updateSessionTitle'>;
  completionClient: Pick<CompletionClient, 'createCompletion'>;
  /** The conversation's service and model, which the title is asked of too. */
  connection(): Promise<ServiceConnection>;
  crashReporter: CrashReporter;
}

/** Titles the open conversation after its first stored answer. */
export class ConversationTitler {
  constructor(
    private readonly state: ConversationState,
    private readonly services: TitlingServices,
  ) {}

  /**
   * Asks for a title when `replyCount`, the answers stored when the exchange ended, is one;
   * a failure keeps the old title and is reported.
   */
  async titleAfterAnswer(replyCount: number): Promise<void> {
    const session = this.state.currentSession;
    if (replyCount !== 1 || !session) return;
    const { completionClient, store, crashReporter } = this.services;
    try {
      const titled = await requestTitle(
        completionClient,
        await this.services.connection(),
        store,
        session,
        // An answer cut off is left out: the title sums up what was said.
        this.state
          .storedMessages()
          .filter((m) => m.role !== ChatRoleType.assistant || m.isFinishedAnswer),
      );
      runInAction(() => (this.state.currentSession = titled));
    } catch (error) {
      void crashReporter.addBreadcrumb('generate session title failed');
      void crashReporter.reportError(error, stackOf(error));
    }
  }
}
