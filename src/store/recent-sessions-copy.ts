import { ChatSession } from './chat-session';
import { storeSchemaVersion } from './store-schema-version';

/**
 * The part of the preferences' key-value storage that the copy uses. Writes must reach the
 * storage in the order they are called (AsyncStorage does so on every platform).
 */
export interface CopyStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A copy of the recent conversations kept beside the database, so that the home screen can draw
 * them before the database is open. The store keeps it: it is removed before every write to the
 * database starts and written again from a fresh read once no write is under way. A copy that is
 * absent, unreadable or written by another build reads as none.
 */
export interface RecentSessionsCopy {
  /** The copy, or undefined when there is no current one. Never rejects. */
  read(): Promise<ChatSession[] | undefined>;
  /** Removes the copy; resolves once the storage has done so, rejects when it could not. */
  invalidate(): Promise<void>;
  /** Stores `sessions` as the copy. Never rejects: a copy that could not be written is removed. */
  write(sessions: readonly ChatSession[]): Promise<void>;
}

/** For platforms that open the database at once: never has a copy, keeps none. */
export const noRecentSessionsCopy: RecentSessionsCopy = {
  read: async () => undefined,
  invalidate: async () => {},
  write: async () => {},
};

/** The preferences key of the copy. */
export const recentSessionsCopyKey = 'recentSessionsCopy';
/** A list larger than this (very long titles) is not copied: the home screen reads it instead. */
export const maxCopyLength = 64 * 1024;
const copyFormat = 1;

/** id, title, messageCount, replyCount, createdAt and updatedAt (epoch milliseconds). */
type CopiedSession = [number, string | null, number, number, number, number];

interface CopyText {
  format: number;
  /** The database layout the list was read from: a build that migrates it may list otherwise. */
  schema: number;
  sessions: CopiedSession[];
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function sessionFromCopy(entry: unknown): ChatSession | undefined {
  if (!Array.isArray(entry) || entry.length !== 6) return undefined;
  const [id, title, messageCount, replyCount, createdAt, updatedAt] = entry as unknown[];
  if (!isCount(id) || !(title === null || typeof title === 'string')) return undefined;
  if (!isCount(messageCount) || !isCount(replyCount) || replyCount > messageCount) return undefined;
  if (!Number.isSafeInteger(createdAt) || !Number.isSafeInteger(updatedAt)) return undefined;
  return new ChatSession(
    id,
    title ?? undefined,
    messageCount,
    replyCount,
    new Date(createdAt as number),
    new Date(updatedAt as number),
  );
}

/** The sessions of a copy's text; undefined for anything this build did not write. */
export function parseRecentSessionsCopy(
  text: string | null,
  limit: number,
): ChatSession[] | undefined {
  if (text === null) return undefined;
  let parsed: Partial<CopyText>;
  try {
    parsed = JSON.parse(text) as Partial<CopyText>;
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  if (parsed.format !== copyFormat || parsed.schema !== storeSchemaVersion) return undefined;
  if (!Array.isArray(parsed.sessions) || parsed.sessions.length > limit) return undefined;
  const sessions: ChatSession[] = [];
  for (const entry of parsed.sessions) {
    const session = sessionFromCopy(entry);
    if (!session) return undefined;
    sessions.push(session);
  }
  return sessions;
}

export function formatRecentSessionsCopy(sessions: readonly ChatSession[]): string {
  const text: CopyText = {
    format: copyFormat,
    schema: storeSchemaVersion,
    // Instants, not local times: the home screen draws them in the zone of the day it starts.
    sessions: sessions.map((s) => [
      s.id,
      s.title ?? null,
      s.messageCount,
      s.replyCount,
      s.createdAt.getTime(),
      s.updatedAt.getTime(),
    ]),
  };
  return JSON.stringify(text);
}

function rethrowOnItsOwn(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The copy in the preferences' key-value storage. */
export class StoredRecentSessionsCopy implements RecentSessionsCopy {
  /**
   * @param limit the most sessions a copy may hold (the length of the recent list).
   * @param onWriteError where a failed write goes (by default the global error handler); the
   *   copy is removed then.
   */
  constructor(
    private readonly storage: CopyStorage,
    private readonly limit: number,
    private readonly onWriteError: (error: unknown) => void = rethrowOnItsOwn,
  ) {}

  async read(): Promise<ChatSession[] | undefined> {
    try {
      return parseRecentSessionsCopy(await this.storage.getItem(recentSessionsCopyKey), this.limit);
    } catch {
      // Unreadable storage: the list comes from the database.
      return undefined;
    }
  }

  invalidate(): Promise<void> {
    return this.storage.removeItem(recentSessionsCopyKey);
  }

  async write(sessions: readonly ChatSession[]): Promise<void> {
    const text = formatRecentSessionsCopy(sessions);
    try {
      if (text.length > maxCopyLength || sessions.length > this.limit) {
        await this.storage.removeItem(recentSessionsCopyKey);
      } else {
        await this.storage.setItem(recentSessionsCopyKey, text);
      }
    } catch (error) {
      this.onWriteError(error);
      await this.storage.removeItem(recentSessionsCopyKey).catch(() => {});
    }
  }
}

/**
 * A copy that also knows when nothing was ever stored: with no current copy and no database made
 * on this device, the list is empty, and reading it needs no database engine.
 */
export class EmptyUntilStored implements RecentSessionsCopy {
  /**
   * @param databaseMayExist false only when no database was ever made here; rejects (or says
   *   true) when it cannot tell.
   */
  constructor(
    private readonly copy: RecentSessionsCopy,
    private readonly databaseMayExist: () => Promise<boolean>,
  ) {}

  async read(): Promise<ChatSession[] | undefined> {
    const found = await this.copy.read();
    if (found) return found;
    const mayExist = await this.databaseMayExist().catch(() => true);
    return mayExist ? undefined : [];
  }

  invalidate(): Promise<void> {
    return this.copy.invalidate();
  }

  write(sessions: readonly ChatSession[]): Promise<void> {
    return this.copy.write(sessions);
  }
}
