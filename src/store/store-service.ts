import { AnswerState, type ChatMessage, type ExchangeVersions } from './chat-message';
import type { ChatRoleType } from './chat-role-type';
import type { ChatSession } from './chat-session';
import {
  type ConversationInput,
  deleteEverything,
  type ImportOutcome,
  insertConversations,
  type QuestionVersions,
  selectConversation,
  selectConversationsAfter,
  selectConversationVersions,
  selectMessagesAfter,
  selectTotals,
  type StoredConversation,
  type StoreTotals,
  type VersionRow,
  versionsByQuestion,
} from './conversation-transfer';
import * as versions from './exchange-versions';
import { platformSearchIndex } from './platform-search-index';
import { noRecentSessionsCopy, type RecentSessionsCopy } from './recent-sessions-copy';
import { type SearchIndex, titleDocId } from './search-index';
import { queryTerms } from './search-text';
import type { SqlDriver, SqlExecutor } from './sql-driver';
import { recentSessionLimit } from './store-limits';
import * as sql from './store-queries';
import {
  answerStateToDao,
  chatRoleTypeToDao,
  type ChatSessionDao,
  chatSessionFromDao,
  messageFromRow,
  type MessageRowWithHex,
} from './store-records';
import { prepareStoreDatabase, storeMigrations } from './store-schema';
import { storedText, textParam } from './stored-text';

export { recentSessionLimit };
/** How many conversations `sessionsPage` and `searchSessions` give unless asked otherwise. */
export const sessionPageSize = 30;
/** How many of a conversation's newest messages `sessionMessages` returns. */
export const sessionMessageLimit = 100;

/** A subscription to change notices; `cancel` stops them. */
export interface Subscription {
  cancel(): void;
}

/** Rows as the queries give them: each text with its UTF-8 in hexadecimal when it holds a NUL. */
type SessionRow = ChatSessionDao & { titleHex?: string | null };
type StoredMessage = MessageRowWithHex;

const sessionFromRow = (row: SessionRow) =>
  chatSessionFromDao({ ...row, title: storedText(row.title, row.titleHex ?? null) });

/** What a new conversation is created with besides its title. */
export interface SessionOptions {
  instructions?: string;
  /** The service it is held with, and its model. */
  serviceId?: string;
  model?: string;
}

/** A conversation that search found. */
export interface SessionSearchHit {
  session: ChatSession;
  /** The newest of its messages that matched; undefined when only the title matched. */
  matchedText: string | undefined;
}

type ConversationRow = Omit<ChatSessionDao, 'replyCount'> & {
  uid: string;
  titleHex: string | null;
  instructions: string | null;
  instructionsHex: string | null;
  serviceId: string | null;
  model: string | null;
};

function conversationFromRow(row: ConversationRow): StoredConversation {
  // The same checks as for the conversation's model.
  const session = chatSessionFromDao({
    ...row,
    title: storedText(row.title, row.titleHex),
    replyCount: 0,
  });
  return {
    id: row.id,
    uid: row.uid,
    title: session.title,
    createdAt: session.createdAt,
    updatedAt: session.updatedAt,
    messageCount: row.messageCount,
    instructions: storedText(row.instructions, row.instructionsHex) ?? undefined,
    serviceId: row.serviceId ?? undefined,
    model: row.model ?? undefined,
  };
}

function instructionsParam(instructions: string | undefined): string | Uint8Array | null {
  return instructions === undefined || instructions.trim() === '' ? null : textParam(instructions);
}

async function readSession(db: SqlExecutor, id: number): Promise<ChatSession | undefined> {
  const row = await db.get<SessionRow>(sql.selectSession, [id]);
  return row && sessionFromRow(row);
}

/**
 * The gateway to the stored conversations and their messages. Opens its database at the first
 * operation that needs it; if opening fails, that operation fails and the next one tries again.
 * Each write runs in one transaction and, once committed, sends one change notice to every
 * `watchSessions` listener. A missing conversation or message is no error: the result is
 * undefined, an empty list or false.
 *
 * It also keeps the copy of the recent list that the home screen draws before the database is
 * open (`recentSessionsCopy`): every write removes the copy before it starts, and once no write
 * is under way a fresh read of the list is stored as the copy again. The app stopping, or a write
 * failing, anywhere between the two leaves no copy, and the next start reads the database.
 */
