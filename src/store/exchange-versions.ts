// The versions of a conversation's newest exchange (a question and its answer). The shown
// version lives in the message rows, as any exchange does; the others wait in
// ChatExchangeVersionDao under the question's id, numbered 1 to count with the shown one's number
// kept on the question. Asking again moves the shown pair there as the last-but-new version;
// browsing swaps a waiting version with the shown one. No text is ever dropped on the way.
import type { ChatMessage, ExchangeVersions } from './chat-message';
import { ChatRoleType } from './chat-role-type';
import type { SearchIndex } from './search-index';
import type { SqlExecutor } from './sql-driver';
import * as sql from './store-queries';
import {
  answerStateFromDao,
  answerStateToDao,
  type ChatMessageDao,
  messageFromRow,
} from './store-records';
import { storedText, textParam } from './stored-text';

/** A message row as `selectMessage` reads it. */
export type MessageRow = Pick<
  ChatMessageDao,
  'id' | 'content' | 'roleType' | 'createdAt' | 'answerState' | 'sessionId' | 'versionPosition'
> & { contentHex?: string | null };

interface VersionRow {
  id: number;
  question: string;
  questionHex: string | null;
  answer: string | null;
  answerHex: string | null;
  answerState: string | null;
  answerCreatedAt: number | null;
}

/** Raised when a versions operation is handed messages that do not form one exchange. */
export class NotAnExchangeError extends Error {
  override name = 'NotAnExchangeError';
}

export async function readMessage(tx: SqlExecutor, id: number): Promise<MessageRow | undefined> {
  return tx.get<MessageRow>(sql.selectMessage, [id]);
}

/** Where the question's shown version stands; undefined when there is no such message. */
export async function versionsOf(
  tx: SqlExecutor,
  questionId: number,
): Promise<ExchangeVersions | undefined> {
  const question = await readMessage(tx, questionId);
  if (!question) return undefined;
  const waiting = (await tx.get<{ count: number }>(sql.countVersions, [questionId]))?.count ?? 0;
  return { position: question.versionPosition ?? 1, count: waiting + 1 };
}

/** The question and, when given, its answer, checked to be one exchange of one conversation. */
async function readExchange(
  tx: SqlExecutor,
  questionId: number,
  answerId: number | undefined,
): Promise<{ question: MessageRow; answer: MessageRow | undefined } | undefined> {
  const question = await readMessage(tx, questionId);
  if (!question || question.sessionId === null) return undefined;
  if (question.roleType !== ChatRoleType.user) {
    throw new NotAnExchangeError(`Message ${questionId} is not a question`);
  }
  if (answerId === undefined) return { question, answer: undefined };
  const answer = await readMessage(tx, answerId);
  if (
    !answer ||
    answer.sessionId !== question.sessionId ||
    answer.roleType !== ChatRoleType.assistant
  ) {
    throw new NotAnExchangeError(`Message ${answerId} is not an answer to ${questionId}`);
  }
  return { question, answer };
}

/** Moves the shown pair into the waiting versions under its number. */
async function setAside(
  tx: SqlExecutor,
  question: MessageRow,
  answer: MessageRow | undefined,
): Promise<void> {
  await tx.run(sql.insertVersion, [
    question.id,
    question.versionPosition ?? 1,
    textParam(storedText(question.content ?? '', question.contentHex ?? null)),
    answer ? textParam(storedText(answer.content ?? '', answer.contentHex ?? null)) : null,
    answer ? answerStateToDao(answerStateFromDao(answer.answerState)) : null,
    answer?.createdAt ?? null,
  ]);
  if (answer) await tx.run(sql.deleteMessage, [answer.id]);
}

/**
 * Keeps the shown version of an exchange as an earlier one and makes room for a new one: the
 * answer (if any) goes, and the question stays, with `editedQuestion` as its text when given.
 * Undefined when the question is gone.
 */
export async function askAgain(
  tx: SqlExecutor,
  searchIndex: SearchIndex,
  now: number,
  questionId: number,
  answerId: number | undefined,
  editedQuestion: string | undefined,
): Promise<{ versions: ExchangeVersions; sessionId: number } | undefined> {
  const exchange = await readExchange(tx, questionId, answerId);
  const before = exchange && (await versionsOf(tx, questionId));
  if (!exchange || !before) return undefined;
  const { question, answer } = exchange;
  await setAside(tx, question, answer);
  const versions = { position: before.count + 1, count: before.count + 1 };
  const text = editedQuestion ?? storedText(question.content ?? '', question.contentHex ?? null);
  await tx.run(sql.updateQuestion, [textParam(text), versions.position, now, questionId]);
  await searchIndex.textWritten(tx, questionId, text);
  return { versions, sessionId: question.sessionId! };
}

/**
 * Shows version `position` of the exchange in place of the shown one, which waits under its own
 * number. Resolves with the messages now shown, newest first (the answer, when the version has
 * one, then the question), or undefined when the question or the version is gone.
 */
export async function showVersion(
  tx: SqlExecutor,
  searchIndex: SearchIndex,
  now: number,
  questionId: number,
  answerId: number | undefined,
  position: number,
): Promise<{ shown: ChatMessage[]; sessionId: number } | undefined> {
  const exchange = await readExchange(tx, questionId, answerId);
  if (!exchange) return undefined;
  const version = await tx.get<VersionRow>(sql.selectVersion, [questionId, position]);
  if (!version) return undefined;
  const { question, answer } = exchange;
  const sessionId = question.sessionId!;
  await tx.run(sql.deleteVersion, [version.id]);
  await setAside(tx, question, answer);

  const questionText = storedText(version.question, version.questionHex);
  await tx.run(sql.updateQuestion, [textParam(questionText), position, now, questionId]);
  await searchIndex.textWritten(tx, questionId, questionText);
  const shownQuestion = await readMessage(tx, questionId);
  const shown: MessageRow[] = [shownQuestion!];
  if (version.answer !== null) {
    const answerText = storedText(version.answer, version.answerHex);
    const stored = await tx.get<MessageRow>(sql.insertMessage, [
      textParam(answerText),
      ChatRoleType.assistant,
      sessionId,
      version.answerCreatedAt ?? now,
      now,
      answerStateToDao(answerStateFromDao(version.answerState)),
    ]);
    await searchIndex.textWritten(tx, stored!.id, answerText);
    shown.unshift(stored!);
  }
  return { shown: shown.map(messageFromRow), sessionId };
}
