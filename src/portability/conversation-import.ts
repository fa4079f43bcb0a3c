import type { ConversationInput, ImportOutcome, StoreService } from '@/store';

import { type ByteSource, readExportFile } from './export-reader';

/** What an import writes to the store. */
export type ImportStore = Pick<StoreService, 'importConversations'>;

/** A batch is stored in one transaction once it holds this many conversations or messages. */
export const importBatchLimits = { conversations: 100, messages: 2_000 };

/**
 * The service of this device that has `name`, for a conversation of the file; undefined when
 * none has (the conversation then goes to the default service with its model).
 */
export type ServiceIdByName = (name: string) => string | undefined;

/**
 * Adds the conversations of an export file to the store, a batch per transaction, so that each
 * batch is stored whole or not at all; conversations stored already (by their id in the file)
 * are skipped. Read the file with `readExportFile` first to refuse a bad one before anything
 * is stored. `onProgress` hears the conversations done after each batch.
 */
export async function importExportFile(
  source: ByteSource,
  store: ImportStore,
  onProgress?: (conversationsDone: number) => void,
  serviceIdByName: ServiceIdByName = () => undefined,
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { added: 0, skipped: 0 };
  let batch: ConversationInput[] = [];
  let messages = 0;
  let done = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const result = await store.importConversations(batch);
    outcome.added += result.added;
    outcome.skipped += result.skipped;
    done += batch.length;
    batch = [];
    messages = 0;
    onProgress?.(done);
  };
  await readExportFile(source, async ({ serviceName, model, ...conversation }) => {
    const serviceId = serviceName === undefined ? undefined : serviceIdByName(serviceName);
    // A model belongs to its service: without the service it would be asked of another.
    const held =
      serviceId === undefined ? {} : { serviceId, ...(model === undefined ? {} : { model }) };
    // A long conversation goes in a batch of its own rather than past the limit with others.
    if (batch.length > 0 && messages + conversation.messages.length > importBatchLimits.messages) {
      await flush();
    }
    batch.push({ ...conversation, ...held });
    messages += conversation.messages.length;
    if (batch.length >= importBatchLimits.conversations || messages >= importBatchLimits.messages) {
      await flush();
    }
  });
  await flush();
  return outcome;
}