export class StoreService {
  private opened: Promise<SqlDriver> | undefined;
  private readonly listeners = new Set<() => void>();
  private writesUnderWay = 0;
  /** Writes started in this run; a read of the list overtaken by a write is not copied. */
  private writesStarted = 0;
  /** `writesStarted` when the last read of the list that will be copied began. */
  private copyingRound = -1;

  /**
   * @param openDriver opens the database connection; called again after a failed opening.
   * @param now the clock that stamps records.
   * @param searchIndex the full-text index the engine supports.
   * @param recentCopy where the copy of the recent list is kept (none on platforms that open the
   *   database at once).
   */
  constructor(
    private readonly openDriver: () => Promise<SqlDriver>,
    private readonly now: () => Date = () => new Date(),
    private readonly searchIndex: SearchIndex = platformSearchIndex,
    private readonly recentCopy: RecentSessionsCopy = noRecentSessionsCopy,
  ) {}

  /**
   * Starts opening the database ahead of the first operation that needs it, when the user is
   * about to need it. A failure is left to that operation, which tries again.
   */
  prepare(): void {
    this.database().catch(() => {});
  }

  /**
   * The recent list (as `recentSessions` gives it) from the copy kept beside the database,
   * without opening the database. Undefined when there is no current copy, and when the database
   * is already open or written in this run (reading it then costs no engine start).
   */
  async recentSessionsCopy(): Promise<ChatSession[] | undefined> {
    if (this.opened || this.writesStarted > 0) return undefined;
    const copy = await this.recentCopy.read();
    return this.writesStarted > 0 ? undefined : copy;
  }

  /**
   * Creates a conversation with the given title; it has no messages yet. `options` give the
   * conversation's own instructions to the assistant (none when blank), and the service and model
   * it is held with.
   */
  async createSession(title: string, options: SessionOptions = {}): Promise<ChatSession> {
    return this.writeTransaction(async (tx) => {
      const createdAt = this.stamp();
      const updatedAt = this.stamp();
      const { lastInsertRowId } = await tx.run(sql.insertSession, [
        textParam(title),
        createdAt,
        updatedAt,
        instructionsParam(options.instructions),
        options.serviceId === undefined ? null : textParam(options.serviceId),
        options.model === undefined ? null : textParam(options.model),
      ]);
      await this.searchIndex.textWritten(tx, titleDocId(lastInsertRowId), title);
      const stored = await readSession(tx, lastInsertRowId);
      if (!stored) throw new Error(`Conversation ${lastInsertRowId} vanished while being created`);
      return stored;
    });
  }

  /**
   * Stores a message in the conversation `sessionId` and marks the conversation updated.
   * Undefined, with nothing written, when there is no such conversation. An answer that is
   * still arriving is stored `partial`, and its text kept up with `saveAnswerText`; that write
   * is quiet (no change notice, no fresh copy of the recent list) so as not to take the screen's
   * time while the answer streams: `finishAnswer` tells of it.
   */
  async addMessage(
    content: string,
    role: ChatRoleType,
    sessionId: number,
    state: AnswerState = AnswerState.whole,
  ): Promise<ChatMessage | undefined> {
    return this.writeTransaction(async (tx) => {
      if (!(await tx.get(sql.selectSessionExists, [sessionId]))) return undefined;
      const sessionUpdatedAt = this.stamp();
      const createdAt = this.stamp();
      const stored = await tx.get<StoredMessage>(sql.insertMessage, [
        textParam(content),
        chatRoleTypeToDao(role),
        sessionId,
        createdAt,
        createdAt,
        answerStateToDao(state),
      ]);
      if (!stored) throw new Error(`The message for conversation ${sessionId} was not stored`);
      const message = messageFromRow(stored);
      await this.searchIndex.textWritten(tx, message.id, message.content);
      await tx.run(sql.touchSession, [sessionUpdatedAt, sessionId]);
      return message;
    }, state === AnswerState.partial);
  }

  /**
   * Writes the text that has arrived so far of a `partial` answer into its row. A quiet write:
   * the conversations' list does not change, so there is no change notice, and the text is
   * found by search once the answer has ended. False when the message is gone or has ended.
   */
  async saveAnswerText(messageId: number, content: string): Promise<boolean> {
    const db = await this.database();
    const { changes } = await db.run(sql.updatePartialAnswer, [
      textParam(content),
      this.stamp(),
      messageId,
    ]);
    return changes === 1;
  }

