import type { ChatRoleType } from './chat-role-type';
import { type SearchIndex, titleDocId } from './search-index';
import type { SqlExecutor } from './sql-driver';
import { hexWithNul } from './store-queries';
import { chatRoleTypeToDao } from './store-records';
import { textParam } from './stored-text';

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

/** A message as an import hands it to the store. */
export interface ConversationMessageInput {
  role: ChatRoleType;
  content: string;
  createdAt: Date;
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
    roleType, createdAt
  FROM ChatMessageDao
  WHERE sessionId = ? AND createdAt >= ? AND (createdAt > ? OR id > ?)
  ORDER BY createdAt, id
  LIMIT ?`;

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
        `INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt)
          VALUES (CAST(? AS TEXT), ?, ?, ?, ?)`,
        [textParam(message.content), chatRoleTypeToDao(message.role), sessionId, stamp, stamp],
      );
      await searchIndex.textWritten(tx, lastInsertRowId, message.content);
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
