import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ConversationExportForm, ConversationExports } from '@/portability';
import type { AppNavigation } from '@/shell/navigation';
import type { StateHolder } from '@/shell/service-registry';
import { TextEditingHolder } from '@/shell/text-editing-holder';
import {
  type ChatSession,
  queryTerms,
  type SessionSearchHit,
  type StoreService,
  type Subscription,
} from '@/store';
import type { Analytics } from '@/telemetry/analytics';
import type { TextTable } from '@/texts';

/** What the screen tells a screen reader; `id` grows, so a repeat of the same words is spoken. */
export interface SessionsAnnouncement {
  id: number;
  text: string;
}

/** Where the focus goes once a deletion has been drawn: a conversation's tile, or the search. */
export type FocusAfterDelete = { kind: 'session'; id: number } | { kind: 'search' };

/** Conversations loaded per page while the user scrolls. */
export const sessionsPageSize = 30;
/** How long typing must pause before the search runs. */
export const searchDelayMillis = 250;

export interface SessionsServices {
  store: Pick<
    StoreService,
    'sessionsPage' | 'searchSessions' | 'deleteSession' | 'updateSessionTitle' | 'watchSessions'
  >;
  navigation: Pick<AppNavigation, 'openChat'>;
  analytics: Analytics;
  texts: Pick<TextTable, 'lookUpText' | 'fillText'>;
  showNotice(text: string): void;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
  /** A conversation as a file or as shared text. */
  exports: Pick<ConversationExports, 'exportConversation' | 'shareConversation'>;
}

/** What the dialog over the list shows, for `dialogSession`. */
export type SessionDialog = 'menu' | 'confirmDelete' | 'rename';

/**
 * The state holder of the conversations screen: every stored conversation, newest first, loaded
 * a page at a time and kept current by the store's change notices; the search over titles and
 * messages as the user types; and the menu that renames or deletes a conversation.
 */
export class SessionsController implements StateHolder {
  /** The loaded part of the list, most recently updated first. */
  readonly sessions = observable.array<ChatSession>([], { deep: false });
  /** False once a page came back short: everything is loaded. */
  hasMore = true;
  /** True until the first page has arrived. */
  isLoading = true;

  readonly searchInput = new TextEditingHolder();
  /** The answer to the last search that ran, for `hitTerms`. */
  readonly hits = observable.array<SessionSearchHit>([], { deep: false });
  /** The words of the query that found `hits`, for highlighting. */
  hitTerms: readonly string[] = [];
  /** True from the moment the query changes until its answer is shown. */
  isSearching = false;

  dialog: SessionDialog | undefined = undefined;
  dialogSession: ChatSession | undefined = undefined;
  readonly renameInput = new TextEditingHolder();
  announcement: SessionsAnnouncement | undefined = undefined;
  /** Set by a deletion until the screen has moved the focus. */
  focusAfterDelete: FocusAfterDelete | undefined = undefined;

  private sessionsWatch: Subscription | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts searches, so that an answer to an older query is dropped. */
  private searchRound = 0;
  /** How many hits the search asks for; grows by a page as the user scrolls the hits. */
  private hitLimit = sessionsPageSize;
  /** List loads run one after another, so a refresh and a next page never interleave. */
  private listWork: Promise<void> = Promise.resolve();
  private pageQueued = false;
  private closed = false;

  constructor(private readonly services: SessionsServices) {
    makeObservable(this, {
      hasMore: observable,
      isLoading: observable,
      hitTerms: observableRef,
      isSearching: observable,
      dialog: observable,
      dialogSession: observableRef,
      announcement: observableRef,
      focusAfterDelete: observableRef,
      isSearchActive: computed,
      openMenu: action,
      askDelete: action,
      startRename: action,
      closeDialog: action,
    });
  }

  /** True while the search field holds a word: the screen shows hits instead of the list. */
  get isSearchActive(): boolean {
    return queryTerms(this.searchInput.text).length > 0;
  }

  onCreated(): void {
    this.sessionsWatch = this.services.store.watchSessions(() => this.storeChanged());
  }

