import { makeObservable, observable, runInAction } from 'mobx';

import { ChatMessage, ChatRoleType, singleVersion, type StoreService } from '@/store';

import type { ConversationState } from './conversation-state';

/** The newest exchange, set aside to be asked again. */
export interface SetAside {
  /** The question now shown, to be answered anew. */
  question: ChatMessage;
  /** Whether the version set aside had an answer that reached its end (or was kept stopped). */
  wasAnswered: boolean;
}

/**
 * The versions of the conversation's newest exchange: asking it again (regenerate, or edit and
 * resend) keeps the shown version as an earlier one, and any version can be shown again. The
 * conversation goes on from the version shown.
 */
export class AnswerVersions {
  /** Set while a version is set aside or brought back. */
  writing = false;

  constructor(
    private readonly state: ConversationState,
    private readonly store: Pick<StoreService, 'exchangeVersions' | 'askAgain' | 'showVersion'>,
  ) {
    makeObservable(this, { writing: observable });
  }

  /** Reads where the newest exchange's shown version stands. */
  async load(): Promise<void> {
    const question = this.state.newestExchange()?.question;
    const versions =
      question && question.id !== 0 ? await this.store.exchangeVersions(question.id) : undefined;
    if (this.state.newestExchange()?.question !== question) return;
    runInAction(() => (this.state.versions = versions ?? singleVersion));
  }

  /**
   * Keeps the newest exchange as an earlier version, its question holding `editedQuestion` from
   * now on when given, and leaves the question shown without an answer. A question that has no
   * answer and is not edited is asked again as it is: there is nothing to keep. Undefined when
   * there is no stored exchange to ask again; fails, changing nothing, when the store fails.
   */
  async setAside(editedQuestion?: string): Promise<SetAside | undefined> {
    const state = this.state;
    const exchange = state.newestExchange();
    if (!exchange || exchange.question.id === 0) return undefined;
    const { question, answer } = exchange;
    const wasAnswered = answer?.isFinishedAnswer === true;
    if (!answer && editedQuestion === undefined) return { question, wasAnswered };
    runInAction(() => (this.writing = true));
    try {
      const stored = answer && answer.id !== 0 ? answer.id : undefined;
      const versions = await this.store.askAgain(question.id, stored, editedQuestion);
      if (!versions) return undefined;
      const asked =
        editedQuestion === undefined
          ? question
          : new ChatMessage(question.id, editedQuestion, ChatRoleType.user, question.createdAt);
      runInAction(() => {
        if (answer) state.messages.shift();
        state.messages[0] = asked;
        state.versions = versions;
      });
      return { question: asked, wasAnswered };
    } finally {
      runInAction(() => (this.writing = false));
    }
  }

  /** Shows version `position` (from 1) of the newest exchange in place of the one shown. */
  async show(position: number): Promise<void> {
    const state = this.state;
    const exchange = state.newestExchange();
    const { count, position: current } = state.versions;
    if (!exchange || position < 1 || position > count || position === current) return;
    const { question, answer } = exchange;
    runInAction(() => (this.writing = true));
    try {
      const shown = await this.store.showVersion(
        question.id,
        answer && answer.id !== 0 ? answer.id : undefined,
        position,
      );
      if (!shown) return;
      runInAction(() => {
        state.messages.splice(0, answer ? 2 : 1, ...shown);
        state.versions = { position, count };
        state.status = state.settledStatus();
        state.failureReason = undefined;
      });
    } finally {
      runInAction(() => (this.writing = false));
    }
  }
}
