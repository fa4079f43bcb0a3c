import type { RecentSessionsCopy } from './recent-sessions-copy';
import type { StoreService, Subscription } from './store-service';

/** What the store offers its callers: every public member of `StoreService`. */
export type StoreApi = { [K in keyof StoreService]: StoreService[K] };

/** The operations that only run on the store's code, each answering with a promise. */
type Operation = Exclude<keyof StoreService, 'prepare' | 'watchSessions' | 'recentSessionsCopy'>;

interface WaitingWatch {
  listener: () => void;
  subscription?: Subscription;
}

/**
 * A `StoreService` whose code arrives on its first use: every operation waits for `load`, then
 * runs on the loaded service. A load that fails fails the operations that waited for it, as a
 * database that cannot be opened does, and the next operation loads again.
 *
 * Only the store's own operations change what it holds, so change listeners wait for the first
 * of them to bring the code rather than fetching it themselves; and the recent list's copy is
 * read from `recentCopy` while nothing has asked for the store: as the database is not opened for
 * it, its code is not fetched for it either.
 */
export class DeferredStore implements StoreApi {
  private store: StoreService | undefined;
  private loading: Promise<StoreService> | undefined;
  private readonly waiting = new Set<WaitingWatch>();

  constructor(
    private readonly load: () => Promise<StoreService>,
    private readonly recentCopy: RecentSessionsCopy,
  ) {}

  readonly createSession = this.forward('createSession');
  readonly addMessage = this.forward('addMessage');
  readonly saveAnswerText = this.forward('saveAnswerText');
  readonly finishAnswer = this.forward('finishAnswer');
  readonly exchangeVersions = this.forward('exchangeVersions');
  readonly askAgain = this.forward('askAgain');
  readonly showVersion = this.forward('showVersion');
  readonly updateSessionTitle = this.forward('updateSessionTitle');
  readonly sessionInstructions = this.forward('sessionInstructions');
  readonly updateSessionInstructions = this.forward('updateSessionInstructions');
  readonly updateSessionService = this.forward('updateSessionService');
  readonly sessionMessages = this.forward('sessionMessages');
  readonly recentSessions = this.forward('recentSessions');
  readonly sessionsPage = this.forward('sessionsPage');
  readonly findSession = this.forward('findSession');
  readonly searchSessions = this.forward('searchSessions');
  readonly deleteSession = this.forward('deleteSession');
  readonly totals = this.forward('totals');
  readonly conversationsAfter = this.forward('conversationsAfter');
  readonly findConversation = this.forward('findConversation');
  readonly conversationMessages = this.forward('conversationMessages');
  readonly conversationVersions = this.forward('conversationVersions');
  readonly importConversations = this.forward('importConversations');
  readonly deleteAllSessions = this.forward('deleteAllSessions');
  readonly deleteMessage = this.forward('deleteMessage');

  prepare(): void {
    this.ready().then(
      (store) => store.prepare(),
      () => {},
    );
  }

  async recentSessionsCopy(): ReturnType<StoreService['recentSessionsCopy']> {
    if (this.loading) return (await this.ready()).recentSessionsCopy();
    const copy = await this.recentCopy.read();
    // An operation asked for meanwhile may have changed the list the copy is of.
    return this.loading ? undefined : copy;
  }

  watchSessions(listener: () => void): Subscription {
    if (this.store) return this.store.watchSessions(listener);
    const entry: WaitingWatch = { listener };
    this.waiting.add(entry);
    return {
      cancel: () => {
        this.waiting.delete(entry);
        entry.subscription?.cancel();
      },
    };
  }

  private ready(): Promise<StoreService> {
    this.loading ??= this.load().then(
      (store) => {
        this.store = store;
        for (const entry of this.waiting) entry.subscription = store.watchSessions(entry.listener);
        this.waiting.clear();
        return store;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private forward<K extends Operation>(name: K): StoreService[K] {
    const run = async (...args: unknown[]) => {
      const store = await this.ready();
      return (store[name] as (...args: unknown[]) => unknown).apply(store, args);
    };
    return run as StoreService[K];
  }
}
