import { AnswerState, type ChatMessage, ChatRoleType, SessionStatus } from '@/store';

import type { MessageActionKind } from './message-action';

/** The line under a message: a stopped answer, one cut off, a question left without answer. */
export type MessageMark = 'stopped' | 'cutOff' | 'unanswered';

/** One row of the reversed message list; item 0 sits at the bottom. */
export type ChatItem =
  | { kind: 'typing'; key: 'typing' }
  | { kind: 'error'; key: 'error' }
  | {
      kind: 'message';
      key: string;
      index: number;
      /**
       * What can be done with the message; none while it arrives. An unanswered question is
       * asked again from its mark.
       */
      actions: readonly MessageActionKind[];
      /** The actions are always shown (the newest answer), not only on hover, focus or a long press. */
      withActions: boolean;
      mark: MessageMark | undefined;
      /** The message ends the newest exchange, which has several versions to browse. */
      versions: boolean;
    }
  /** Where the last request's window began: the messages above it were not sent. */
  | { kind: 'cut'; key: 'cut' }
  /** The conversation's instructions, at the top of the conversation. */
  | { kind: 'instructions'; key: 'instructions' };

/** What the list shows besides the messages and the exchange's state. */
export interface ChatExtras {
  hasInstructions?: boolean;
  /** Counted from the oldest message: the first message the last request carried. */
  firstSentFromOldest?: number;
  /** How many versions the newest exchange has. */
  versionCount?: number;
}

/**
 * The list's rows: the typing indicator or the retry row first while sending or after a
 * failure, then the messages. Every message can be copied and every answer shared; the newest
 * answer can be asked for again and the newest question edited while no exchange runs, and the
 * newest answer shows its actions all the time. Rows name their message by position, so a
 * growing answer leaves the rows unchanged.
 */
export function chatItems(
  messages: readonly ChatMessage[],
  status: SessionStatus,
  extras: ChatExtras = {},
): ChatItem[] {
  const busy = status === SessionStatus.sending || status === SessionStatus.responding;
  const items: ChatItem[] = [];
  if (status === SessionStatus.sending) items.push({ kind: 'typing', key: 'typing' });
  if (status === SessionStatus.responseError) items.push({ kind: 'error', key: 'error' });
  // The newest question, whose failure the retry row (or the answer under way) speaks for.
  const newestQuestion = messages.findIndex((message) => message.role === ChatRoleType.user);
  messages.forEach((message, k) => {
    const isAnswer = message.role === ChatRoleType.assistant;
    const arriving = busy && k === 0 && isAnswer;
    const actions: MessageActionKind[] = [];
    if (!arriving) {
      actions.push('copy');
      if (isAnswer) actions.push('share');
      if (!busy && k === 0 && isAnswer) actions.push('regenerate');
      if (!busy && k === newestQuestion && k <= 1) actions.push('edit');
      // Every answer but the one still arriving, as app stores ask of generated content.
      if (isAnswer) actions.push('report');
    }
    const mark = arriving ? undefined : markOf(messages, k, newestQuestion);
    items.push({
      kind: 'message',
      // Counted from the oldest message, so a row keeps its key as newer messages arrive, and a
      // streamed answer keeps it when the stored message takes its place: its text is not drawn
      // again from scratch.
      key: messageKey(messages, k),
      index: k,
      actions,
      withActions: k === 0 && !busy && isAnswer,
      mark,
      versions: k === 0 && (extras.versionCount ?? 1) > 1,
    });
    if (messages.length - 1 - k === extras.firstSentFromOldest) {
      items.push({ kind: 'cut', key: 'cut' });
    }
  });
  if (extras.hasInstructions && messages.length > 0) {
    items.push({ kind: 'instructions', key: 'instructions' });
  }
  return items;
}

function markOf(
  messages: readonly ChatMessage[],
  k: number,
  newestQuestion: number,
): MessageMark | undefined {
  const message = messages[k]!;
  if (message.role === ChatRoleType.assistant) {
    if (message.state === AnswerState.stopped) return 'stopped';
    if (message.state === AnswerState.partial) return 'cutOff';
    return undefined;
  }
  if (message.role !== ChatRoleType.user || k <= newestQuestion) return undefined;
  const next = messages[k - 1];
  return next && !next.isFinishedAnswer ? 'unanswered' : undefined;
}

/** The row key of the user's newest message, or undefined before the first. */
export function newestOwnMessageKey(messages: readonly ChatMessage[]): string | undefined {
  const k = messages.findIndex((message) => message.role === ChatRoleType.user);
  return k < 0 ? undefined : messageKey(messages, k);
}

function messageKey(messages: readonly ChatMessage[], k: number): string {
  return `m${messages.length - 1 - k}`;
}

/** Whether the body shows the welcome view instead of the message list. */
export function showsWelcome(
  isReady: boolean,
  status: SessionStatus,
  hasSession: boolean,
  messageCount: number,
): boolean {
  return isReady && status === SessionStatus.initial && (!hasSession || messageCount === 0);
}
