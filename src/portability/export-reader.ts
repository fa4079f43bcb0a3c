import { Tokenizer, TokenParser, TokenType } from '@streamparser/json';

import { exportFormatName, exportFormatVersion } from './export-format';
import {
  conversationLimits,
  type FileConversation,
  ImportFileError,
  readConversation,
} from './import-checks';

export { ImportFileError } from './import-checks';

/** Limits that keep a hostile or broken file from holding the app. */
export const importLimits = {
  /** Larger files are refused unread: the database itself holds at most 1 GiB with its index. */
  fileBytes: 512 * 1024 * 1024,
  /** Nesting of objects and lists; the format needs 5. */
  depth: 12,
  /** Bytes of one text or number in the file, escapes included. */
  tokenBytes: 16 * 1024 * 1024,
};

/** What a file holds. */
export interface ExportFileSummary {
  conversations: number;
  messages: number;
  /** The earliest start and the latest change among the conversations; absent when none. */
  earliest: Date | undefined;
  latest: Date | undefined;
}

/** The bytes of a file, in order, and its size when known beforehand. */
export interface ByteSource {
  size: number | undefined;
  chunks(): AsyncIterable<Uint8Array>;
}

interface Emitted {
  key: string | number | undefined;
  depth: number;
  value: unknown;
}

/**
 * Reads a file in the export format as its bytes arrive, checking every conversation, and hands
 * each one to `onConversation` (awaited) in file order. Holds one conversation at a time, never
 * the file. Throws `ImportFileError` naming the first problem; conversations before it have
 * been handed on already, so a caller that must not act on a bad file reads it once first.
 * `onBytes` hears how many bytes were read so far.
 */
export async function readExportFile(
  source: ByteSource,
  onConversation: (conversation: FileConversation, index: number) => void | Promise<void>,
  onBytes?: (bytes: number) => void,
): Promise<ExportFileSummary> {
  if (source.size !== undefined && source.size > importLimits.fileBytes) {
    throw new ImportFileError({ kind: 'tooLarge', limitBytes: importLimits.fileBytes });
  }
  const tokenizer = new Tokenizer();
  const parser = new TokenParser({
    paths: ['$.format', '$.version', '$.conversations.*'],
    keepStack: false,
  });
  const emitted: Emitted[] = [];
  let depth = 0;
  let tokens = 0;
  let sawConversations = false;
  /** The previous token was the root's key "conversations"; its value must be a list. */
  let conversationsKey = false;
  let afterConversationsKey = false;
  /** Messages of the conversation being read, counted as they start. */
  let inList = false;
  let conversationIndex = -1;
  let messagesSoFar = 0;
  /** Bytes fed to the tokenizer, and where its last token began. */
  let fed = 0;
  let lastTokenAt = 0;
  tokenizer.onToken = (info) => {
    if (tokens++ === 0 && info.token !== TokenType.LEFT_BRACE) {
      throw new ImportFileError({ kind: 'notThisFormat' });
    }
    lastTokenAt = info.offset;
    if (afterConversationsKey && info.token !== TokenType.LEFT_BRACKET) {
      throw new ImportFileError({ kind: 'notThisFormat' });
    }
    if (afterConversationsKey) inList = true;
    afterConversationsKey = conversationsKey && info.token === TokenType.COLON;
    if (afterConversationsKey) sawConversations = true;
    conversationsKey =
      depth === 1 && info.token === TokenType.STRING && info.value === 'conversations';
    if (info.token === TokenType.LEFT_BRACE || info.token === TokenType.LEFT_BRACKET) {
      if (++depth > importLimits.depth) throw new ImportFileError({ kind: 'tooDeep' });
      // A conversation is an object at depth 3, its messages objects at depth 5.
      if (inList && info.token === TokenType.LEFT_BRACE && depth === 3) {
        conversationIndex++;
        messagesSoFar = 0;
      } else if (inList && info.token === TokenType.LEFT_BRACE && depth === 5) {
        if (++messagesSoFar > conversationLimits.messages) {
          throw new ImportFileError({
            kind: 'badRow',
            conversation: conversationIndex + 1,
            field: 'messages',
            issue: 'tooMany',
          });
        }
      }
    } else if (info.token === TokenType.RIGHT_BRACE || info.token === TokenType.RIGHT_BRACKET) {
      if (--depth === 1) inList = false;
    }
    parser.write(info);
  };
  parser.onValue = ({ value, key, stack }) => {
    emitted.push({ key, depth: stack.length, value });
  };

  let format: unknown;
  let version: unknown;
  const summary: ExportFileSummary = {
    conversations: 0,
    messages: 0,
    earliest: undefined,
    latest: undefined,
  };

  const takeEmitted = async () => {
    for (let item = emitted.shift(); item; item = emitted.shift()) {
      if (item.depth === 1 && item.key === 'format') format = item.value;
      else if (item.depth === 1 && item.key === 'version') version = item.value;
      else if (item.depth === 2 && typeof item.key === 'number') {
        checkHeader(format, version);
        const index = summary.conversations;
        const conversation = readConversation(item.value, index);
        summary.conversations++;
        summary.messages += conversation.messages.length;
        if (!summary.earliest || conversation.createdAt < summary.earliest) {
          summary.earliest = conversation.createdAt;
        }
        if (!summary.latest || conversation.updatedAt > summary.latest) {
          summary.latest = conversation.updatedAt;
        }
        await onConversation(conversation, index);
      }
    }
  };

  const feed = (text: string) => {
    try {
      tokenizer.write(text);
    } catch (error) {
      if (error instanceof ImportFileError) throw error;
      throw new ImportFileError(tokens === 0 ? { kind: 'notJson' } : { kind: 'malformed' });
    }
    // The encoder's bytes, as the tokenizer counts its offsets.
    fed += utf8Length(text);
    if (fed - lastTokenAt > importLimits.tokenBytes) {
      throw new ImportFileError({ kind: 'textTooLong' });
    }
  };

  const decoder = new TextDecoder('utf-8', { fatal: true });
  let read = 0;
  for await (const chunk of source.chunks()) {
    read += chunk.byteLength;
    if (read > importLimits.fileBytes) {
      throw new ImportFileError({ kind: 'tooLarge', limitBytes: importLimits.fileBytes });
    }
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      throw new ImportFileError({ kind: 'notUtf8' });
    }
    if (text !== '') feed(text);
    await takeEmitted();
    onBytes?.(read);
  }
  let rest: string;
  try {
    rest = decoder.decode();
  } catch {
    throw new ImportFileError({ kind: 'notUtf8' });
  }
  if (rest !== '') feed(rest);
  await takeEmitted();
  if (tokens === 0) throw new ImportFileError({ kind: 'notJson' });
  if (!parser.isEnded) throw new ImportFileError({ kind: 'truncated' });
  checkHeader(format, version);
  if (!sawConversations) throw new ImportFileError({ kind: 'notThisFormat' });
  return summary;
}

/** Refuses a file that did not name this format and a version this build reads, in that order. */
function checkHeader(format: unknown, version: unknown): void {
  if (format !== exportFormatName) throw new ImportFileError({ kind: 'notThisFormat' });
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new ImportFileError({ kind: 'notThisFormat' });
  }
  if (version > exportFormatVersion) throw new ImportFileError({ kind: 'newerVersion', version });
}

/** The number of UTF-8 bytes of `text`. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
