import {
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { CompletionRequestError } from '@/completion';
import type { TargetedClient } from '@/completion/targeted-client';
import { maxMessageLength } from '@/screens/common/bottom-message-bar';
import { TextEditingHolder } from '@/screens/common/text-editing-holder';
import { handOverParam, type MessageHandOver } from '@/shell/navigation';
import type { RouteParamReader } from '@/shell/route-holder';
import type { ShareSheet } from '@/shell/share-sheet';
import {
  ChatMessage,
  ChatRoleType,
  type ChatSession,
  chatSessionFromJson,
  SessionStatus,
  type StoreService,
  type Subscription,
} from '@/store';
import { type Preferences, PreferenceValue } from '@/store/preferences';
import type { Prompt, PromptCategory, PromptLibrary } from '@/store/prompt-library';
import type { Analytics } from '@/telemetry/analytics';
import type { ChatEntryFrom } from '@/telemetry/analytics-events';
import { type CrashReporter, stackOf } from '@/telemetry/crash-reporter';
import type { TextTable } from '@/texts';

import {
  EmptyAnswerError,
  type FailureReasonKey,
  failureReasonOf,
  reportDetailsOf,
} from './failure-reason';
import { FrameBatcher, type RequestFrame } from './frame-batcher';
import { requestTitle } from './generate-title';
import { historyRequest } from './history-window';
import type { ExchangeHandle, RunningExchange, RunningExchanges } from './running-exchanges';

const frameMillis = 16;

/**
 * How an exchange ended: answered; stopped by the user (`answered` when the text that had
 * arrived was kept as the answer); or failed, with the key of the failure text and, for a
 * failure of the request, the kind of failure.
 */
type ExchangeEnd =
  | { outcome: 'succeed' }
  | { outcome: 'stopped'; answered: boolean }
  | {
      outcome: 'failed';
      failure: 'errSendMessage' | 'errMsgNetwork';
      reason: FailureReasonKey | undefined;
    };

/** The route named a conversation that the store does not hold. */
export class ChatSessionNotFoundError extends Error {
  override name = 'ChatSessionNotFoundError';
  constructor(readonly sessionId: number) {
    super(`No stored conversation has the id ${sessionId}`);
  }
}

/** Everything the controller works with, handed in by the chat route's binding. */
export interface ConversationServices {
  store: Pick<
    StoreService,
    | 'createSession'
    | 'addMessage'
    | 'sessionMessages'
    | 'deleteMessage'
    | 'updateSessionTitle'
    | 'watchSessions'
    | 'findSession'
    | 'prepare'
  >;
  completionClient: TargetedClient;
  promptLibrary: Pick<PromptLibrary, 'prompts' | 'promptCategories'>;
  preferences: Preferences;
  analytics: Analytics;
  crashReporter: CrashReporter;
  clipboard: { setStringAsync(text: string): Promise<unknown> };
  shareSheet: ShareSheet;
  haptics: { selection(): Promise<void> };
  showNotice(text: string): void;
  /** The rating check; its caller does not wait for it. */
  checkRatingPrompt(): Promise<void>;
  texts: TextTable;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
  params: RouteParamReader;
  /** Where the home screen leaves the message that this chat sends on arrival. */
  handOver: Pick<MessageHandOver, 'take'>;
  /** The exchanges under way in the process, shared by every chat visit. */
  exchanges: RunningExchanges;
  /** When the streamed text is drawn: once a frame; the animation frame by default. */
  requestFrame?: RequestFrame;
}

/**
 * The state holder of the chat screen: one conversation and its messages,
 * newest first. Sends each message with a short window of history, shows the
 * answer while it streams in, stores both, and has a new conversation titled
 * after its first answer.
 */
export class ConversationController {
  currentSession: ChatSession | undefined = undefined;
  /** Newest first: index 0 is the newest message. */
  readonly messages = observable.array<ChatMessage>([], { deep: false });
  status: SessionStatus = SessionStatus.initial;
  /** While `status` is `responseError`: why the request failed, for the retry row. */
  failureReason: FailureReasonKey | undefined = undefined;
  isReady = false;
  readonly inputController = new TextEditingHolder();
  readonly promptsByCategory = new Map<number, Prompt[]>();
  readonly promptCategories = observable.array<PromptCategory>([], { deep: false });

  private readonly answerCounter: PreferenceValue<number>;
  /** Set while a send creates the conversation or stores the user's message. */
  private storingUserMessage = false;
  /** Set while a retry deletes the failed exchange, before it sends again. */
  private retrying = false;
  /** Set while the history is read again after another screen's exchange has ended. */
  private reloading = false;
  private stopFollowing: IReactionDisposer | undefined;
  /** Aborted by `stopResponse` to end the exchange under way. */
  private stopSignal: AbortController | undefined;
  private lastBreath = 0;
  private sessionsWatch: Subscription | undefined;

  constructor(private readonly services: ConversationServices) {
    this.answerCounter = PreferenceValue.of(
      services.preferences,
      'responseCountSinceLastRateIntro',
    );
    makeObservable(this, {
      currentSession: observableRef,
      status: observable,
      failureReason: observable,
      isReady: observable,
      isBusy: computed,
      canSend: computed,
    });
  }

  get isBusy(): boolean {
    return isBusyStatus(this.status);
  }

  /** Whether a message typed now would be sent: nothing runs here or elsewhere in this conversation. */
  get canSend(): boolean {
    return !this.isBusy && this.followed() === undefined;
  }

  /** The exchange another chat visit still runs in this conversation, if any. */
  private followed(): RunningExchange | undefined {
    const running = this.services.exchanges.find(this.currentSession?.id);
    return running && running.owner !== this ? running : undefined;
  }

  private get enterReason(): ChatEntryFrom {
    return (this.services.params.get('chatEnterReason') ?? '') as ChatEntryFrom;
  }

  onCreated(): void {
    this.sessionsWatch = this.services.store.watchSessions(() => {
      this.followStore().catch(this.services.reportUncaught);
    });
    void this.start();
  }

  onClosed(): void {
    this.stopFollowing?.();
    this.sessionsWatch?.cancel();
    this.sessionsWatch = undefined;
  }

  /**
   * Follows changes made elsewhere (the conversations screen) to the open conversation: a new
   * title is shown; once the conversation is deleted, the screen becomes a new, empty chat. An
   * exchange under way is left to end on its own.
   */
  private async followStore(): Promise<void> {
    const open = this.currentSession;
    if (!open || this.isWriting()) return;
    const stored = await this.services.store.findSession(open.id);
    if (this.currentSession !== open || this.isWriting()) return;
    runInAction(() => {
      if (!stored) {
        this.currentSession = undefined;
        this.messages.clear();
        this.status = SessionStatus.initial;
      } else if (stored.title !== open.title) {
        this.currentSession = open.copyWithTitle(stored.title);
      }
    });
  }

  /** Whether this controller has a send, retry or reload of the conversation under way. */
  private isWriting(): boolean {
    return this.isBusy || this.storingUserMessage || this.retrying || this.reloading;
  }

  /** Reads the route's conversation, loads its history and sends a message handed over. */
  async start(): Promise<void> {
    const { params, store, analytics, reportUncaught, crashReporter } = this.services;
    const handedOver = this.services.handOver.take(params.get(handOverParam));
    const linked = params.get('messageContent');
    // A message in the address came from a link or a reload, not from the home screen: it is
    // the user's to send or not.
    if (handedOver === undefined && linked !== undefined) {
      this.inputController.setText(linked.slice(0, maxMessageLength));
    }
    const sessionJson = params.get('session');
    if (sessionJson !== undefined) {
      try {
        const session = chatSessionFromJson(sessionJson);
        runInAction(() => (this.currentSession = session));
      } catch (error) {
        // A hand-edited address: open a new, empty chat instead.
        void crashReporter.reportError(error, stackOf(error));
      }
    }
    this.loadPromptLibrary().catch(reportUncaught);

    try {
      const session = this.currentSession;
      if (session) {
        const [stored, history] = await Promise.all([
          store.findSession(session.id),
          store.sessionMessages(session.id),
        ]);
        if (stored) {
          runInAction(() => this.messages.replace(history));
        } else {
          // A bookmark that outlived the site data, or a crafted link: a new, empty chat.
          const error = new ChatSessionNotFoundError(session.id);
          void crashReporter.reportError(error, stackOf(error));
          runInAction(() => (this.currentSession = undefined));
        }
      } else {
        // A new chat stores its first question soon: the database gets ready meanwhile.
        store.prepare();
      }
    } catch (error) {
      reportUncaught(error);
      return;
    }

    runInAction(() => {
      this.isReady = true;
      // A question left without answer (the app closed while it streamed) offers the retry row.
      if (this.messages[0]?.role === ChatRoleType.user) this.status = SessionStatus.responseError;
    });
    this.followOtherExchanges();
    if (handedOver !== undefined) this.sendMessage(handedOver).catch(reportUncaught);
    analytics
      .logEvent('page_chat_show', {
        from: this.enterReason,
        reply_count: this.currentSession?.replyCount ?? 0,
      })
      .catch(reportUncaught);
  }

  private async loadPromptLibrary(): Promise<void> {
    const prompts = await this.services.promptLibrary.prompts();
    for (const prompt of prompts) {
      const group = this.promptsByCategory.get(prompt.categoryId);
      if (group) group.push(prompt);
      else this.promptsByCategory.set(prompt.categoryId, [prompt]);
    }
    const categories = await this.services.promptLibrary.promptCategories();
    runInAction(() => this.promptCategories.replace(categories));
  }

  /**
   * Sends `text` as a new exchange. Does nothing while an exchange is under
   * way, including while the user's message is still being stored or a retry
   * is deleting the failed exchange.
   */
  async sendMessage(text: string): Promise<void> {
    if (this.refusesSend) return;
    await this.send(text);
  }

  private get refusesSend(): boolean {
    return !this.canSend || this.storingUserMessage || this.retrying || this.reloading;
  }

  private async send(text: string): Promise<void> {
    let running: ExchangeHandle | undefined;
    try {
      await this.sendAndLog(text, (sessionId) => {
        running = this.services.exchanges.begin(sessionId, this);
        return running;
      });
    } finally {
      running?.end();
    }
  }

  private async sendAndLog(
    text: string,
    begin: (sessionId: number) => ExchangeHandle,
  ): Promise<void> {
    const { analytics, texts, reportUncaught } = this.services;
    this.inputController.clear();

    let end: ExchangeEnd;
    try {
      end = await this.exchange(text, begin);
    } catch (error) {
      this.keepUnsent(text);
      throw error;
    }
    if (end.outcome === 'failed' && end.failure === 'errSendMessage') this.keepUnsent(text);
    // Counted now: a later send may add answers while the title request is out.
    const replyCount = this.replyCount();
    if (end.outcome === 'failed') {
      runInAction(() => {
        this.status = SessionStatus.responseError;
        this.failureReason = end.reason;
      });
    } else if (end.outcome === 'succeed' || end.answered) {
      await this.generateTitle(replyCount);
    }
    if (end.outcome === 'succeed') {
      this.answerCounter.value = this.answerCounter.value + 1;
      this.services.checkRatingPrompt().catch(reportUncaught);
    }

    analytics
      .logEvent('msg_send', {
        action: end.outcome,
        reason: end.outcome === 'failed' ? texts.lookUpText(end.failure) : '',
        reply_count: replyCount,
        title: replyCount === 1 ? (this.currentSession?.title ?? '') : '',
        from: this.enterReason,
      })
      .catch(reportUncaught);
  }

  /** A question that was not stored goes back into the field, unless the user typed anew. */
  private keepUnsent(text: string): void {
    if (this.inputController.text === '') this.inputController.setText(text);
  }

  /**
   * Ends the exchange under way at once and aborts its request. Text that has arrived is kept
   * as the answer, stored and shown like any other (chat apps keep a stopped answer); without
   * any, the question stays unanswered. Neither is a failure.
   */
  stopResponse(): void {
    if (!this.isBusy) return;
    if (this.stopSignal) this.stopSignal.abort();
    else this.followed()?.owner.stopResponse();
  }

  /** One question and its answer. */
  private async exchange(
    text: string,
    begin: (sessionId: number) => ExchangeHandle,
  ): Promise<ExchangeEnd> {
    const { store, completionClient, crashReporter } = this.services;
    let session: ChatSession;
    let stored: ChatMessage | undefined;
    let running: ExchangeHandle;
    this.storingUserMessage = true;
    try {
      session = this.currentSession ?? (await store.createSession(text));
      runInAction(() => (this.currentSession = session));
      running = begin(session.id);
      stored = await store.addMessage(text, ChatRoleType.user, session.id);
    } finally {
      this.storingUserMessage = false;
    }
    if (!stored) return { outcome: 'failed', failure: 'errSendMessage', reason: undefined };
    const userMessage = stored;
    const stop = new AbortController();
    this.stopSignal = stop;
    runInAction(() => {
      this.messages.unshift(userMessage);
      this.status = SessionStatus.sending;
      this.failureReason = undefined;
    });
    running.questionStored(userMessage);

    // The first piece starts the answer at once; the text of later pieces is drawn once a frame.
    const answerText = new FrameBatcher(
      (content) => this.appendToAnswer(content),
      this.services.requestFrame,
    );
    try {
      const stream = completionClient.streamCompletion(historyRequest(this.messages), {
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
          for (const item of batch) {
            if (item instanceof CompletionRequestError) throw item;
            const content = item.choices[0]?.message.content;
            if (!content) continue;
            if (this.messages[0]?.role === ChatRoleType.assistant) {
              answerText.add(content);
            } else {
              this.appendToAnswer(content);
              answerStarted = true;
            }
          }
          if (!answerStarted) await this.breathe();
        }
      } finally {
        // What arrived is shown, whether the stream ended, failed or was stopped.
        answerText.flush();
      }
      if (this.messages[0]?.role !== ChatRoleType.assistant) throw new EmptyAnswerError();
      await this.storeAnswer(session);
      return { outcome: 'succeed' };
    } catch (error) {
      if (stop.signal.aborted) return this.endStopped(session);
      void crashReporter.addBreadcrumb('send message error');
      void crashReporter.reportError(error, stackOf(error), undefined, reportDetailsOf(error));
      return { outcome: 'failed', failure: 'errMsgNetwork', reason: failureReasonOf(error) };
    } finally {
      this.stopSignal = undefined;
    }
  }

  /** Stores messages[0], the answer shown, and ends the exchange. */
  private async storeAnswer(session: ChatSession): Promise<void> {
    const answer = this.messages[0]!;
    const storedAnswer = await this.services.store.addMessage(
      answer.content,
      ChatRoleType.assistant,
      session.id,
    );
    if (!storedAnswer) {
      throw new Error(`Conversation ${session.id} is gone; the answer was not stored`);
    }
    runInAction(() => {
      this.messages[0] = storedAnswer;
      this.status = SessionStatus.initial;
    });
  }

  /** After a stop: keeps the text that arrived as the answer, if any. */
  private async endStopped(session: ChatSession): Promise<ExchangeEnd> {
    if (this.messages[0]?.role !== ChatRoleType.assistant) {
      runInAction(() => (this.status = SessionStatus.initial));
      return { outcome: 'stopped', answered: false };
    }
    try {
      await this.storeAnswer(session);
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

  private appendToAnswer(content: string): void {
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
   * While another chat visit still runs an exchange in this conversation (its screen was left
   * while the answer streamed), shows the answer as it arrives; once it has ended, reads the
   * conversation again from the store.
   */
  private followOtherExchanges(): void {
    this.stopFollowing?.();
    this.stopFollowing = reaction(
      () => {
        const running = this.followed();
        return { running, answer: running?.answer, status: running?.owner.status };
      },
      ({ running, answer, status }, previous) => {
        if (running) this.showFollowed(answer, status!);
        else if (previous?.running)
          this.reloadAfter(previous.running).catch(this.services.reportUncaught);
      },
      { fireImmediately: true },
    );
  }

  private showFollowed(answer: ChatMessage | undefined, status: SessionStatus): void {
    runInAction(() => {
      // Its failure or success shows once it has ended and the history is read again.
      this.status = isBusyStatus(status) ? status : SessionStatus.initial;
      if (!answer) return;
      const newest = this.messages[0];
      const shown =
        newest?.role === ChatRoleType.assistant && (newest.id === 0 || newest.id === answer.id);
      if (shown) this.messages[0] = answer;
      else this.messages.unshift(answer);
    });
  }

  private async reloadAfter(ended: RunningExchange): Promise<void> {
    this.reloading = true;
    try {
      const history = await this.services.store.sessionMessages(ended.sessionId);
      const titled = ended.owner.currentSession;
      runInAction(() => {
        if (titled?.id === ended.sessionId) this.currentSession = titled;
        this.messages.replace(history);
        this.status =
          history[0]?.role === ChatRoleType.user
            ? SessionStatus.responseError
            : SessionStatus.initial;
      });
    } finally {
      this.reloading = false;
    }
  }

  /** Titles a conversation that has just received its first answer; failures keep the old title. */
  async generateTitle(replyCount = this.replyCount()): Promise<void> {
    const session = this.currentSession;
    if (replyCount !== 1 || !session) return;
    const { completionClient, store, crashReporter } = this.services;
    try {
      const titled = await requestTitle(completionClient, store, session, this.storedMessages());
      runInAction(() => (this.currentSession = titled));
    } catch (error) {
      void crashReporter.addBreadcrumb('generate session title failed');
      void crashReporter.reportError(error, stackOf(error));
    }
  }

  /** Deletes the failed exchange, from the newest message down to the latest question, and asks again. */
  async retryLastMessage(): Promise<void> {
    if (this.refusesSend) return;
    const index = this.messages.findIndex((message) => message.role === ChatRoleType.user);
    if (index === -1) return;
    const failed = this.messages.slice(0, index + 1);
    const question = failed[index]!.content;
    this.retrying = true;
    try {
      for (const message of failed) await this.services.store.deleteMessage(message.id);
      runInAction(() => this.messages.splice(0, index + 1));
    } finally {
      this.retrying = false;
    }
    await this.send(question);
  }

  async copyLatestMessage(): Promise<void> {
    const latest = this.messages[0];
    if (!latest) return;
    const { clipboard, haptics, showNotice, texts, analytics, reportUncaught } = this.services;
    await clipboard.setStringAsync(latest.content);
    haptics.selection().catch(() => {});
    showNotice(texts.lookUpText('copiedTip'));
    analytics.logEvent('msg_copy').catch(reportUncaught);
  }

  async shareLatestMessage(): Promise<void> {
    const latest = this.messages[0];
    if (!latest) return;
    const result = await this.services.shareSheet.share(latest.content);
    this.services.analytics
      .logEvent('msg_share', { status: result.status, raw: result.raw })
      .catch(this.services.reportUncaught);
  }

  /**
   * Answers stored in the conversation. A failed exchange's partial answer, shown but never
   * stored, does not count: the conversation is titled after its first stored answer.
   */
  private replyCount(): number {
    return this.storedMessages().filter((message) => message.role === ChatRoleType.assistant)
      .length;
  }

  private storedMessages(): ChatMessage[] {
    return this.messages.filter((message) => message.id !== 0);
  }
}

function isBusyStatus(status: SessionStatus): boolean {
  return status === SessionStatus.sending || status === SessionStatus.responding;
}
