import type { ShareSheet } from '@/shell/share-sheet';
import type { TextTable } from '@/texts';

import { conversationShareText, writeConversationMarkdown } from './conversation-markdown';
import { exportMimeType, markdownMimeType, type ServiceNameOf } from './export-format';
import { type ExportStore, writeConversationExport } from './export-writer';
import type { FileTransfer, OutgoingFile } from './file-transfer';

export type ConversationExportForm = 'markdown' | 'json';

export interface ConversationExportsServices {
  store: ExportStore;
  files: FileTransfer;
  shareSheet: ShareSheet;
  clipboard: { setStringAsync(text: string): Promise<unknown> };
  texts: Pick<TextTable, 'lookUpText'>;
  showNotice(text: string): void;
  now(): Date;
  /** Names the conversation's service in a JSON export; none is named without it. */
  serviceName?: ServiceNameOf;
}

/** A file name from a conversation's title: letters, digits and spaces only, never empty. */
export function conversationFileName(title: string | undefined, extension: string): string {
  const stem = (title ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim();
  return `${stem || 'conversation'}.${extension}`;
}

/**
 * One conversation out of the app: as a Markdown or JSON file, or as text through the share
 * sheet (copied instead, with a notice, where there is no share sheet).
 */
export class ConversationExports {
  constructor(private readonly services: ConversationExportsServices) {}

  /** Writes the file and hands it to the user; a failure shows a notice and is rethrown. */
  async exportConversation(sessionId: number, form: ConversationExportForm): Promise<void> {
    const { store, files, texts, showNotice } = this.services;
    let file: OutgoingFile | undefined;
    try {
      const conversation = await store.findConversation(sessionId);
      if (!conversation) return;
      file = await files.create(
        conversationFileName(conversation.title, form === 'markdown' ? 'md' : 'json'),
        form === 'markdown' ? markdownMimeType : exportMimeType,
      );
      const written =
        form === 'markdown'
          ? await writeConversationMarkdown(store, file, sessionId, texts)
          : await writeConversationExport(
              store,
              file,
              sessionId,
              this.services.now(),
              this.services.serviceName,
            );
      if (!written) {
        await file.discard();
        return;
      }
      await file.finish();
    } catch (error) {
      await file?.discard().catch(() => {});
      showNotice(texts.lookUpText('errExportConversation'));
      throw error;
    }
  }

  /** Shares the conversation as text; copies it where the platform cannot share. */
  async shareConversation(sessionId: number): Promise<void> {
    const { store, shareSheet, clipboard, texts, showNotice } = this.services;
    const text = await conversationShareText(store, sessionId, texts);
    if (text === undefined) return;
    const result = await shareSheet.share(text);
    if (result.status !== 'unavailable') return;
    await clipboard.setStringAsync(text);
    showNotice(texts.lookUpText('conversationCopied'));
  }
}
