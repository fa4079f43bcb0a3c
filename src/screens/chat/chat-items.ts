import { type ChatMessage, ChatRoleType, SessionStatus } from '@/store';

/** One row of the reversed message list; item 0 sits at the bottom. */
export type ChatItem =
  | { kind: 'typing'; key: 'typing' }
  | { kind: 'error'; key: 'error' }
  | { kind: 'message'; key: string; index: number; withActions: boolean }
  /** Where the last request's window began: the messages above it were not sent. */
  | { kind: 'cut'; key: 'cut' }
  /** The conversation's instructions, at the top of the conversation. */
  | { kind: 'instructions'; key: 'instructions' };

/** What the list shows besides the messages and the exchange's state. */
export interface ChatExtras {
  hasInstructions?: boolean;
  /** Counted from the oldest message: the first message the last request carried. */
  firstSentFromOldest?: number;
}

/**
 * The list's rows: the typing indicator or the retry row first while sending or
 * after a failure, then the messages; only a finished answer at the bottom of
 * an idle list carries the copy and share actions. Rows name their message by
 * position, so a growing answer leaves the rows unchanged.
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
  const shift = items.length;
  messages.forEach((message, k) => {
    items.push({
      kind: 'message',
      // Counted from the oldest message, so a row keeps its key as newer messages arrive, and a
      // streamed answer keeps it when the stored message takes its place: its text is not drawn
      // again from scratch.
      key: messageKey(messages, k),
      index: k,
      withActions: k + shift === 0 && !busy && message.role === ChatRoleType.assistant,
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
