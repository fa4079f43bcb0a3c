import type { ChatMessage, StoredConversation, StoreService } from '@/store';

import {
  conversationHead,
  conversationSeparator,
  exportFooter,
  exportHeader,
  messagesEnd,
  messageText,
  type ServiceNameOf,
} from './export-format';

/** What an export reads of the store. */
export type ExportStore = Pick<
  StoreService,
  | 'totals'
  | 'conversationsAfter'
  | 'conversationMessages'
  | 'conversationVersions'
  | 'findConversation'
>;

/** Where the text of an export goes, piece by piece, in order. */
export interface TextSink {
  write(text: string): Promise<void>;
}

/** How far an export is. */
export interface ExportProgress {
  conversations: number;
  messages: number;
  totalConversations: number;
  totalMessages: number;
}

/** Conversations read per query. */
const conversationPage = 100;
/** Messages read per query. */
export const messagePage = 200;
/** Text gathered before it goes to the sink: few calls into the file system, little held. */
const pieceSize = 256 * 1024;

/** Gathers small texts into pieces of about `pieceSize`. */
class PieceWriter {
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly sink: TextSink) {}

  async add(text: string): Promise<void> {
    this.parts.push(text);
    this.length += text.length;
    if (this.length >= pieceSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.parts.length === 0) return;
    const piece = this.parts.join('');
    this.parts = [];
    this.length = 0;
    await this.sink.write(piece);
  }
}

async function writeConversation(
  store: ExportStore,
  out: PieceWriter,
  conversation: StoredConversation,
  serviceName: ServiceNameOf | undefined,
  onMessages: (count: number) => void,
): Promise<void> {
  await out.add(conversationHead(conversation, serviceName));
  const versions = await store.conversationVersions(conversation.id);
  let first = true;
  for (let after: ChatMessage | undefined; ;) {
    const page = await store.conversationMessages(conversation.id, after, messagePage);
    for (const message of page) {
      await out.add(messageText(message, first, versions.get(message.id)));
      first = false;
    }
    onMessages(page.length);
    if (page.length < messagePage) break;
    after = page[page.length - 1];
  }
  await out.add(messagesEnd);
}

/**
 * Writes every stored conversation with its messages to `sink` in the export format, reading
 * a page of rows at a time, so that what is held at once does not grow with the database.
 * `onProgress` hears after each page. Gives the counts written.
 */
export async function writeExport(
  store: ExportStore,
  sink: TextSink,
  options: {
    now: Date;
    onProgress?: (progress: ExportProgress) => void;
    serviceName?: ServiceNameOf;
  },
): Promise<ExportProgress> {
  const totals = await store.totals();
  const progress: ExportProgress = {
    conversations: 0,
    messages: 0,
    totalConversations: totals.conversations,
    totalMessages: totals.messages,
  };
  const report = () => options.onProgress?.({ ...progress });
  const out = new PieceWriter(sink);
  await out.add(exportHeader(options.now));
  for (let afterId = 0; ;) {
    const page = await store.conversationsAfter(afterId, conversationPage);
    for (const conversation of page) {
      if (progress.conversations > 0) await out.add(conversationSeparator);
      await writeConversation(store, out, conversation, options.serviceName, (count) => {
        progress.messages += count;
        report();
      });
      progress.conversations++;
    }
    report();
    if (page.length < conversationPage) break;
    afterId = page[page.length - 1]!.id;
  }
  await out.add(exportFooter);
  await out.flush();
  // Conversations added while the export ran may make more than counted at its start.
  progress.totalConversations = Math.max(progress.totalConversations, progress.conversations);
  progress.totalMessages = Math.max(progress.totalMessages, progress.messages);
  return progress;
}

/** Writes one conversation in the export format; false when it does not exist. */
export async function writeConversationExport(
  store: ExportStore,
  sink: TextSink,
  sessionId: number,
  now: Date,
  serviceName?: ServiceNameOf,
): Promise<boolean> {
  const conversation = await store.findConversation(sessionId);
  if (!conversation) return false;
  const out = new PieceWriter(sink);
  await out.add(exportHeader(now));
  await writeConversation(store, out, conversation, serviceName, () => {});
  await out.add(exportFooter);
  await out.flush();
  return true;
}
