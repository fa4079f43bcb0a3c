import { makeObservable, observable, runInAction } from 'mobx';

import { type ChatMessage, ChatRoleType, type StoreService } from '@/store';

import type { ConversationState } from './conversation-state';

/** Removes a failed exchange, so that its question can be asked again. */
export class ExchangeRetry {
  /** Set while the failed exchange is being deleted. */
  deleting = false;

  constructor(
    private readonly state: ConversationState,
    private readonly store: Pick<StoreService, 'deleteMessage'>,
  ) {
    makeObservable(this, { deleting: observable });
  }

  /**
   * Deletes the failed exchange, from the newest message down to the latest question, from the
   * store and the screen. Resolves with that question's text; undefined when there is none.
   */
  async removeFailed(): Promise<string | undefined> {
    const messages = this.state.messages;
    const index = messages.findIndex((message) => message.role === ChatRoleType.user);
    if (index === -1) return undefined;
    const failed = messages.slice(0, index + 1);
    runInAction(() => (this.deleting = true));
    try {
      for (const message of failed) await this.store.deleteMessage(message.id);
      runInAction(() => messages.splice(0, index + 1));
    } finally {
      runInAction(() => (this.deleting = false));
    }
    return failed[index]!.content;
  }

  /**
   * Deletes an earlier question whose exchange failed, with its answer when that was cut off,
   * from the store and the screen. Resolves with the question's text; undefined when it is no
   * longer shown.
   */
  async removeQuestion(question: ChatMessage): Promise<string | undefined> {
    const messages = this.state.messages;
    const index = messages.indexOf(question);
    if (index === -1 || question.role !== ChatRoleType.user) return undefined;
    const newer = messages[index - 1];
    const failed =
      newer && !newer.isFinishedAnswer && newer.role !== ChatRoleType.user
        ? [newer, question]
        : [question];
    runInAction(() => (this.deleting = true));
    try {
      for (const message of failed) await this.store.deleteMessage(message.id);
      runInAction(() => {
        for (const message of failed) messages.remove(message);
      });
    } finally {
      runInAction(() => (this.deleting = false));
    }
    return question.content;
  }
}
