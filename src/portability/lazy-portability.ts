import type { ConversationExports, ConversationExportsServices } from './conversation-exports';
import type { FileTransfer } from './file-transfer';

/** The export and import code: what the screens use of it is fetched when first asked for. */
export type Portability = typeof import('./index');

let loading: Promise<Portability> | undefined;

/**
 * Fetches the export and import code once (a chunk of its own on the web, so that neither the
 * first screen nor the screens that offer an export carry it). A failed fetch is tried again at
 * the next call.
 */
export function loadPortability(): Promise<Portability> {
  loading ??= import('./index').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** This platform's files, reached through the export and import code once it is here. */
export const lazyFileTransfer: FileTransfer = {
  create: async (fileName, mimeType) =>
    (await loadPortability()).platformFileTransfer.create(fileName, mimeType),
  pick: async () => (await loadPortability()).platformFileTransfer.pick(),
  removeKept: async () => (await loadPortability()).platformFileTransfer.removeKept(),
};

type ExportActions = Pick<ConversationExports, 'exportConversation' | 'shareConversation'>;

/**
 * A conversation's export and share over this platform's files, made when first used. A fetch
 * of the code that fails (no connection) says so in a notice and is rethrown.
 */
export function lazyConversationExports(
  services: Omit<ConversationExportsServices, 'files'>,
): ExportActions {
  let made: ConversationExports | undefined;
  const ready = async (): Promise<ConversationExports> => {
    if (made) return made;
    try {
      const { ConversationExports, platformFileTransfer } = await loadPortability();
      made = new ConversationExports({ ...services, files: platformFileTransfer });
      return made;
    } catch (error) {
      services.showNotice(services.texts.lookUpText('errMsgNetwork'));
      throw error;
    }
  };
  return {
    exportConversation: async (sessionId, form) =>
      (await ready()).exportConversation(sessionId, form),
    shareConversation: async (sessionId) => (await ready()).shareConversation(sessionId),
  };
}
