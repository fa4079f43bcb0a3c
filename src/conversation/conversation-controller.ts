import { computed, makeObservable, observable, runInAction } from 'mobx';

import type { CompletionCalls } from '@/completion/lazy-completion-client';
import type { ConversationExportForm, ConversationExports } from '@/portability';
import {
  type AppNavigation,
  handOverParam,
  type MessageHandOver,
  serviceReasonParam,
  sessionIdOf,
  sessionParam,
} from '@/shell/navigation';
import type { RouteParamReader } from '@/shell/route-holder';
import type { ShareSheet } from '@/shell/share-sheet';
import { TextEditingHolder } from '@/shell/text-editing-holder';
import type { UnsentDrafts } from '@/shell/unsent-drafts';
import {
  type ChatMessage,
  type ChatSession,
  SessionStatus,
  singleVersion,
  type StoreService,
  type Subscription,
} from '@/store';
import { type Preferences, PreferenceValue } from '@/store/preferences';
import type { Prompt, PromptCategory, PromptLibrary } from '@/store/prompt-library';
import type { Analytics } from '@/telemetry/analytics';
import type { ChatEntryFrom } from '@/telemetry/analytics-events';
import { type CrashReporter, stackOf } from '@/telemetry/crash-reporter';
import type { TextTable } from '@/texts';

import type { AnswerReportReason, AnswerReports } from './answer-report';
import { AnswerVersions, type SetAside } from './answer-versions';
import { ConversationServiceChoice, type ServiceDirectory } from './conversation-service-choice';
import { ConversationState } from './conversation-state';
import { ConversationTitler } from './conversation-titler';
import { ExchangeFollower } from './exchange-follower';
import { ExchangeRetry } from './exchange-retry';
import { type ExchangeEnd, ExchangeRunner } from './exchange-runner';
import type { RequestFrame } from './frame-batcher';
import type { HistoryWindowPicker } from './history-picker';
import { maxMessageLength } from './message-length';
import type { ExchangeHandle, ExchangeOwner, RunningExchanges } from './running-exchanges';
import { ServiceNotice } from './service-notice';

/** The route named a conversation that the store does not hold. */
export class ChatSessionNotFoundError extends Error {
  override name = 'ChatSessionNotFoundError';
  constructor(readonly sessionId: number) {
    super(`No stored conversation has the id ${sessionId}`);
  }
}

/** The route's "session" parameter names no conversation. */
export class UnreadableSessionParamError extends Error {
  override name = 'UnreadableSessionParamError';
  constructor(value: string) {
    super(`The session parameter names no conversation (${value.length} characters)`);
  }
}

/** Everything the controller works with, handed in by the chat route's binding. */
export interface ConversationServices {
  store: Pick<
    StoreService,
    | 'createSession'
    | 'addMessage'
    | 'saveAnswerText'
    | 'finishAnswer'
    | 'exchangeVersions'
    | 'askAgain'
    | 'showVersion'
    | 'sessionMessages'
    | 'deleteMessage'
    | 'updateSessionTitle'
    | 'watchSessions'
    | 'findSession'
    | 'prepare'
    | 'updateSessionService'
    | 'sessionInstructions'
    | 'updateSessionInstructions'
  >;
  completionClient: CompletionCalls;
  /** The user's services; each conversation is held with one of them. */
  directory: ServiceDirectory;
  /** Opens the services screen when a question finds no service to go to. */
  navigation: Pick<AppNavigation, 'push'>;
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
  /** Chooses how much of the conversation goes with each question. */
  historyPicker: Pick<HistoryWindowPicker, 'pick' | 'prepare'>;
  /** The conversation as a file or as shared text. */
  exports: Pick<ConversationExports, 'exportConversation' | 'shareConversation'>;
  /** Reports of answers as offensive or wrong. */
  answerReports: Pick<AnswerReports, 'reasons' | 'report'>;
  /** Keeps the unsent text of the input bar when a browser tab lets another take over. */
  drafts?: Pick<UnsentDrafts, 'follow'>;
}

/**
 * The state holder of the chat screen: one conversation and its messages,
 * newest first. Sends each message with a short window of history, shows the
 * answer while it streams in, stores both, and has a new conversation titled
 * after its first answer. The exchange, its title, its retry and the following
 * of another visit's exchange are pieces of their own that share its state.
 */
