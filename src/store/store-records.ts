import { AnswerState, ChatMessage } from './chat-message';
import { ChatRoleType, chatRoleTypes } from './chat-role-type';
import { ChatSession } from './chat-session';
import { storedText } from './stored-text';

// The stored records, one table per collection. A record's date-times are stored as whole
// milliseconds since the epoch (UTC); every field but the id may be absent (NULL) in a record
// that the store did not write itself.

/** Stored role of a message, kept as the member's name. */
export const ChatRoleTypeDao = {
  system: 'system',
  user: 'user',
  assistant: 'assistant',
} as const;

// The type and its values share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ChatRoleTypeDao = (typeof ChatRoleTypeDao)[keyof typeof ChatRoleTypeDao];

/**
 * A row of the `ChatSessionDao` table: one conversation. Its messages point back at it; the
 * database keeps `messageCount` and `replyCount` equal to the number of those messages and of
 * those whose role is assistant.
 */
export interface ChatSessionDao {
  id: number;
  title: string | null;
  createdAt: number | null;
  updatedAt: number | null;
  messageCount: number;
  replyCount: number;
  /** The service the conversation is held with; absent before one was chosen. */
  serviceId: string | null;
  model: string | null;
}

/** A row of the `ChatMessageDao` table: one message, linked to its conversation by `sessionId`. */
export interface ChatMessageDao {
  id: number;
  content: string | null;
  roleType: string | null;
  sessionId: number | null;
  createdAt: number | null;
  updatedAt: number | null;
  /** How far an answer got: NULL when whole, else 'partial' or 'stopped'. */
  answerState: string | null;
  /** Which version of its exchange a question shows, from 1; NULL when it was never asked again. */
  versionPosition: number | null;
}

/** The stored form of an answer's state: whole answers (and questions) store none. */
export function answerStateToDao(state: AnswerState): string | null {
  return state === AnswerState.whole ? null : state;
}

/**
 * The state of a stored answer. A value this build does not know (written by a later one) reads
 * as whole: the text is all there is to show.
 */
export function answerStateFromDao(stored: string | null | undefined): AnswerState {
  return stored === AnswerState.partial || stored === AnswerState.stopped
    ? stored
    : AnswerState.whole;
}

/** Raised when a stored record lacks a field (or holds an unusable value) that its model needs. */
export class IncompleteRecordError extends Error {
  override name = 'IncompleteRecordError';

  constructor(
    readonly collection: 'ChatSessionDao' | 'ChatMessageDao',
    readonly recordId: number,
    readonly field: string,
    detail: string,
  ) {
    super(`${collection} ${recordId}: ${field} ${detail}`);
  }
}

/** The stored form of an in-memory role. */
export function chatRoleTypeToDao(role: ChatRoleType): ChatRoleTypeDao {
  const stored = Object.prototype.hasOwnProperty.call(ChatRoleTypeDao, role)
    ? ChatRoleTypeDao[role]
    : undefined;
  if (!stored) throw new TypeError(`Not a message role: ${JSON.stringify(role)}`);
  return stored;
}

function requiredDate(
  collection: IncompleteRecordError['collection'],
  id: number,
  field: string,
  value: unknown,
): Date {
  if (value === null || value === undefined) {
    throw new IncompleteRecordError(collection, id, field, 'is missing');
  }
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    Number.isNaN(new Date(value).getTime())
  ) {
    throw new IncompleteRecordError(collection, id, field, `is not a timestamp: ${String(value)}`);
  }
  return new Date(value);
}

/** Builds the model of a conversation from its row. */
export function chatSessionFromDao(dao: ChatSessionDao): ChatSession {
  return new ChatSession(
    dao.id,
    dao.title ?? undefined,
    dao.messageCount,
    dao.replyCount,
    requiredDate('ChatSessionDao', dao.id, 'createdAt', dao.createdAt),
    requiredDate('ChatSessionDao', dao.id, 'updatedAt', dao.updatedAt),
    typeof dao.serviceId === 'string' ? dao.serviceId : undefined,
    typeof dao.model === 'string' ? dao.model : undefined,
  );
}

/** Builds the model of a message from its row. */
export function chatMessageFromDao(
  dao: Pick<ChatMessageDao, 'id' | 'content' | 'roleType' | 'createdAt'> &
    Partial<Pick<ChatMessageDao, 'answerState'>>,
): ChatMessage {
  if (dao.content === null || dao.content === undefined) {
    throw new IncompleteRecordError('ChatMessageDao', dao.id, 'content', 'is missing');
  }
  if (typeof dao.content !== 'string') {
    throw new IncompleteRecordError('ChatMessageDao', dao.id, 'content', 'is not a text');
  }
  if (dao.roleType === null || dao.roleType === undefined) {
    throw new IncompleteRecordError('ChatMessageDao', dao.id, 'roleType', 'is missing');
  }
  const role = chatRoleTypes.find((member) => member === dao.roleType);
  if (!role) {
    throw new IncompleteRecordError(
      'ChatMessageDao',
      dao.id,
      'roleType',
      `is not a known role: ${JSON.stringify(dao.roleType)}`,
    );
  }
  return new ChatMessage(
    dao.id,
    dao.content,
    role,
    requiredDate('ChatMessageDao', dao.id, 'createdAt', dao.createdAt),
    answerStateFromDao(dao.answerState),
  );
}

/** A message as the queries read it: its text with its bytes beside it when it holds a NUL. */
export type MessageRowWithHex = Pick<ChatMessageDao, 'id' | 'content' | 'roleType' | 'createdAt'> &
  Partial<Pick<ChatMessageDao, 'answerState'>> & { contentHex?: string | null };

/** Builds the model of a message from a row the queries read. */
export function messageFromRow(row: MessageRowWithHex): ChatMessage {
  return chatMessageFromDao({ ...row, content: storedText(row.content, row.contentHex ?? null) });
}