  onFirstShown(): void {
    this.services.analytics.logEvent('page_sessions_show').catch(this.services.reportUncaught);
    this.queue(() => this.reload()).catch(this.services.reportUncaught);
  }

  onClosed(): void {
    this.closed = true;
    this.sessionsWatch?.cancel();
    this.sessionsWatch = undefined;
    clearTimeout(this.searchTimer);
  }

  /** Loads the next page, unless everything is loaded or a load is under way. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.pageQueued) return Promise.resolve();
    this.pageQueued = true;
    return this.queue(async () => {
      try {
        if (!this.hasMore) return;
        const page = await this.services.store.sessionsPage(this.sessions.at(-1), sessionsPageSize);
        runInAction(() => {
          this.sessions.push(...page);
          this.hasMore = page.length === sessionsPageSize;
        });
      } finally {
        this.pageQueued = false;
      }
    });
  }

  /** An edit of the search field; the search runs once typing pauses. */
  editQuery(text: string): void {
    this.searchInput.edit(text);
    clearTimeout(this.searchTimer);
    const round = ++this.searchRound;
    this.hitLimit = sessionsPageSize;
    if (queryTerms(text).length === 0) {
      runInAction(() => {
        this.isSearching = false;
        this.hits.clear();
        this.hitTerms = [];
      });
      return;
    }
    runInAction(() => (this.isSearching = true));
    this.searchTimer = setTimeout(() => {
      this.search(round, true).catch(this.services.reportUncaught);
    }, searchDelayMillis);
  }

  clearQuery(): void {
    this.editQuery('');
  }

  /** Asks for a page more hits, when the last answer filled its limit. */
  loadMoreHits(): Promise<void> {
    if (this.isSearching || this.hits.length < this.hitLimit) return Promise.resolve();
    this.hitLimit += sessionsPageSize;
    return this.search(++this.searchRound, false);
  }

  /** Opens a conversation of the list or of the search hits. */
  openSession(session: ChatSession): void {
    this.services.navigation.openChat(this.source(), session);
  }

  openMenu(session: ChatSession): void {
    this.dialogSession = session;
    this.dialog = 'menu';
  }

  askDelete(): void {
    if (this.dialogSession) this.dialog = 'confirmDelete';
  }

  startRename(): void {
    if (!this.dialogSession) return;
    this.renameInput.setText(this.dialogSession.title ?? '');
    this.dialog = 'rename';
  }

  closeDialog(): void {
    this.dialog = undefined;
    this.dialogSession = undefined;
  }

  /** Deletes the conversation of the confirmation dialog with its messages. */
  async confirmDelete(): Promise<void> {
    const session = this.dialogSession;
    if (this.dialog !== 'confirmDelete' || !session) return;
    this.closeDialog();
    const { store, analytics, reportUncaught, texts } = this.services;
    // The focus goes on to the next conversation shown (or the one before the last), else to the
    // search field: never back to the body of the page.
    const shown = this.isSearchActive ? this.hits.map((hit) => hit.session) : this.sessions;
    const at = shown.findIndex((candidate) => candidate.id === session.id);
    const next = shown[at + 1] ?? shown[at - 1];
    try {
      await store.deleteSession(session.id);
    } catch (error) {
      this.fail('errDeleteSession', error);
      return;
    }
    runInAction(() => {
      this.focusAfterDelete =
        next && at >= 0 ? { kind: 'session', id: next.id } : { kind: 'search' };
      this.announce(
        texts.fillText('sessionDeleted', [
          ['title', session.title ?? texts.lookUpText('defaultSessionTitle')],
        ]),
      );
    });
    // The notice that follows the delete updates the list and the hits.
    analytics
      .logEvent('session_delete', { reply_count: session.replyCount, from: this.source() })
      .catch(reportUncaught);
  }

