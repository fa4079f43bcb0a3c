import { observable, runInAction } from 'mobx';

import { FocusHandle } from '@/screens/common/focus-handle';
import { type AppNavigation, serviceReasonParam } from '@/shell/navigation';
import type { StateHolder } from '@/shell/service-registry';
import { TextEditingHolder } from '@/shell/text-editing-holder';
import type { UnsentDrafts } from '@/shell/unsent-drafts';
import type { ChatSession, StoreService, Subscription } from '@/store';
import type { Analytics } from '@/telemetry/analytics';

export interface HomeServices {
  store: Pick<StoreService, 'recentSessions' | 'recentSessionsCopy' | 'watchSessions' | 'prepare'>;
  navigation: Pick<AppNavigation, 'openChat' | 'push' | 'takeHomeAskedFor'>;
  analytics: Analytics;
  /** Whether a question has a service to go to (the services' code may have to be fetched). */
  hasService(): Promise<boolean>;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
  /** Keeps the unsent text of the input bar when a browser tab lets another take over. */
  drafts?: Pick<UnsentDrafts, 'follow'>;
}

/**
 * The home screen's state holder: the recent conversations, kept current by the
 * store's change notices, and the home input bar's text and focus.
 */
export class HomeController implements StateHolder {
  readonly recent = observable.array<ChatSession>([], { deep: false });
  readonly inputController = new TextEditingHolder();
  readonly inputFocus = new FocusHandle();
  private sessionsWatch: Subscription | undefined;
  /** Whether the list was drawn from the store's copy; settled before the first frame, mostly. */
  private copyShown: Promise<boolean> = Promise.resolve(false);
  private reloadsStarted = 0;
  /** The user went back to this screen on purpose: it is not handed over to a new chat. */
  private askedFor = false;
  private starting = false;
  private stopKeepingDraft: (() => void) | undefined;

  constructor(private readonly services: HomeServices) {}

  onCreated(): void {
    this.askedFor = this.services.navigation.takeHomeAskedFor();
    this.sessionsWatch = this.services.store.watchSessions(() => {
      this.reloadRecent().catch(this.services.reportUncaught);
    });
    this.copyShown = this.showCopy();
    this.stopKeepingDraft = this.services.drafts?.follow(this.inputController, () => 'home');
  }

  onFirstShown(): void {
    this.services.analytics.logEvent('page_home_show').catch(this.services.reportUncaught);
    this.showFirstTime().catch(this.services.reportUncaught);
  }

  onClosed(): void {
    this.sessionsWatch?.cancel();
    this.sessionsWatch = undefined;
    this.stopKeepingDraft?.();
    this.inputController.clear();
    this.inputFocus.dispose();
  }

  /**
   * Draws the list from the copy the store keeps of it, when it has a current one, so that the
   * screen need not wait for the database engine.
   */
  private async showCopy(): Promise<boolean> {
    const copy = await this.services.store.recentSessionsCopy();
    // A reload started meanwhile reads the database, which is newer.
    if (!copy || this.reloadsStarted > 0) return false;
    runInAction(() => this.recent.replace(copy));
    return true;
  }

  private async showFirstTime(): Promise<void> {
    if (!(await this.copyShown)) await this.reloadRecent();
    // Someone with no stored conversation lands straight on a new chat, unless they came back
    // here from a screen that had been opened on its own.
    if (this.recent.length === 0 && !this.askedFor) this.openConversation(undefined);
  }

  /** Replaces the list with the store's most recently updated conversations. */
  async reloadRecent(): Promise<void> {
    this.reloadsStarted++;
    const sessions = await this.services.store.recentSessions();
    runInAction(() => this.recent.replace(sessions));
  }

  /**
   * Opens a new chat that sends `text` as typed; clears the input and closes the keyboard. With
   * no service to ask, the services screen opens instead, explaining why, and the question stays.
   */
  async startChatWith(text: string): Promise<void> {
    // A second send while the first is on its way would open a second chat.
    if (this.starting) return;
    this.starting = true;
    try {
      // Services that cannot be looked at (their code not fetched) leave it to the chat to say so.
      if (!(await this.services.hasService().catch(() => true))) {
        this.services.navigation.push('/service', [[serviceReasonParam, 'noService']]);
        return;
      }
      this.services.navigation.openChat('home_send', undefined, text);
      this.inputController.clear();
      this.inputFocus.unfocus();
    } finally {
      this.starting = false;
    }
  }

  /** Reopens a conversation, or opens a new, empty chat. */
  openConversation(session: ChatSession | undefined): void {
    if (session) this.services.navigation.openChat('home_recent', session);
    else this.services.navigation.openChat('home_card_chat');
  }

  /** The user is about to open a conversation or to type: the database is opened ahead. */
  prepareStore(): void {
    this.services.store.prepare();
  }

  openSettings(): void {
    this.services.navigation.push('/setting');
  }

  /** Opens the list of every conversation. */
  openSessions(): void {
    this.services.navigation.push('/sessions');
  }
}
