import { makeObservable, observable, runInAction } from 'mobx';

import type { CompletionClient } from '@/completion';
import { CompletionRequestError } from '@/completion/completion-errors';
import {
  AnswerState,
  type ChatMessage,
  ChatRoleType,
  type ChatSession,
  SessionStatus,
  singleVersion,
  type StoreService,
} from '@/store';
import type { SessionOptions } from '@/store/store-service';
import { type CrashReporter, stackOf } from '@/telemetry/crash-reporter';

import { AnswerSaver } from './answer-saver';
import type { ServiceConnection } from './conversation-service-choice';
import type { ConversationState } from './conversation-state';
import {
  EmptyAnswerError,
  type FailureReasonKey,
  failureReasonOf,
  reportDetailsOf,
} from './failure-reason';
import { FrameBatcher, type RequestFrame } from './frame-batcher';
import type { HistoryWindowPicker } from './history-picker';
import type { ExchangeHandle } from './running-exchanges';

const frameMillis = 16;

/**
 * How an exchange ended: answered; stopped by the user (`answered` when the text that had
 * arrived was kept as the answer); or failed, with the key of the failure text and, for a
 * failure of the request, the kind of failure.
 */
export type ExchangeEnd =
  | { outcome: 'succeed' }
  | { outcome: 'stopped'; answered: boolean }
  | {
      outcome: 'failed';
      failure: 'errSendMessage' | 'errMsgNetwork';
      reason: FailureReasonKey | undefined;
    };

export interface ExchangeServices {
  store: Pick<StoreService, 'createSession' | 'addMessage' | 'saveAnswerText' | 'finishAnswer'>;
  completionClient: Pick<CompletionClient, 'streamCompletion'>;
  /** Where the answer is asked for: the conversation's service and model. */
  connection(): Promise<ServiceConnection>;
  /** The service and model a conversation created now is held with. */
  newSessionOptions(): SessionOptions | undefined;
  crashReporter: CrashReporter;
  /** Chooses how much of the conversation goes with each question. */
  historyPicker: Pick<HistoryWindowPicker, 'pick'>;
  /** When the streamed text is drawn: once a frame; the animation frame by default. */
  requestFrame?: RequestFrame;
}

/**
 * One question and its answer: stores the question (creating the conversation for the first),
 * streams the answer into the shown messages, and stores it once it is complete or stopped.
 */
export class ExchangeRunner {
  /** Set while the conversation is created or the user's message stored. */
  storingQuestion = false;
  /** Aborted by `stop` to end the answer under way. */
  private stopSignal: AbortController | undefined;
  private lastBreath = 0;

  constructor(
    private readonly state: ConversationState,
    private readonly services: ExchangeServices,
  ) {
    makeObservable(this, { storingQuestion: observable });
  }

  /** Stores `text` as the newest question and streams its answer. */
  async run(text: string, begin: (sessionId: number) => ExchangeHandle): Promise<ExchangeEnd> {
    const { store } = this.services;
    const state = this.state;
    let session: ChatSession;
    let stored: ChatMessage | undefined;
    let running: ExchangeHandle;
    runInAction(() => (this.storingQuestion = true));
    try {
      session =
        state.currentSession ??
        (await store.createSession(text, {
          instructions: state.instructions,
          ...this.services.newSessionOptions(),
        }));
      runInAction(() => (state.currentSession = session));
      running = begin(session.id);
      stored = await store.addMessage(text, ChatRoleType.user, session.id);
    } finally {
      runInAction(() => (this.storingQuestion = false));
    }
    if (!stored) return { outcome: 'failed', failure: 'errSendMessage', reason: undefined };
    return this.answer(session, { question: stored, running });
  }