  /** Writes the menu's conversation to a file (Markdown or JSON) and hands it to the user. */
  async exportSession(form: ConversationExportForm): Promise<void> {
    const session = this.dialogSession;
    if (this.dialog !== 'menu' || !session) return;
    this.closeDialog();
    await this.services.exports.exportConversation(session.id, form);
  }

  /** Shares the menu's conversation as text. */
  async shareSession(): Promise<void> {
    const session = this.dialogSession;
    if (this.dialog !== 'menu' || !session) return;
    this.closeDialog();
    await this.services.exports.shareConversation(session.id);
  }

  /** Stores the rename dialog's title; a title of spaces alone changes nothing. */
  async saveRename(): Promise<void> {
    const session = this.dialogSession;
    if (this.dialog !== 'rename' || !session) return;
    const title = this.renameInput.text.trim();
    this.closeDialog();
    if (title === '' || title === session.title) return;
    const { store, analytics, reportUncaught } = this.services;
    try {
      await store.updateSessionTitle(session.copyWithTitle(title));
    } catch (error) {
      this.fail('errRenameSession', error);
      return;
    }
    analytics.logEvent('session_rename', { from: this.source() }).catch(reportUncaught);
  }

  private source(): 'sessions_search' | 'sessions_list' {
    return this.isSearchActive ? 'sessions_search' : 'sessions_list';
  }

  private fail(
    key: 'errDeleteSession' | 'errRenameSession' | 'errSearchSessions',
    error: unknown,
  ): void {
    this.services.showNotice(this.services.texts.lookUpText(key));
    this.services.reportUncaught(error);
  }

  private storeChanged(): void {
    this.queue(() => this.reload()).catch(this.services.reportUncaught);
    if (this.isSearchActive) {
      clearTimeout(this.searchTimer);
      this.search(++this.searchRound, false).catch(this.services.reportUncaught);
    }
  }

  /**
   * Reads the list again from the top, as many conversations as are loaded (at least a page),
   * so the next page goes on from the last one shown.
   */
  private async reload(): Promise<void> {
    const count = Math.max(this.sessions.length, sessionsPageSize);
    const sessions = await this.services.store.sessionsPage(undefined, count);
    runInAction(() => {
      this.sessions.replace(sessions);
      this.hasMore = sessions.length === count;
      this.isLoading = false;
    });
  }

  /** Runs the current query; `logged` for the searches the user started by typing. */
  private async search(round: number, logged: boolean): Promise<void> {
    const query = this.searchInput.text;
    let hits: SessionSearchHit[];
    try {
      hits = await this.services.store.searchSessions(query, this.hitLimit);
    } catch (error) {
      if (round !== this.searchRound || this.closed) throw error;
      // No endless spinner: the field keeps the query, to be changed or tried again.
      runInAction(() => {
        this.isSearching = false;
        this.hits.clear();
      });
      this.fail('errSearchSessions', error);
      return;
    }
    if (round !== this.searchRound || this.closed) return;
    runInAction(() => {
      this.hits.replace(hits);
      this.hitTerms = queryTerms(query);
      this.isSearching = false;
      this.announce(this.resultsText(query, hits.length));
    });
    if (!logged) return;
    this.services.analytics
      .logEvent('session_search', { result_count: hits.length })
      .catch(this.services.reportUncaught);
  }

  /** The screen has moved the focus where the deletion asked for. */
  focusMoved(): void {
    runInAction(() => (this.focusAfterDelete = undefined));
  }

  private resultsText(query: string, count: number): string {
    const { texts } = this.services;
    if (count === 0) return texts.fillText('searchNoResults', [['query', query]]);
    if (count === 1) return texts.lookUpText('searchOneResult');
    // A page more is loaded as the user scrolls: a full page says "or more".
    const key = count >= this.hitLimit ? 'searchResultsOrMore' : 'searchResults';
    return texts.fillText(key, [['count', String(count)]]);
  }

  private announce(text: string): void {
    this.announcement = { id: (this.announcement?.id ?? 0) + 1, text };
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.listWork.then(() => (this.closed ? undefined : work()));
    this.listWork = next.catch(() => undefined);
    return next;
  }
}
