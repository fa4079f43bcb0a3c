import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ChatMessage, ChatRoleType, type ChatSession, SessionStatus } from '@/store';

import type { FailureReasonKey } from './failure-reason';

/**
 * What the chat screen shows of one conversation: the conversation, its messages newest first,
 * and the state of the exchange. Shared by the pieces of the conversation controller, which
 * change it only inside actions.
 */
export class ConversationState {
  currentSession: ChatSession | undefined = undefined;
  /** Newest first: index 0 is the newest message. */
  readonly messages = observable.array<ChatMessage>([], { deep: false });
  status: SessionStatus = SessionStatus.initial;
  /** While `status` is `responseError`: why the request failed, for the retry row. */
  failureReason: FailureReasonKey | undefined = undefined;
  /** The conversation's own instructions to the assistant, sent first with every question. */
  instructions: string | undefined = undefined;
  /**
   * Where the last request's window began, counted from the oldest message: the messages
   * before it were left out. Undefined when the request carried the whole conversation.
   */
  firstSentFromOldest: number | undefined = undefined;

  constructor() {
    makeObservable(this, {
      currentSession: observableRef,
      status: observable,
      failureReason: observable,
      instructions: observable,
      firstSentFromOldest: observable,
      isBusy: computed,
    });
  }

  get isBusy(): boolean {
    return isBusyStatus(this.status);
  }

  /** Whether the newest message is an answer (stored or still arriving). */
  get answerShown(): boolean {
    return this.messages[0]?.role === ChatRoleType.assistant;
  }

  /** Adds `content` to the answer shown, or starts the answer with it. */
  appendToAnswer(content: string): void {
    runInAction(() => {
      const newest = this.messages[0];
      if (!newest || newest.role === ChatRoleType.user) {
        this.status = SessionStatus.responding;
        this.messages.unshift(ChatMessage.create(content, ChatRoleType.assistant));
      } else {
        this.messages[0] = new ChatMessage(
          newest.id,
          newest.content + content,
          newest.role,
          newest.createdAt,
        );
      }
    });
  }

  /**
   * Answers stored in the conversation. A failed exchange's partial answer, shown but never
   * stored, does not count: the conversation is titled after its first stored answer.
   */
  replyCount(): number {
    return this.storedMessages().filter((message) => message.role === ChatRoleType.assistant)
      .length;
  }

  storedMessages(): ChatMessage[] {
    return this.messages.filter((message) => message.id !== 0);
  }
}

export function isBusyStatus(status: SessionStatus): boolean {
  return status === SessionStatus.sending || status === SessionStatus.responding;
}
