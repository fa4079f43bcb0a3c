import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  AnswerState,
  ChatMessage,
  ChatRoleType,
  type ChatSession,
  type ExchangeVersions,
  SessionStatus,
  singleVersion,
} from '@/store';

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
  /** Where the newest exchange's shown version stands among its versions. */
  versions: ExchangeVersions = singleVersion;
  /** The newest question while the user edits it in the input bar, to send it anew. */
  editing: ChatMessage | undefined = undefined;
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
      versions: observableRef,
      editing: observableRef,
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
        this.messages.unshift(
          ChatMessage.create(content, ChatRoleType.assistant, AnswerState.partial),
        );
      } else {
        this.messages[0] = newest.extended(content);
      }
    });
  }

  /** The answer that is arriving has been stored as the row `id`. */
  answerStored(id: number): void {
    runInAction(() => {
      const newest = this.messages[0];
      if (newest?.role !== ChatRoleType.assistant || newest.id !== 0) return;
      this.messages[0] = new ChatMessage(
        id,
        newest.content,
        newest.role,
        newest.createdAt,
        newest.state,
      );
    });
  }

  /**
   * Finished answers stored in the conversation. An answer cut off midway, shown and stored as
   * it was, does not count: the conversation is titled after its first finished answer.
   */
  replyCount(): number {
    return this.storedMessages().filter((message) => message.isFinishedAnswer).length;
  }

  /**
   * The status that the newest messages call for when no exchange runs: the retry row for a
   * question left without an answer, or with an answer cut off.
   */
  settledStatus(): SessionStatus {
    const newest = this.messages[0];
    return newest && !newest.isFinishedAnswer ? SessionStatus.responseError : SessionStatus.initial;
  }

  /** The newest exchange: the newest question and its answer, if it has one. */
  newestExchange(): { question: ChatMessage; answer: ChatMessage | undefined } | undefined {
    const [first, second] = this.messages;
    if (first?.role === ChatRoleType.user) return { question: first, answer: undefined };
    if (first?.role === ChatRoleType.assistant && second?.role === ChatRoleType.user) {
      return { question: second, answer: first };
    }
    return undefined;
  }

  storedMessages(): ChatMessage[] {
    return this.messages.filter((message) => message.id !== 0);
  }
}

export function isBusyStatus(status: SessionStatus): boolean {
  return status === SessionStatus.sending || status === SessionStatus.responding;
}
