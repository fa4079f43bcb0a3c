import { AnswerState } from './chat-message';
import type { ChatRoleType } from './chat-role-type';
import { type SearchIndex, titleDocId } from './search-index';
import type { SqlExecutor } from './sql-driver';
import { hexWithNul } from './store-queries';
import { answerStateFromDao, answerStateToDao, chatRoleTypeToDao } from './store-records';
import { storedText, textParam } from './stored-text';

// Conversations read whole, in a stable order, and written whole: what export, import and
// erasing everything need of the store.

/** A stored conversation with its identity across devices. */
export interface StoredConversation {
  id: number;
  /** Stays with the conversation through export and import. */
  uid: string;
  title: string | undefined;
  createdAt: Date;
  updatedAt: Date;
  messageCount: number;
  /** The conversation's own instructions to the assistant, where it has them. */
  instructions: string | undefined;
  /** The service it is held with (an id of the user's catalogue) and its model, where stored. */
  serviceId: string | undefined;
  model: string | undefined;
}

/** A version of an exchange that is not the one shown: its question and the answer it got. */
export interface ExchangeVersion {
  /** Its number among the exchange's versions, from 1. */
  position: number;
  question: string;
  /** None when that version failed before any text came. */
  answer: string | undefined;
  answerState: AnswerState;
  answerCreatedAt: Date | undefined;
}

/** The other versions of the exchange a question starts, and the number of the shown one. */
export interface QuestionVersions {
  shownVersion: number;
  versions: ExchangeVersion[];
}

/** A message as an import hands it to the store. */
export interface ConversationMessageInput {
  role: ChatRoleType;
  content: string;
  createdAt: Date;
  /** How far an answer got; whole when absent. */
  state?: AnswerState;
  /** On a question asked more than once: its exchange's other versions. */
  versions?: QuestionVersions;
}

/** A conversation as an import hands it to the store. */
export interface ConversationInput {
  uid: string;
  title: string | undefined;
  createdAt: Date;
  updatedAt: Date;
  instructions?: string;
  serviceId?: string;
  model?: string;
  messages: readonly ConversationMessageInput[];
}

/** What one batch of an import did. */
export interface ImportOutcome {
  added: number;
  /** Conversations whose uid was stored already; left as they are. */
  skipped: number;
}

/** The number of conversations and of messages stored. */
export interface StoreTotals {
  conversations: number;
  messages: number;
}

/** How the conversation is held: its service, model and instructions. */
const settingColumns = `serviceId, model, instructions,
    ${hexWithNul('instructions')} AS instructionsHex`;

/** Parameters: after id, limit. In id order, so that paging is stable while others change. */
export const selectConversationsAfter = `SELECT id, uid, title,
    ${hexWithNul('title')} AS titleHex,
    createdAt, updatedAt, messageCount, ${settingColumns}
  FROM ChatSessionDao WHERE id > ? ORDER BY id LIMIT ?`;

/** Parameters: session id. */
export const selectConversation = `SELECT id, uid, title,
    ${hexWithNul('title')} AS titleHex,
    createdAt, updatedAt, messageCount, ${settingColumns}
  FROM ChatSessionDao WHERE id = ?`;

/**
 * Parameters: session id, createdAt, createdAt, id, limit: a conversation's messages oldest
 * first, after the one with that createdAt and id (use -Infinity and 0 for the first page).
 */
export const selectMessagesAfter = `SELECT id, content,
    ${hexWithNul('content')} AS contentHex,
    roleType, createdAt, answerState
  FROM ChatMessageDao
  WHERE sessionId = ? AND createdAt >= ? AND (createdAt > ? OR id > ?)
  ORDER BY createdAt, id
  LIMIT ?`;

/** Parameters: session id. The waiting versions of the conversation's questions, in order. */
export const selectConversationVersions = `SELECT v.questionId, m.versionPosition, v.position,
    v.question, ${hexWithNul('v.question')} AS questionHex,
    v.answer, ${hexWithNul('v.answer')} AS answerHex, v.answerState, v.answerCreatedAt
  FROM ChatExchangeVersionDao v JOIN ChatMessageDao m ON m.id = v.questionId
  WHERE m.sessionId = ?
  ORDER BY v.questionId, v.position`;

