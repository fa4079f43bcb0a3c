import {
  AnswerState,
  type ConversationInput,
  type ConversationMessageInput,
  type ExchangeVersion,
  type QuestionVersions,
} from '@/store';
import { type ChatRoleType, chatRoleTypes } from '@/store/chat-role-type';
import { parseDateTime } from '@/store/iso-date-time';

/** Limits on one conversation of an import file. */
export const conversationLimits = {
  /** Characters of an id. */
  idLength: 200,
  /** Characters of a title, a message or the instructions. */
  textLength: 2_000_000,
  messages: 100_000,
  /** Versions of one exchange besides the shown one. */
  versions: 100,
};

/** How a field of a conversation or message is wrong. */
export type FieldIssue =
  /** Missing, or not of its kind (a text, a list, an object). */
  | 'wrongKind'
  /** Not an ISO-8601 date-time with a UTC offset or "Z". */
  | 'notDate'
  /** Not one of the message roles. */
  | 'notRole'
  | 'tooLong'
  | 'tooMany'
  | 'empty'
  /** Not allowed where it is (a state on a question, versions on an answer), or out of order. */
  | 'misplaced';

/** What is wrong with a file that cannot be imported. */
export type ImportProblem =
  | { kind: 'notJson' }
  | { kind: 'notThisFormat' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'notUtf8' }
  | { kind: 'truncated' }
  | { kind: 'malformed' }
  | { kind: 'tooDeep' }
  | { kind: 'textTooLong' }
  | { kind: 'tooLarge'; limitBytes: number }
  | {
      kind: 'badRow';
      /** Counted from 1, in file order. */
      conversation: number;
      /** Counted from 1 within its conversation; absent for the conversation's own fields. */
      message?: number;
      field: string;
      issue: FieldIssue;
    };

/**
 * A conversation as the file gives it: like the store's, but its service by name, since ids
 * belong to the device that made them.
 */
export type FileConversation = Omit<ConversationInput, 'serviceId'> & { serviceName?: string };

/** A file that cannot be imported, with what is wrong with it. */
export class ImportFileError extends Error {
  override name = 'ImportFileError';

  constructor(readonly problem: ImportProblem) {
    super(`Import file refused: ${JSON.stringify(problem)}`);
  }
}

type Where = { conversation: number; message?: number };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fail(where: Where, field: string, issue: FieldIssue): never {
  throw new ImportFileError({ kind: 'badRow', ...where, field, issue });
}

function text(
  object: Record<string, unknown>,
  field: string,
  where: Where,
  limit = conversationLimits.textLength,
): string {
  const value = object[field];
  if (typeof value !== 'string') fail(where, field, 'wrongKind');
  if (value.length > limit) fail(where, field, 'tooLong');
  return value;
}

/** A date-time in the file must carry its offset: a local time alone names no instant. */
const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

function date(object: Record<string, unknown>, field: string, where: Where): Date {
  const value = object[field];
  if (typeof value !== 'string') fail(where, field, 'wrongKind');
  const parsed = zoned.test(value) ? parseDateTime(value) : undefined;
  if (!parsed) fail(where, field, 'notDate');
  return parsed;
}

function optionalText(
  object: Record<string, unknown>,
  field: string,
  where: Where,
): string | undefined {
  return object[field] === undefined ? undefined : text(object, field, where);
}

function optionalDate(object: Record<string, unknown>, field: string, where: Where) {
  return object[field] === undefined || object[field] === null
    ? undefined
    : date(object, field, where);
}

/** "partial" or "stopped"; absent (or null) for whole. */
function answerState(object: Record<string, unknown>, field: string, where: Where): AnswerState {
  const value = object[field];
  if (value === undefined || value === null) return AnswerState.whole;
  if (value !== AnswerState.partial && value !== AnswerState.stopped) {
    fail(where, field, 'wrongKind');
  }
  return value;
}

function readVersion(value: unknown, where: Where): ExchangeVersion {
  if (!isObject(value)) fail(where, 'versions', 'wrongKind');
  const position = value.position;
  if (!Number.isSafeInteger(position) || (position as number) < 1) {
    fail(where, 'position', 'wrongKind');
  }
  const answer =
    value.answer === undefined || value.answer === null ? undefined : text(value, 'answer', where);
  return {
    position: position as number,
    question: text(value, 'question', where),
    answer,
    answerState:
      answer === undefined ? AnswerState.whole : answerState(value, 'answerState', where),
    answerCreatedAt:
      answer === undefined ? undefined : optionalDate(value, 'answerCreatedAt', where),
  };
}

/**
 * A question's other versions: numbered 1 to their count plus one, each number once, the shown
 * version's number left out.
 */
function readVersions(object: Record<string, unknown>, where: Where): QuestionVersions | undefined {
  if (object.versions === undefined && object.shownVersion === undefined) return undefined;
  const list = object.versions;
  if (!Array.isArray(list)) fail(where, 'versions', 'wrongKind');
  if (list.length > conversationLimits.versions) fail(where, 'versions', 'tooMany');
  const shown = object.shownVersion;
  if (!Number.isSafeInteger(shown)) fail(where, 'shownVersion', 'wrongKind');
  const versions = list.map((version) => readVersion(version, where));
  const numbers = [shown as number, ...versions.map((version) => version.position)].sort(
    (a, b) => a - b,
  );
  if (numbers.some((position, i) => position !== i + 1)) fail(where, 'versions', 'misplaced');
  return { shownVersion: shown as number, versions };
}

function readMessage(value: unknown, where: Where): ConversationMessageInput {
  if (!isObject(value)) fail(where, 'message', 'wrongKind');
  const role = text(value, 'role', where);
  if (!chatRoleTypes.includes(role as ChatRoleType)) fail(where, 'role', 'notRole');
  const state = answerState(value, 'state', where);
  if (state !== AnswerState.whole && role !== 'assistant') fail(where, 'state', 'misplaced');
  const versions = readVersions(value, where);
  if (versions && role !== 'user') fail(where, 'versions', 'misplaced');
  return {
    role: role as ChatRoleType,
    content: text(value, 'content', where),
    createdAt: date(value, 'createdAt', where),
    ...(state === AnswerState.whole ? {} : { state }),
    ...(versions && { versions }),
  };
}

/**
 * The conversation at `index` (from 0) of a file, checked field by field. Throws `ImportFileError`
 * naming the first field that is wrong. Fields it does not know are skipped.
 */
export function readConversation(value: unknown, index: number): FileConversation {
  const where: Where = { conversation: index + 1 };
  if (!isObject(value)) fail(where, 'conversation', 'wrongKind');
  const uid = text(value, 'id', where, conversationLimits.idLength);
  if (uid.trim() === '') fail(where, 'id', 'empty');
  const title =
    value.title === null || value.title === undefined ? undefined : text(value, 'title', where);
  const createdAt = date(value, 'createdAt', where);
  const updatedAt = date(value, 'updatedAt', where);
  const serviceName = optionalText(value, 'service', where);
  const model = optionalText(value, 'model', where);
  const instructions = optionalText(value, 'instructions', where);
  const messages = value.messages;
  if (!Array.isArray(messages)) fail(where, 'messages', 'wrongKind');
  if (messages.length > conversationLimits.messages) fail(where, 'messages', 'tooMany');
  return {
    uid,
    title,
    createdAt,
    updatedAt,
    ...(instructions === undefined ? {} : { instructions }),
    ...(serviceName === undefined ? {} : { serviceName }),
    ...(model === undefined ? {} : { model }),
    messages: messages.map((message, i) => readMessage(message, { ...where, message: i + 1 })),
  };
}
