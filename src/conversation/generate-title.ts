import type { CompletionClient } from '@/completion';
import { ChatMessage, ChatRoleType, type ChatSession, type StoreService } from '@/store';

import type { ServiceConnection } from './conversation-service-choice';
import { historyRequest } from './history-window';

export const titleInstruction =
  'Summarize a title for above conversation only in the language of the first message, no punctuation';

/**
 * Asks the conversation's service for a title of a conversation that has just
 * received its first answer and stores it exactly as received. Resolves with
 * the conversation as the store returns it (undefined when it is gone).
 */
export async function requestTitle(
  completionClient: Pick<CompletionClient, 'createCompletion'>,
  { target, model }: ServiceConnection,
  store: Pick<StoreService, 'updateSessionTitle'>,
  session: ChatSession,
  messages: readonly ChatMessage[],
): Promise<ChatSession | undefined> {
  const instruction = ChatMessage.create(titleInstruction, ChatRoleType.user);
  const response = await completionClient.createCompletion(
    historyRequest([instruction, ...messages], model),
    target,
  );
  const choice = response.choices[0];
  if (!choice) throw new Error('The title answer has no choices');
  return store.updateSessionTitle(session.copyWithTitle(choice.message.content));
}