interface VersionRow {
  questionId: number;
  versionPosition: number | null;
  position: number;
  question: string;
  questionHex: string | null;
  answer: string | null;
  answerHex: string | null;
  answerState: string | null;
  answerCreatedAt: number | null;
}

/** The other versions of each question of a conversation that has some, by question id. */
export function versionsByQuestion(rows: readonly VersionRow[]): Map<number, QuestionVersions> {
  const byQuestion = new Map<number, QuestionVersions>();
  for (const row of rows) {
    let entry = byQuestion.get(row.questionId);
    if (!entry) {
      entry = { shownVersion: row.versionPosition ?? 1, versions: [] };
      byQuestion.set(row.questionId, entry);
    }
    const answer = storedText(row.answer, row.answerHex);
    entry.versions.push({
      position: row.position,
      question: storedText(row.question, row.questionHex),
      answer: answer ?? undefined,
      answerState: answerStateFromDao(row.answerState),
      answerCreatedAt: row.answerCreatedAt === null ? undefined : new Date(row.answerCreatedAt),
    });
  }
  return byQuestion;
}

export type { VersionRow };

export const selectTotals = `SELECT
    (SELECT count(*) FROM ChatSessionDao) AS conversations,
    (SELECT count(*) FROM ChatMessageDao) AS messages`;

/**
 * Stores each conversation of `batch` whose uid is not stored yet, with its messages, on the
 * open transaction. A uid that appears twice in the batch is stored once.
 */
export async function insertConversations(
  tx: SqlExecutor,
  searchIndex: SearchIndex,
  batch: readonly ConversationInput[],
): Promise<ImportOutcome> {
  let added = 0;
  for (const conversation of batch) {
    const { changes, lastInsertRowId: sessionId } = await tx.run(
      `INSERT INTO ChatSessionDao (uid, title, createdAt, updatedAt, instructions, serviceId, model)
        VALUES (?, CAST(? AS TEXT), ?, ?, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT))
        ON CONFLICT (uid) DO NOTHING`,
      [
        conversation.uid,
        conversation.title === undefined ? null : textParam(conversation.title),
        conversation.createdAt.getTime(),
        conversation.updatedAt.getTime(),
        conversation.instructions?.trim() ? textParam(conversation.instructions) : null,
        conversation.serviceId === undefined ? null : textParam(conversation.serviceId),
        conversation.model === undefined ? null : textParam(conversation.model),
      ],
    );
    if (changes === 0) continue;
    added++;
    await searchIndex.textWritten(tx, titleDocId(sessionId), conversation.title ?? null);
    for (const message of conversation.messages) {
      const stamp = message.createdAt.getTime();
      const { lastInsertRowId } = await tx.run(
        `INSERT INTO ChatMessageDao
          (content, roleType, sessionId, createdAt, updatedAt, answerState, versionPosition)
          VALUES (CAST(? AS TEXT), ?, ?, ?, ?, ?, ?)`,
        [
          textParam(message.content),
          chatRoleTypeToDao(message.role),
          sessionId,
          stamp,
          stamp,
          answerStateToDao(message.state ?? AnswerState.whole),
          message.versions?.shownVersion ?? null,
        ],
      );
      await searchIndex.textWritten(tx, lastInsertRowId, message.content);
      for (const version of message.versions?.versions ?? []) {
        await tx.run(
          `INSERT INTO ChatExchangeVersionDao
            (questionId, position, question, answer, answerState, answerCreatedAt)
            VALUES (?, ?, CAST(? AS TEXT), CAST(? AS TEXT), ?, ?)`,
          [
            lastInsertRowId,
            version.position,
            textParam(version.question),
            version.answer === undefined ? null : textParam(version.answer),
            version.answer === undefined ? null : answerStateToDao(version.answerState),
            version.answerCreatedAt?.getTime() ?? null,
          ],
        );
      }
    }
  }
  return { added, skipped: batch.length - added };
}

/** Deletes every conversation and message on the open transaction; gives how many conversations went. */
export async function deleteEverything(tx: SqlExecutor): Promise<number> {
  await tx.run('DELETE FROM ChatMessageDao');
  const { changes } = await tx.run('DELETE FROM ChatSessionDao');
  return changes;
}
