import type { CompletionRequest } from '@/completion';
import type { ChatMessage } from '@/store';

/** How many of the newest messages go with each request. */
export const historyWindowSize = 5;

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
    messages: newestFirst
      .slice(0, historyWindowSize)
      .reverse()
      .map((message) => ({ role: message.role, content: message.content })),
  };
}
