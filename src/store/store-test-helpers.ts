// Shared set-up for the store's tests: a real in-memory SQLite database and a clock that ticks.
import type { ChatSession } from './chat-session';
import {
  type CopyStorage,
  recentSessionsCopyKey,
  StoredRecentSessionsCopy,
} from './recent-sessions-copy';
import { openNodeSqlDriver } from './sql-driver.node';
import { recentSessionLimit, StoreService } from './store-service';

/** A clock that starts at `start` and moves one millisecond on every reading. */
export function tickingClock(start = Date.UTC(2023, 3, 8, 7, 5, 0, 123)): () => Date {
  let next = start;
  return () => new Date(next++);
}

/** A `StoreService` over a fresh in-memory database, with the driver for raw looks. */
export function createTestStore(now = tickingClock()) {
  const driver = openNodeSqlDriver();
  const store = new StoreService(async () => driver, now);
  return { store, driver, db: driver.database };
}

/** The preferences' storage in memory, for the recent list's copy; it can fail, or stop. */
export class TestCopyStorage implements CopyStorage {
  readonly data = new Map<string, string>();
  failRemove: Error | undefined;
  failSet: Error | undefined;
  /** Set as the app stops: later writes never reach the storage. */
  stopped = false;
  /** Runs before each write reaches the storage, with the value (null: removed). */
  beforeWrite: ((value: string | null) => void) | undefined;

  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    if (this.stopped) return new Promise(() => {});
    if (this.failSet) return Promise.reject(this.failSet);
    this.beforeWrite?.(value);
    this.data.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    if (this.stopped) return new Promise(() => {});
    if (this.failRemove) return Promise.reject(this.failRemove);
    this.beforeWrite?.(null);
    this.data.delete(key);
    return Promise.resolve();
  }

  get copy(): string | undefined {
    return this.data.get(recentSessionsCopyKey);
  }
}

/** What the home screen draws of each conversation, and what a tap on it hands on. */
export const drawnSessions = (sessions: readonly ChatSession[] | undefined) =>
  sessions?.map((s) => [
    s.id,
    s.title,
    s.messageCount,
    s.replyCount,
    s.createdAt.getTime(),
    s.updatedAt.getTime(),
  ]);

/**
 * One database and one preferences storage, as on a device: `launch` is a start of the app over
 * them, with a store that keeps the recent list's copy and counts its openings of the database.
 */
export function createTestDevice(now = tickingClock()) {
  const driver = openNodeSqlDriver();
  const storage = new TestCopyStorage();
  const writeErrors: unknown[] = [];
  const launch = () => {
    let opens = 0;
    const copy = new StoredRecentSessionsCopy(storage, recentSessionLimit, (error) =>
      writeErrors.push(error),
    );
    // The app never closes its database: a later launch here reuses the connection.
    const open = async () => {
      opens++;
      return driver;
    };
    return { store: new StoreService(open, now, undefined, copy), opens: () => opens };
  };
  /** The list as the database holds it at this moment, read beside the store. */
  const listed = () =>
    driver.database
      .prepare(
        `SELECT id, title, messageCount, replyCount, createdAt, updatedAt FROM ChatSessionDao
         ORDER BY updatedAt DESC, id DESC LIMIT ?`,
      )
      .all(recentSessionLimit)
      .map((row) => Object.values(row as Record<string, unknown>));
  return { driver, storage, launch, listed, writeErrors };
}