export class ConversationController implements ExchangeOwner {
  isReady = false;
  readonly inputController = new TextEditingHolder();
  readonly promptsByCategory = new Map<number, Prompt[]>();
  readonly promptCategories = observable.array<PromptCategory>([], { deep: false });

  /** What the screen shows, shared by the pieces below; the screen reads it through the getters. */
  readonly state = new ConversationState();
  /** The one-time notice naming the service, shown before the first question goes out. */
  readonly serviceNotice: ServiceNotice;
  /** The service and model of the conversation, and the switch to another. */
  readonly service: ConversationServiceChoice;
  private readonly exchange: ExchangeRunner;
  private readonly titler: ConversationTitler;
  private readonly retry: ExchangeRetry;
  private readonly follower: ExchangeFollower;
  private readonly versions: AnswerVersions;
  private readonly answerCounter: PreferenceValue<number>;
  private readonly newConversationInstructions: PreferenceValue<string>;
  private sessionsWatch: Subscription | undefined;
  private stopKeepingDraft: (() => void) | undefined;

  constructor(private readonly services: ConversationServices) {
    this.answerCounter = PreferenceValue.of(
      services.preferences,
      'responseCountSinceLastRateIntro',
    );
    this.newConversationInstructions = PreferenceValue.of(
      services.preferences,
      'newConversationInstructions',
    );
    this.serviceNotice = new ServiceNotice(services.preferences);
    const service = new ConversationServiceChoice(this.state, services);
    this.service = service;
    const connection = () => service.connection();
    this.exchange = new ExchangeRunner(this.state, {
      ...services,
      connection,
      newSessionOptions: () => service.forNewSession(),
    });
    this.titler = new ConversationTitler(this.state, { ...services, connection });
    this.retry = new ExchangeRetry(this.state, services.store);
    this.follower = new ExchangeFollower(this.state, this, services);
    this.versions = new AnswerVersions(this.state, services.store);
    makeObservable(this, { isReady: observable, canSend: computed });
  }

  get currentSession(): ChatSession | undefined {
    return this.state.currentSession;
  }

  /** Newest first: index 0 is the newest message. */
  get messages(): ConversationState['messages'] {
    return this.state.messages;
  }

  get status(): SessionStatus {
    return this.state.status;
  }

  /** While `status` is `responseError`: why the request failed, for the retry row. */
  get failureReason(): ConversationState['failureReason'] {
    return this.state.failureReason;
  }

  get isBusy(): boolean {
    return this.state.isBusy;
  }

  /** Where the newest exchange's shown version stands among its versions ("2 / 3"). */
  get answerVersions(): ConversationState['versions'] {
    return this.state.versions;
  }

  /** The newest question while it is being edited in the input bar. */
  get editing(): ChatMessage | undefined {
    return this.state.editing;
  }

  /** The services a conversation can be switched to. */
  get availableServices(): ServiceDirectory['services'] {
    return this.services.directory.services;
  }

  /** The conversation's own instructions; undefined for none. */
  get instructions(): string | undefined {
    return this.state.instructions;
  }
  /** Writes the open conversation to a file (Markdown or JSON) and hands it to the user. */
  async exportConversation(form: ConversationExportForm): Promise<void> {
    const session = this.state.currentSession;
    if (session) await this.services.exports.exportConversation(session.id, form);
  }

  /** Shares the open conversation as text (copied, with a notice, where nothing can share). */
  async shareConversation(): Promise<void> {
    const session = this.state.currentSession;
    if (session) await this.services.exports.shareConversation(session.id);
  }

  /**
   * Where the last request began, counted from the oldest message, when earlier messages were
   * left out of it.
   */
  get firstSentFromOldest(): number | undefined {
    return this.state.firstSentFromOldest;
  }

  /**
   * Whether a message typed now would be sent: nothing runs here (the previous question being
   * stored included) or elsewhere in this conversation.
   */
  get canSend(): boolean {
    return (
      !this.isBusy &&
      !this.exchange.storingQuestion &&
      !this.retry.deleting &&
      !this.follower.reloading &&
      !this.versions.writing &&
      this.follower.followed() === undefined
    );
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
    this.follower.stop();
    this.sessionsWatch?.cancel();
    this.sessionsWatch = undefined;
    this.stopKeepingDraft?.();
  }

