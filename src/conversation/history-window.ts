import type { CompletionMessage, CompletionRequest } from '@/completion';
import { type ChatMessage, ChatRoleType } from '@/store';

import { historyBudget, type ModelWindow } from './model-windows';
import type { TokenCounter } from './token-counter';

/** How many of the newest messages go with each request in the "last messages" mode. */
export const historyWindowSize = 5;

/** How much of a conversation goes with each question. */
export enum HistoryMode {
  lastMessages = 'lastMessages',
  asMuchAsFits = 'asMuchAsFits',
}

/** The mode a stored preference names; the last messages for anything else. */
export function historyModeOf(stored: string): HistoryMode {
  return stored === HistoryMode.asMuchAsFits ? HistoryMode.asMuchAsFits : HistoryMode.lastMessages;
}

/**
 * The request to `model` for a list of messages held newest first: its newest
 * `historyWindowSize` entries, oldest first, with their roles' wire names.
 */
export function historyRequest(
  newestFirst: readonly ChatMessage[],
  model: string,
): CompletionRequest {
  return {
    model,
    messages: newestFirst.slice(0, historyWindowSize).reverse().map(wireMessage),
  };
}

/** What decides a conversation's window, besides its messages. */
export interface WindowChoice {
  mode: HistoryMode;
  model: string;
  /** Sent first, as a system message, when not blank. */
  instructions?: string;
  /** For "as much as fits": the model's window and the counter of its tokens. */
  window?: ModelWindow;
  counter?: TokenCounter;
}

/** A request and how many of the newest messages it carries. */
export interface HistoryWindow {
  request: CompletionRequest;
  /** Fewer than the conversation holds when earlier messages were left out. */
  sentCount: number;
}

// What the chat format adds around each message (role and separators) and before the answer.
const tokensPerMessage = 4;
const tokensBeforeAnswer = 3;

const countsByCounter = new WeakMap<TokenCounter, WeakMap<ChatMessage, number>>();

/** The tokens of a message with its framing; a message is counted once per counter. */
function messageTokens(counter: TokenCounter, message: ChatMessage): number {
  let counts = countsByCounter.get(counter);
  if (!counts) {
    counts = new WeakMap();
    countsByCounter.set(counter, counts);
  }
  let tokens = counts.get(message);
  if (tokens === undefined) {
    tokens = counter.count(message.content) + tokensPerMessage;
    counts.set(message, tokens);
  }
  return tokens;
}

/**
 * The request for the newest message of `newestFirst` (a question just stored) with the
 * conversation before it: the last `historyWindowSize` messages, or the newest messages that fit
 * the model's window less the answer's share. Either way the list goes oldest first, after the
 * instructions. Counting stops at the first message that does not fit, and counts are kept per
 * message, so the cost follows the window, not the conversation's length. The newest message is
 * always sent, even when it alone is larger than the window: the service then says so.
 */
export function pickHistoryWindow(
  newestFirst: readonly ChatMessage[],
  choice: WindowChoice,
): HistoryWindow {
  const instructions = choice.instructions?.trim() ? choice.instructions : undefined;
  let sentCount: number;
  if (choice.mode === HistoryMode.asMuchAsFits && choice.window && choice.counter) {
    const counter = choice.counter;
    let left = historyBudget(choice.window) - tokensBeforeAnswer;
    if (instructions !== undefined) left -= counter.count(instructions) + tokensPerMessage;
    sentCount = 0;
    for (const message of newestFirst) {
      const tokens = messageTokens(counter, message);
      if (sentCount > 0 && tokens > left) break;
      left -= tokens;
      sentCount += 1;
    }
  } else {
    sentCount = Math.min(historyWindowSize, newestFirst.length);
  }
  const messages: CompletionMessage[] = newestFirst.slice(0, sentCount).reverse().map(wireMessage);
  if (instructions !== undefined) {
    messages.unshift({ role: ChatRoleType.system, content: instructions });
  }
  return { request: { model: choice.model, messages }, sentCount };
}

function wireMessage(message: ChatMessage): CompletionMessage {
  return { role: message.role, content: message.content };
}
