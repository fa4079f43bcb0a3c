import { type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';

import { type ChatMessage, ChatRoleType, SessionStatus, type StoreService } from '@/store';

import { type ConversationState, isBusyStatus } from './conversation-state';
import type { ExchangeOwner, RunningExchange, RunningExchanges } from './running-exchanges';

export interface FollowingServices {
  store: Pick<StoreService, 'sessionMessages'>;
  exchanges: RunningExchanges;
  reportUncaught(error: unknown): void;
}

/**
 * While another chat visit still runs an exchange in the open conversation (its screen was left
 * while the answer streamed), shows the answer as it arrives; once it has ended, reads the
 * conversation again from the store.
 */
export class ExchangeFollower {
  /** Set while the history is read again after the other visit's exchange has ended. */
  reloading = false;
  private stopFollowing: IReactionDisposer | undefined;

  constructor(
    private readonly state: ConversationState,
    /** The exchanges of this owner are its own, not followed. */
    private readonly owner: ExchangeOwner,
    private readonly services: FollowingServices,
  ) {
    makeObservable(this, { reloading: observable });
  }

  /** The exchange another chat visit still runs in the open conversation, if any. */
  followed(): RunningExchange | undefined {
    const running = this.services.exchanges.find(this.state.currentSession?.id);
    return running && running.owner !== this.owner ? running : undefined;
  }

  start(): void {
    this.stop();
    this.stopFollowing = reaction(
      () => {
        const running = this.followed();
        return { running, answer: running?.answer, status: running?.owner.status };
      },
      ({ running, answer, status }, previous) => {
        if (running) this.show(answer, status!);
        else if (previous?.running)
          this.reloadAfter(previous.running).catch(this.services.reportUncaught);
      },
      { fireImmediately: true },
    );
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private show(answer: ChatMessage | undefined, status: SessionStatus): void {
    const state = this.state;
    runInAction(() => {
      // Its failure or success shows once it has ended and the history is read again.
      state.status = isBusyStatus(status) ? status : SessionStatus.initial;
      if (!answer) return;
      const newest = state.messages[0];
      const shown =
        newest?.role === ChatRoleType.assistant && (newest.id === 0 || newest.id === answer.id);
      if (shown) state.messages[0] = answer;
      else state.messages.unshift(answer);
    });
  }

  private async reloadAfter(ended: RunningExchange): Promise<void> {
    const state = this.state;
    runInAction(() => (this.reloading = true));
    try {
      const history = await this.services.store.sessionMessages(ended.sessionId);
      const titled = ended.owner.currentSession;
      runInAction(() => {
        if (titled?.id === ended.sessionId) state.currentSession = titled;
        state.messages.replace(history);
        state.status = state.settledStatus();
      });
    } finally {
      runInAction(() => (this.reloading = false));
    }
  }
}