  /**
   * Ends an answer: its whole text and how it ended (`partial` when it was cut off), and marks
   * its conversation updated. Undefined when there is no such answer.
   */
  async finishAnswer(
    messageId: number,
    content: string,
    state: AnswerState,
  ): Promise<ChatMessage | undefined> {
    return this.writeTransaction(async (tx) => {
      const updatedAt = this.stamp();
      const row = await tx.get<StoredMessage & { sessionId: number | null }>(sql.updateAnswer, [
        textParam(content),
        answerStateToDao(state),
        updatedAt,
        messageId,
      ]);
      if (!row) return undefined;
      const message = messageFromRow(row);
      await this.searchIndex.textWritten(tx, message.id, message.content);
      if (row.sessionId !== null) await tx.run(sql.touchSession, [updatedAt, row.sessionId]);
      return message;
    });
  }

  /** Where the shown version of the question's exchange stands; undefined when it is gone. */
  async exchangeVersions(questionId: number): Promise<ExchangeVersions | undefined> {
    return versions.versionsOf(await this.database(), questionId);
  }

  /**
   * Keeps the shown version of an exchange (the question `questionId` and its answer
   * `answerId`, if any) as an earlier version, so that it can be asked again: the answer's row
   * goes, the question's stays, holding `editedQuestion` when given. Resolves with the new
   * version's place (the last), or undefined when the question is gone.
   */
  async askAgain(
    questionId: number,
    answerId: number | undefined,
    editedQuestion?: string,
  ): Promise<ExchangeVersions | undefined> {
    return this.writeTransaction(async (tx) => {
      const now = this.stamp();
      const result = await versions.askAgain(
        tx,
        this.searchIndex,
        now,
        questionId,
        answerId,
        editedQuestion,
      );
      if (!result) return undefined;
      await tx.run(sql.touchSession, [now, result.sessionId]);
      return result.versions;
    });
  }

  /**
   * Shows version `position` of the exchange whose shown version is the question `questionId`
   * and its answer `answerId` (if any); that one becomes an earlier version. Resolves with the
   * messages now shown, newest first, or undefined when the question or version is gone.
   */
  async showVersion(
    questionId: number,
    answerId: number | undefined,
    position: number,
  ): Promise<ChatMessage[] | undefined> {
    return this.writeTransaction(async (tx) => {
      const now = this.stamp();
      const result = await versions.showVersion(
        tx,
        this.searchIndex,
        now,
        questionId,
        answerId,
        position,
      );
      if (!result) return undefined;
      await tx.run(sql.touchSession, [now, result.sessionId]);
      return result.shown;
    });
  }

  /**
   * Replaces the title of the conversation with `session.id` by `session.title` (which may be
   * absent) and returns the conversation as now stored, with fresh counts. Undefined when there
   * is no such conversation.
   */
  async updateSessionTitle(session: ChatSession): Promise<ChatSession | undefined> {
    return this.writeTransaction(async (tx) => {
      const { changes } = await tx.run(sql.updateSessionTitle, [
        session.title === undefined ? null : textParam(session.title),
        this.stamp(),
        session.id,
      ]);
      if (changes === 0) return undefined;
      await this.searchIndex.textWritten(tx, titleDocId(session.id), session.title ?? null);
      return readSession(tx, session.id);
    });
  }

  /** The conversation's own instructions; undefined when it has none or does not exist. */
  async sessionInstructions(sessionId: number): Promise<string | undefined> {
    const db = await this.database();
    const row = await db.get<{ instructions: string | null; instructionsHex: string | null }>(
      sql.selectSessionInstructions,
      [sessionId],
    );
    return row ? (storedText(row.instructions, row.instructionsHex) ?? undefined) : undefined;
  }

  /**
   * Replaces the conversation's own instructions (blank ones remove them). False, with nothing
   * written, when there is no such conversation. The conversation keeps its place in the lists.
   */
  async updateSessionInstructions(sessionId: number, instructions: string): Promise<boolean> {
    return this.writeTransaction(async (tx) => {
      const { changes } = await tx.run(sql.updateSessionInstructions, [
        instructionsParam(instructions),
        sessionId,
      ]);
      return changes === 1;
    });
  }

  /**
   * Holds the conversation with another service and model from now on; its updatedAt stays, as
   * nothing was said. Undefined when there is no such conversation.
   */
  async updateSessionService(
    sessionId: number,
    serviceId: string,
    model: string,
  ): Promise<ChatSession | undefined> {
    return this.writeTransaction(async (tx) => {
      const { changes } = await tx.run(sql.updateSessionService, [
        textParam(serviceId),
        textParam(model),
        sessionId,
      ]);
      return changes === 0 ? undefined : readSession(tx, sessionId);
    });
  }