  /**
   * Follows changes made elsewhere (the conversations screen) to the open conversation: a new
   * title is shown; once the conversation is deleted, the screen becomes a new, empty chat. An
   * exchange under way is left to end on its own.
   */
  private async followStore(): Promise<void> {
    const state = this.state;
    const open = state.currentSession;
    if (!open || this.isWriting()) return;
    const stored = await this.services.store.findSession(open.id);
    if (state.currentSession !== open || this.isWriting()) return;
    runInAction(() => {
      if (!stored) {
        state.currentSession = undefined;
        state.messages.clear();
        state.status = SessionStatus.initial;
      } else if (stored.title !== open.title) {
        state.currentSession = open.copyWithTitle(stored.title);
      }
    });
  }

  /** Whether this controller has a send, retry or reload of the conversation under way. */
  private isWriting(): boolean {
    return (
      this.isBusy ||
      this.exchange.storingQuestion ||
      this.retry.deleting ||
      this.follower.reloading ||
      this.versions.writing
    );
  }

  /** Reads the route's conversation, loads its history and sends a message handed over. */
  async start(): Promise<void> {
    const { params, store, analytics, reportUncaught, crashReporter } = this.services;
    const state = this.state;
    const handedOver = this.services.handOver.take(params.get(handOverParam));
    const linked = params.get('messageContent');
    // A message in the address came from a link or a reload, not from the home screen: it is
    // the user's to send or not.
    if (handedOver === undefined && linked !== undefined) {
      this.inputController.setText(linked.slice(0, maxMessageLength));
    }
    const named = params.get(sessionParam);
    const sessionId = named === undefined ? undefined : sessionIdOf(named);
    if (named !== undefined && sessionId === undefined) {
      // A hand-edited address: open a new, empty chat instead.
      const error = new UnreadableSessionParamError(named);
      void crashReporter.reportError(error, stackOf(error));
    }
    this.stopKeepingDraft = this.services.drafts?.follow(
      this.inputController,
      () => `chat:${state.currentSession?.id ?? sessionId ?? 'new'}`,
    );
    this.loadPromptLibrary().catch(reportUncaught);

    try {
      if (sessionId !== undefined) {
        const [stored, history, instructions] = await Promise.all([
          store.findSession(sessionId),
          store.sessionMessages(sessionId),
          store.sessionInstructions(sessionId),
        ]);
        if (stored) {
          // All of it from the store: the address names the conversation, nothing more.
          runInAction(() => {
            state.currentSession = stored;
            state.messages.replace(history);
            state.instructions = instructions;
          });
        } else {
          // A bookmark that outlived the site data, or a crafted link: a new, empty chat.
          const error = new ChatSessionNotFoundError(sessionId);
          void crashReporter.reportError(error, stackOf(error));
        }
      }
      if (!state.currentSession) {
        // A new conversation starts from the instructions chosen in settings.
        const fresh = this.newConversationInstructions.value;
        runInAction(() => (state.instructions = fresh.trim() === '' ? undefined : fresh));
      }
    } catch (error) {
      reportUncaught(error);
      return;
    }

    runInAction(() => {
      this.isReady = true;
      // A question left without answer, or with its answer cut off (the app closed while it
      // streamed), offers the retry row.
      state.status = state.settledStatus();
    });
    this.versions.load().catch(reportUncaught);
    this.follower.start();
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
  /**
   * The user is about to write (the field took the focus, a prompt was tapped): the database is
   * opened and the token counter loaded ahead of the question. Not sooner: in a browser each is a
   * download of its own, which a visit that only looks around never needs.
   */
  aboutToWrite(): void {
    this.services.store.prepare();
    this.services.completionClient.prepare?.();
    const current = this.service.current;
    if (current) this.services.historyPicker.prepare(current.model);
  }

  async sendMessage(text: string): Promise<void> {
    if (!this.canSend) return;
    // Without any service the send fails as it would; there is nothing to agree to.
    const current = this.service.current;
    if (current && !this.serviceNotice.isAccepted) {
      this.serviceNotice.ask(text, { name: current.service.name });
      return;
    }
    if (this.state.editing) await this.resendEdited(text);
    else await this.send(text);
  }

  /** The user agreed to the notice: the question it held goes out. */
  async acceptServiceNotice(): Promise<void> {
    const text = this.serviceNotice.accept();
    if (text !== undefined) await this.sendMessage(text);
  }

  /** The user declined: nothing is sent, and the question goes back into the field. */
  declineServiceNotice(): void {
    const text = this.serviceNotice.decline();
    if (text !== undefined) this.inputController.setText(text);
  }

  private async send(text: string): Promise<void> {
    let running: ExchangeHandle | undefined;
    try {
      await this.runAndLog(text, () =>
        this.exchange.run(text, (sessionId) => {
          running = this.services.exchanges.begin(sessionId, this);
          return running;
        }),
      );
    } finally {
      running?.end();
    }
  }

  /**
   * Asks the newest question again, its shown version kept as an earlier one: the same history
   * goes out again and the new answer takes the old one's place. Refused, as sending is, while
   * an exchange runs.
   */
  async regenerateAnswer(): Promise<void> {
    if (!this.canSend) return;
    this.services.analytics.logEvent('msg_regenerate').catch(this.services.reportUncaught);
    await this.askAgain(undefined);
  }

  /** Puts the newest question into the input bar; the next send replaces it and its answer. */
  editLastQuestion(): void {
    if (!this.canSend) return;
    const question = this.state.newestExchange()?.question;
    if (!question || question.id === 0) return;
    runInAction(() => (this.state.editing = question));
    this.inputController.setText(question.content);
  }

  /** Leaves the editing of the newest question; the input bar is emptied. */
  cancelEdit(): void {
    if (!this.state.editing) return;
    runInAction(() => (this.state.editing = undefined));
    this.inputController.clear();
  }

  /** Sends `text` in place of the question being edited, which is kept as an earlier version. */
  private async resendEdited(text: string): Promise<void> {
    const editing = this.state.editing;
    if (editing !== this.state.newestExchange()?.question) {
      // The conversation moved on meanwhile: the text is a new question.
      runInAction(() => (this.state.editing = undefined));
      await this.send(text);
      return;
    }
    this.services.analytics.logEvent('msg_edit').catch(this.services.reportUncaught);
    await this.askAgain(text);
  }

  /**
   * Leaves the conversation for a new, empty chat on the same screen. Refused while this
   * screen sends, stores or shows an exchange under way.
   */
  startNewChat(): void {
    if (this.isWriting()) return;
    const state = this.state;
    runInAction(() => {
      state.currentSession = undefined;
      state.messages.clear();
      state.status = SessionStatus.initial;
      state.failureReason = undefined;
      state.versions = singleVersion;
      state.editing = undefined;
    });
    this.inputController.clear();
  }

  /** Shows version `position` (from 1) of the newest exchange; the conversation goes on from it. */
  async showVersion(position: number): Promise<void> {
    if (!this.canSend) return;
    await this.versions.show(position);
  }

  /**
   * Sets the newest exchange aside and answers its question anew, edited to `editedQuestion`
   * when given. A failure of the store changes nothing shown, and leaves an edited text in the
   * field.
   */
  private async askAgain(editedQuestion: string | undefined): Promise<void> {
    const session = this.state.currentSession;
    if (!session) return;
    if (editedQuestion !== undefined) this.inputController.clear();
    let asked: SetAside | undefined;
    try {
      asked = await this.versions.setAside(editedQuestion);
    } catch (error) {
      if (editedQuestion !== undefined) this.keepUnsent(editedQuestion);
      throw error;
    }
    if (!asked) {
      if (editedQuestion !== undefined) this.keepUnsent(editedQuestion);
      return;
    }
    runInAction(() => (this.state.editing = undefined));
    const running = this.services.exchanges.begin(session.id, this);
    try {
      running.questionStored(asked.question);
      await this.runAndLog(
        asked.question.content,
        () => this.exchange.answer(session),
        !asked.wasAnswered,
      );
    } finally {
      running.end();
    }
  }

  /**
   * Runs one exchange and what follows it: the retry row after a failure; the title after the
   * conversation's first finished answer (when `mayTitle`), the answer counter and the rating
   * check; the event.
   */
  private async runAndLog(
    text: string,
    run: () => Promise<ExchangeEnd>,
    mayTitle = true,
  ): Promise<void> {
    const { analytics, texts, reportUncaught } = this.services;
    if (!this.service.current) {
      // Nowhere to ask: the services screen explains, and the question waits in the field.
      this.keepUnsent(text);
      this.services.navigation.push('/service', [[serviceReasonParam, 'noService']]);
      return;
    }
    this.inputController.clear();

    let end: ExchangeEnd;
    try {
      end = await run();
    } catch (error) {
      this.keepUnsent(text);
      throw error;
    }
    if (end.outcome === 'failed' && end.failure === 'errSendMessage') this.keepUnsent(text);
    // Counted now: a later send may add answers while the title request is out.
    const replyCount = this.state.replyCount();
    if (end.outcome === 'failed') {
      runInAction(() => {
        this.state.status = SessionStatus.responseError;
        this.state.failureReason = end.reason;
      });
    } else if (mayTitle && (end.outcome === 'succeed' || end.answered)) {
      await this.titler.titleAfterAnswer(replyCount);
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
    if (!this.exchange.stop()) this.follower.followed()?.owner.stopResponse();
  }

  /**
   * Deletes the failed exchange, from the newest message down to the latest question, and asks
   * again. An exchange that has earlier versions keeps its question, and the failed version is
   * kept among them as a regenerate keeps it.
   */
  async retryLastMessage(): Promise<void> {
    if (!this.canSend) return;
    if (this.state.versions.count > 1) {
      await this.askAgain(undefined);
      return;
    }
    const question = await this.retry.removeFailed();
    if (question !== undefined) await this.send(question);
  }

  /**
   * Asks an earlier question whose exchange failed again: it goes, with an answer that was cut
   * off, and its text is sent anew as the newest question.
   */
  async retryQuestion(question: ChatMessage): Promise<void> {
    if (!this.canSend) return;
    const text = await this.retry.removeQuestion(question);
    if (text !== undefined) await this.send(text);
  }

  /**
   * Replaces the conversation's own instructions (blank ones remove them); they go with the
   * questions that follow. A conversation not created yet takes them when it is.
   */
  async saveInstructions(text: string): Promise<void> {
    const { store, analytics, reportUncaught } = this.services;
    const session = this.state.currentSession;
    if (session && !(await store.updateSessionInstructions(session.id, text))) return;
    runInAction(() => (this.state.instructions = text.trim() === '' ? undefined : text));
    analytics
      .logEvent('conversation_instructions_save', { empty: text.trim() === '' ? 1 : 0 })
      .catch(reportUncaught);
  }

  async copyLatestMessage(): Promise<void> {
    const latest = this.messages[0];
    if (latest) await this.copyMessage(latest);
  }

  async shareLatestMessage(): Promise<void> {
    const latest = this.messages[0];
    if (latest) await this.shareMessage(latest);
  }

  /** Puts a message's text on the clipboard and says so. */
  async copyMessage(message: ChatMessage): Promise<void> {
    const { clipboard, haptics, showNotice, texts, analytics, reportUncaught } = this.services;
    await clipboard.setStringAsync(message.content);
    haptics.selection().catch(() => {});
    showNotice(texts.lookUpText('copiedTip'));
    analytics.logEvent('msg_copy').catch(reportUncaught);
  }

  /** The reasons an answer may be reported for, with their texts. */
  reportReasons(): { reason: AnswerReportReason; text: string }[] {
    return this.services.answerReports.reasons();
  }

  /** Reports `answer`, one of this conversation's answers, for `reason`. */
  reportAnswer(answer: ChatMessage, reason: AnswerReportReason): Promise<void> {
    return this.services.answerReports.report(answer, reason);
  }

  /**
   * Opens the share sheet with a message's text. Where there is none (most desktop browsers),
   * the text is copied instead, and the notice says so.
   */
  async shareMessage(message: ChatMessage): Promise<void> {
    const { shareSheet, clipboard, showNotice, texts, analytics, reportUncaught } = this.services;
    const result = await shareSheet.share(message.content);
    if (result.status === 'unavailable') {
      await clipboard.setStringAsync(message.content);
      showNotice(texts.lookUpText('sharedAsCopyTip'));
    }
    analytics
      .logEvent('msg_share', { status: result.status, raw: result.raw })
      .catch(reportUncaught);
  }
}
