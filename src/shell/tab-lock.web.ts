import { makeObservable, observable, runInAction } from 'mobx';

import type { TabAccess, TabLock } from './tab-access';

// Tabs of one site take turns with the database: the tab holding the Web Lock below may open it.
// A tab that finds the lock held waits in the lock's queue, so it takes over when the other tab
// closes, and can ask the holder over a BroadcastChannel to let go. The holder lets go by
// reloading into a plain screen: the database's worker keeps its file handles until its page
// goes away.

const lockName = 'lumenfold.database';
const channelName = 'lumenfold.tabs';
/** Set in a tab's session storage just before it reloads to let go. */
const tookOverKey = 'lumenfold.tookOver';
/** The folder of expo-sqlite's file pool in the origin-private file system. */
const databaseFolder = 'expo-sqlite';
/** How long a tab that finds the lock held waits for it before it says so. */
const settleMillis = 500;

interface ReleaseRequest {
  type: 'release';
  from: string;
}

const sleep = (millis: number) => new Promise<void>((done) => setTimeout(done, millis));

// Runs in a worker of its own: opening a sync access handle fails while another tab's database
// worker still holds the file.
const probeSource = `onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle(${JSON.stringify(databaseFolder)});
    } catch {
      postMessage(true);
      return;
    }
    for await (const [, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const access = await handle.createSyncAccessHandle();
      access.close();
    }
    postMessage(true);
  } catch (error) {
    postMessage(!(error && error.name === 'NoModificationAllowedError'));
  }
};`;

/** Whether no other page holds the database files; true when that cannot be found out. */
function databaseFilesFree(): Promise<boolean> {
  return new Promise((done) => {
    let worker: Worker;
    try {
      worker = new Worker(
        URL.createObjectURL(new Blob([probeSource], { type: 'text/javascript' })),
      );
    } catch {
      done(true);
      return;
    }
    const finish = (free: boolean) => {
      clearTimeout(timer);
      worker.terminate();
      done(free);
    };
    const timer = setTimeout(() => finish(true), 2000);
    worker.onmessage = (event: MessageEvent<boolean>) => finish(event.data !== false);
    worker.onerror = () => finish(true);
    worker.postMessage('probe');
  });
}

/**
 * Whether this page may carry the "took over" flag: only a reload can, as the flag is set just
 * before one. The session storage's first read in a page costs a round trip through the browser,
 * which a page opened any other way does not pay for nothing.
 */
function mayHaveLetGo(): boolean {
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  return !navigation || (navigation as PerformanceNavigationTiming).type === 'reload';
}

/** Waits (up to a few seconds) until a tab that just let go has closed its database files. */
async function waitForFreeFiles(): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await databaseFilesFree()) return;
    await sleep(100);
  }
}

class WebTabLock implements TabLock {
  access: TabAccess = 'pending';
  takingOver = false;

  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private started = false;
  private holding = false;
  private channel: BroadcastChannel | undefined;
  /** Cancels this tab's place in the lock's queue. */
  private waiting: AbortController | undefined;
  private beforeLettingGo: () => Promise<void> = async () => {};

  constructor() {
    makeObservable(this, { access: observable, takingOver: observable });
  }

  start(beforeLettingGo: () => Promise<void>): void {
    if (this.started) return;
    this.started = true;
    this.beforeLettingGo = beforeLettingGo;
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks || typeof BroadcastChannel === 'undefined') {
      // A browser without these cannot tell its tabs apart.
      this.set('held');
      return;
    }
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = (event: MessageEvent<ReleaseRequest>) => this.onMessage(event.data);

    if (mayHaveLetGo() && sessionStorage.getItem(tookOverKey) !== null) {
      sessionStorage.removeItem(tookOverKey);
      this.set('takenOver');
      this.queue();
      return;
    }
    locks
      .request(lockName, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          // A page that was just reloaded may find its own former page still letting go: wait a
          // moment in the queue before saying that another tab holds the app.
          this.queue();
          setTimeout(() => {
            if (this.access === 'pending') this.set('elsewhere');
          }, settleMillis);
          return;
        }
        await this.hold(false);
      })
      .catch(() => this.set('held'));
  }

  useHere(): void {
    if (this.access === 'held' || !this.channel) return;
    runInAction(() => (this.takingOver = true));
    if (!this.waiting) this.queue();
    this.channel.postMessage({ type: 'release', from: this.id } satisfies ReleaseRequest);
  }

  private onMessage(message: ReleaseRequest): void {
    if (message?.type !== 'release' || message.from === this.id) return;
    if (this.holding) {
      void this.letGo();
    } else if (this.waiting) {
      // Step back in the queue, so the tab that asked comes first.
      this.queue();
    }
  }

  /** Joins the end of the lock's queue; holds the lock once it is granted. */
  private queue(): void {
    this.waiting?.abort();
    const waiting = new AbortController();
    this.waiting = waiting;
    navigator.locks
      .request(lockName, { signal: waiting.signal }, async () => {
        if (this.waiting === waiting) this.waiting = undefined;
        await this.hold(true);
      })
      .catch(() => {
        // Aborted to step back in the queue.
      });
  }

  /**
   * Holds the lock for the rest of the page's life. A lock that was waited for may have been let
   * go by a page whose database worker is still closing its files.
   */
  private async hold(waited: boolean): Promise<never> {
    this.holding = true;
    if (waited) await waitForFreeFiles();
    runInAction(() => {
      this.access = 'held';
      this.takingOver = false;
    });
    return new Promise<never>(() => {});
  }

  private async letGo(): Promise<void> {
    await this.beforeLettingGo().catch(() => {});
    sessionStorage.setItem(tookOverKey, '1');
    window.location.reload();
  }

  private set(access: TabAccess): void {
    runInAction(() => (this.access = access));
  }
}

export const tabLock: TabLock = new WebTabLock();