  /** The conversation's newest messages (at most 100), newest first; empty when it does not exist. */
  async sessionMessages(sessionId: number): Promise<ChatMessage[]> {
    const db = await this.database();
    const rows = await db.all<StoredMessage>(sql.selectSessionMessages, [
      sessionId,
      sessionMessageLimit,
    ]);
    return rows.map(messageFromRow);
  }

  /** The most recently updated conversations (at most 10), most recent first. */
  async recentSessions(): Promise<ChatSession[]> {
    // Only a read that no write overtakes shows what the database holds once it is done.
    const round = this.writesUnderWay === 0 ? this.writesStarted : undefined;
    if (round !== undefined) this.copyingRound = round;
    const db = await this.database();
    const rows = await db.all<SessionRow>(sql.selectRecentSessions, [recentSessionLimit]);
    const sessions = rows.map(sessionFromRow);
    if (round === this.writesStarted && this.writesUnderWay === 0) {
      void this.recentCopy.write(sessions);
    }
    return sessions;
  }

  /**
   * The page of conversations that follows `after` in the order of `recentSessions` (the first
   * page without it). Each page starts where the last one ended, so paging neither repeats nor
   * skips a conversation while others are added; one whose update moves it to the front is
   * found at the front.
   */
  async sessionsPage(after?: ChatSession, limit = sessionPageSize): Promise<ChatSession[]> {
    const db = await this.database();
    const rows = after
      ? await db.all<SessionRow>(sql.selectSessionsAfter, [
          after.updatedAt.getTime(),
          after.updatedAt.getTime(),
          after.id,
          limit,
        ])
      : await db.all<SessionRow>(sql.selectRecentSessions, [limit]);
    return rows.map(sessionFromRow);
  }

  /** The conversation as now stored, or undefined when there is none with that id. */
  async findSession(sessionId: number): Promise<ChatSession | undefined> {
    return readSession(await this.database(), sessionId);
  }

  /**
   * The conversations whose title or one of whose messages holds, for every word of `query`, a
   * word starting with it (case and accents aside), most recently updated first. Empty when the
   * query holds no word.
   */
  async searchSessions(query: string, limit = sessionPageSize): Promise<SessionSearchHit[]> {
    const terms = queryTerms(query);
    if (terms.length === 0) return [];
    const db = await this.database();
    const hits = await this.searchIndex.searchHitsQuery(db, terms);
    const rows = await db.all<
      SessionRow & { matchedText: string | null; matchedHex: string | null }
    >(hits.sql, [...hits.params, limit]);
    return rows.map((row) => ({
      session: sessionFromRow(row),
      matchedText: storedText(row.matchedText, row.matchedHex) ?? undefined,
    }));
  }

  /**
   * Deletes a conversation with all its messages, in one transaction. False, with nothing
   * written, when there is no such conversation.
   */
  async deleteSession(sessionId: number): Promise<boolean> {
    return this.writeTransaction(async (tx) => {
      await tx.run(sql.deleteSessionMessages, [sessionId]);
      const { changes } = await tx.run(sql.deleteSession, [sessionId]);
      return changes === 1;
    });
  }

  /** How many conversations and messages are stored. */
  async totals(): Promise<StoreTotals> {
    const db = await this.database();
    return (await db.get<StoreTotals>(selectTotals)) ?? { conversations: 0, messages: 0 };
  }

  /**
   * The conversations after the one with id `afterId` (0: from the first), in the order they were
   * stored, with their identities: a walk through all of them that neither repeats nor skips one
   * while others are added or changed.
   */
  async conversationsAfter(afterId: number, limit: number): Promise<StoredConversation[]> {
    const db = await this.database();
    const rows = await db.all<ConversationRow>(selectConversationsAfter, [afterId, limit]);
    return rows.map(conversationFromRow);
  }

  /** One conversation with its identity, or undefined when there is none with that id. */
  async findConversation(sessionId: number): Promise<StoredConversation | undefined> {
    const db = await this.database();
    const row = await db.get<ConversationRow>(selectConversation, [sessionId]);
    return row && conversationFromRow(row);
  }

