import type { CompletionRequest } from '@/completion';
import type { ChatMessage } from '@/store';

export const completionModel = 'gpt-3.5-turbo';
/** How many of the newest messages go with each request. */
export const historyWindowSize = 5;

/**
 * The request for a list of messages held newest first: its newest
 * `historyWindowSize` entries, oldest first, with their roles' wire names.
 */
export function historyRequest(newestFirst: readonly ChatMessage[]): CompletionRequest {
  return {
    model: completionModel,
    messages: newestFirst
      .slice(0, historyWindowSize)
      .reverse()
      .map((message) => ({ role: message.role, content: message.content })),
  };
}