  /**
   * Streams the answer to the newest question and stores it, keeping its row up with the text
   * shown as it arrives. A question just stored is shown as the request goes out, and the
   * handle of its exchange told of it; without one, the newest message shown is the question.
   * Never fails: a failure of the request or of storing is the exchange's end, and an answer
   * cut off by it stays stored as far as it came.
   */
  async answer(
    session: ChatSession,
    asked?: { question: ChatMessage; running: ExchangeHandle },
  ): Promise<ExchangeEnd> {
    const { completionClient, crashReporter } = this.services;
    const state = this.state;
    const stop = new AbortController();
    this.stopSignal = stop;
    runInAction(() => {
      if (asked) {
        state.messages.unshift(asked.question);
        state.versions = singleVersion;
      }
      state.status = SessionStatus.sending;
      state.failureReason = undefined;
    });
    asked?.running.questionStored(asked.question);

    const saver = new AnswerSaver(
      session.id,
      {
        store: this.services.store,
        reportError: (error) => void crashReporter.reportError(error, stackOf(error)),
      },
      (id) => state.answerStored(id),
    );
    const append = (content: string) => {
      state.appendToAnswer(content);
      saver.shown(state.messages[0]!.content);
    };
    // The first piece starts the answer at once; the text of later pieces is drawn once a frame.
    const answerText = new FrameBatcher(append, this.services.requestFrame);
    try {
      const { target, model, contextTokens } = await this.services.connection();
      const window = await this.services.historyPicker.pick(state.messages, {
        model,
        instructions: state.instructions,
        contextTokens,
      });
      runInAction(() => {
        const left = state.messages.length - window.sentCount;
        state.firstSentFromOldest = left > 0 ? left : undefined;
      });
      const stream = completionClient.streamCompletion(window.request, {
        target,
        signal: stop.signal,
      });
      try {
        let answerStarted = false;
        for await (const batch of stream.batches()) {
          if (answerStarted) {
            // The answer's first piece has been rendered meanwhile; the reading's first slice
            // starts now, so the time that took is not taken from it.
            answerStarted = false;
            this.lastBreath = Date.now();
          }
          // Read once a run: a run is read in one go, and only its first piece may start the answer.
          let shown = state.answerShown;
          for (const item of batch) {
            if (item instanceof CompletionRequestError) throw item;
            const content = item.choices[0]?.message.content;
            if (!content) continue;
            if (shown) {
              answerText.add(content);
            } else {
              append(content);
              answerStarted = true;
              shown = true;
            }
          }
          if (!answerStarted) await this.breathe();
        }
      } finally {
        // What arrived is shown, whether the stream ended, failed or was stopped.
        answerText.flush();
      }
      if (!state.answerShown) throw new EmptyAnswerError();
      await this.storeAnswer(saver, AnswerState.whole);
      return { outcome: 'succeed' };
    } catch (error) {
      if (stop.signal.aborted) return this.endStopped(saver);
      void crashReporter.addBreadcrumb('send message error');
      void crashReporter.reportError(error, stackOf(error), undefined, reportDetailsOf(error));
      await this.keepCutOff(saver);
      return { outcome: 'failed', failure: 'errMsgNetwork', reason: failureReasonOf(error) };
    } finally {
      this.stopSignal = undefined;
    }
  }

  /** Ends the answer under way, if this runner has one; reports whether it had. */
  stop(): boolean {
    if (!this.stopSignal) return false;
    this.stopSignal.abort();
    return true;
  }

  /** Stores messages[0], the answer shown, as having ended so, and ends the exchange. */
  private async storeAnswer(saver: AnswerSaver, ending: AnswerState): Promise<void> {
    const state = this.state;
    const storedAnswer = await saver.finish(state.messages[0]!.content, ending);
    runInAction(() => {
      state.messages[0] = storedAnswer;
      state.status = SessionStatus.initial;
    });
  }

  /** After a failure: the answer shown, if any, stays stored as far as it came, marked cut off. */
  private async keepCutOff(saver: AnswerSaver): Promise<void> {
    const state = this.state;
    if (!state.answerShown) return;
    try {
      const stored = await saver.finish(state.messages[0]!.content, AnswerState.partial);
      runInAction(() => (state.messages[0] = stored));
    } catch (error) {
      // Still shown; the same failure has ended the exchange.
      void this.services.crashReporter.reportError(error, stackOf(error));
    }
  }

  /**
   * After a stop: keeps the text that arrived as the answer, if any, marked stopped. Without
   * any, the question stays unanswered and offers the retry row, as it does when the
   * conversation is reopened.
   */
  private async endStopped(saver: AnswerSaver): Promise<ExchangeEnd> {
    const state = this.state;
    if (!state.answerShown) {
      runInAction(() => {
        state.status = SessionStatus.responseError;
        state.failureReason = 'errReasonStopped';
      });
      return { outcome: 'stopped', answered: false };
    }
    try {
      await this.storeAnswer(saver, AnswerState.stopped);
      return { outcome: 'stopped', answered: true };
    } catch (error) {
      void this.services.crashReporter.addBreadcrumb('send message error');
      void this.services.crashReporter.reportError(error, stackOf(error));
      return { outcome: 'failed', failure: 'errMsgNetwork', reason: failureReasonOf(error) };
    }
  }

  /**
   * The pieces of one network chunk are all read within one task otherwise; give the screen the
   * thread back every frame or so, between runs of pieces.
   */
  private async breathe(): Promise<void> {
    const now = Date.now();
    if (now - this.lastBreath < frameMillis) return;
    await new Promise((done) => setTimeout(done, 0));
    this.lastBreath = Date.now();
  }
}