  /**
   * A conversation's messages oldest first, the page after `after` (the first page without it),
   * at most `limit`. Empty when the conversation does not exist.
   */
  async conversationMessages(
    sessionId: number,
    after: ChatMessage | undefined,
    limit: number,
  ): Promise<ChatMessage[]> {
    const db = await this.database();
    const stamp = after ? after.createdAt.getTime() : Number.MIN_SAFE_INTEGER;
    const rows = await db.all<StoredMessage>(selectMessagesAfter, [
      sessionId,
      stamp,
      stamp,
      after ? after.id : 0,
      limit,
    ]);
    return rows.map(messageFromRow);
  }

  /** The other versions of each of the conversation's questions that has some, by question id. */
  async conversationVersions(sessionId: number): Promise<Map<number, QuestionVersions>> {
    const db = await this.database();
    return versionsByQuestion(await db.all<VersionRow>(selectConversationVersions, [sessionId]));
  }

  /**
   * Stores, in one transaction, each conversation of `batch` with its messages, its dates as
   * given, unless a conversation with its uid is stored already; those are left as they are.
   */
  async importConversations(batch: readonly ConversationInput[]): Promise<ImportOutcome> {
    const outcome = await this.writeTransaction(async (tx) => {
      const result = await insertConversations(tx, this.searchIndex, batch);
      // Nothing changed: no notice.
      return result.added > 0 ? result : undefined;
    });
    return outcome ?? { added: 0, skipped: batch.length };
  }

  /** Deletes every conversation with its messages, in one transaction; gives how many went. */
  async deleteAllSessions(): Promise<number> {
    const deleted = await this.writeTransaction(async (tx) => {
      const count = await deleteEverything(tx);
      return count > 0 ? count : undefined;
    });
    return deleted ?? 0;
  }

  /**
   * Deletes a message and marks its conversation updated. False, with nothing written, when
   * there is no such message or it belongs to no conversation.
   */
  async deleteMessage(messageId: number): Promise<boolean> {
    return this.writeTransaction(async (tx) => {
      const link = await tx.get<{ sessionId: number }>(sql.selectMessageSession, [messageId]);
      if (!link) return false;
      const updatedAt = this.stamp();
      const { changes } = await tx.run(sql.deleteMessage, [messageId]);
      if (changes !== 1) return false;
      await tx.run(sql.touchSession, [updatedAt, link.sessionId]);
      return true;
    });
  }

  /**
   * Calls `listener` once after every committed write that changed a conversation (creating
   * or deleting one, adding or deleting a message, retitling), until the subscription is
   * cancelled.
   */
  watchSessions(listener: () => void): Subscription {
    // A wrapper per subscription, so the same listener may be subscribed twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /**
   * Runs `work` in one write transaction. The copy of the recent list is removed before it
   * starts; once it has ended, committed or not, and no other write is under way, a fresh read of
   * the list is copied again. A committed write whose result says something changed (not
   * undefined, not false) sends a change notice. A `quiet` write does neither: the copy stays
   * removed until the next write that is not quiet.
   */
  private async writeTransaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    quiet = false,
  ): Promise<T> {
    this.writesUnderWay++;
    this.writesStarted++;
    let result: T;
    try {
      const db = await this.database();
      result = await db.writeTransaction(async (tx) => {
        // Before anything is written, so that the copy is gone before the change is committed.
        // When it cannot be removed, nothing is written: it would outlive the change.
        await this.recentCopy.invalidate();
        return work(tx);
      });
    } catch (error) {
      this.writeEnded(false, quiet);
      throw error;
    }
    this.writeEnded(result !== undefined && result !== false, quiet);
    return result;
  }

  private writeEnded(changed: boolean, quiet: boolean): void {
    this.writesUnderWay--;
    if (quiet) return;
    if (changed) this.notify();
    // A listener of the notice may have started a read that copies the list; else read it here.
    // Not after a failed opening: the next operation tries that again.
    if (this.writesUnderWay > 0 || !this.opened || this.copyingRound === this.writesStarted) {
      return;
    }
    // A failing read leaves no copy; the operations that meet the same failure report it.
    this.recentSessions().catch(() => {});
  }

  private stamp(): number {
    return this.now().getTime();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      // Skip a listener that an earlier one cancelled during this round.
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // The write has committed; a failing listener must not turn it into a failed operation.
        // Rethrown on its own so it reaches the global error handler.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  private database(): Promise<SqlDriver> {
    if (!this.opened) {
      const opening = this.open();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  private async open(): Promise<SqlDriver> {
    const driver = await this.openDriver();
    try {
      await prepareStoreDatabase(driver, storeMigrations(this.searchIndex));
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }
}
