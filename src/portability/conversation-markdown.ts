import type { AnswerState, ChatMessage, ChatRoleType, StoredConversation } from '@/store';
import { formatLocalDateTime } from '@/store/iso-date-time';
import type { TextKey, TextTable } from '@/texts';

import { type ExportStore, messagePage, type TextSink } from './export-writer';

/** The heading above each message, by its role. */
const speakerKeys: Record<ChatRoleType, TextKey> = {
  user: 'speakerYou',
  assistant: 'appName',
  system: 'speakerSystem',
};

export type MarkdownTexts = Pick<TextTable, 'lookUpText'>;

function head(conversation: StoredConversation, texts: MarkdownTexts): string {
  const title = conversation.title?.trim() || texts.lookUpText('defaultSessionTitle');
  // One line: a title holding line breaks would end the heading early.
  return `# ${title.replace(/\s+/g, ' ')}\n\n${formatLocalDateTime(conversation.createdAt)}\n`;
}

/** The note under an answer that did not reach its end. */
const endNotes: Partial<Record<AnswerState, TextKey>> = {
  partial: 'markdownAnswerCutOff',
  stopped: 'markdownAnswerStopped',
};

function section(message: ChatMessage, texts: MarkdownTexts): string {
  const note = endNotes[message.state];
  const end = note === undefined ? '' : `\n\n_${texts.lookUpText(note)}_`;
  return `\n## ${texts.lookUpText(speakerKeys[message.role])}\n\n${message.content.trim()}${end}\n`;
}

/**
 * Writes a conversation as Markdown: its title, when it started, then each message under the
 * heading of its speaker ("You", "Lumenfold"), oldest first. False when it does not exist.
 */
export async function writeConversationMarkdown(
  store: ExportStore,
  sink: TextSink,
  sessionId: number,
  texts: MarkdownTexts,
): Promise<boolean> {
  const conversation = await store.findConversation(sessionId);
  if (!conversation) return false;
  await sink.write(head(conversation, texts));
  for (let after: ChatMessage | undefined; ;) {
    const page = await store.conversationMessages(sessionId, after, messagePage);
    if (page.length > 0) await sink.write(page.map((m) => section(m, texts)).join(''));
    if (page.length < messagePage) return true;
    after = page[page.length - 1];
  }
}

/** A share sheet takes a text of about this many characters at most (Android's limit is near). */
export const shareTextLimit = 100_000;

/** Thrown by the share text's sink once it is full, to stop reading the conversation. */
class ShareTextFull extends Error {}

/**
 * The conversation as Markdown text for the share sheet, cut at `shareTextLimit` characters with
 * a note after it (and read no further). Undefined when it does not exist.
 */
export async function conversationShareText(
  store: ExportStore,
  sessionId: number,
  texts: MarkdownTexts,
): Promise<string | undefined> {
  let text = '';
  const sink: TextSink = {
    write: async (piece) => {
      if (text.length + piece.length <= shareTextLimit) {
        text += piece;
        return;
      }
      text += piece.slice(0, shareTextLimit - text.length);
      throw new ShareTextFull();
    },
  };
  try {
    return (await writeConversationMarkdown(store, sink, sessionId, texts)) ? text : undefined;
  } catch (error) {
    if (!(error instanceof ShareTextFull)) throw error;
    return `${text}\n\n${texts.lookUpText('shareCutNote')}\n`;
  }
}
