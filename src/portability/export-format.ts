import {
  AnswerState,
  type ChatMessage,
  type ChatRoleType,
  type QuestionVersions,
  type StoredConversation,
} from '@/store';
import { formatLocalDateTime } from '@/store/iso-date-time';

// The export file: one JSON object whose keys come in this order, each conversation of the
// "conversations" list on lines of its own, so that a file of any size is written and read a
// conversation at a time. The README documents it for other tools.
//
// {"format":"lumenfold-conversations","version":1,"exportedAt":"2027-01-02T10:00:00.000+01:00",
//  "app":"Lumenfold","conversations":[
//  {"id":"…","title":"…","createdAt":"…","updatedAt":"…","messages":[
//   {"role":"user","content":"…","createdAt":"…"},
//   …]},
//  …]}

/** The value of "format". */
export const exportFormatName = 'lumenfold-conversations';
/** The version this build writes and the newest it reads. */
export const exportFormatVersion = 1;
export const exportMimeType = 'application/json';
export const markdownMimeType = 'text/markdown';

/** How far an answer got, where it is not whole. */
export type ExportedAnswerState = 'partial' | 'stopped';

/** A version of an exchange other than the shown one. */
export interface ExportedVersion {
  position: number;
  question: string;
  /** Null when that version failed before any text came. */
  answer: string | null;
  answerState?: ExportedAnswerState;
  answerCreatedAt?: string;
}

/** A message in the file. */
export interface ExportedMessage {
  role: ChatRoleType;
  content: string;
  /** ISO-8601 with the UTC offset. */
  createdAt: string;
  /** On an answer cut off ("partial") or stopped by the user ("stopped"); absent when whole. */
  state?: ExportedAnswerState;
  /** On a question asked more than once: the number of the version shown, and the others. */
  shownVersion?: number;
  versions?: ExportedVersion[];
}

/**
 * A conversation in the file. Fields beyond these are read by later versions: a reader skips
 * what it does not know.
 */
export interface ExportedConversation {
  /** The identity that makes a second import of the same conversation add nothing. */
  id: string;
  title: string | null;
  createdAt: string;
  updatedAt: string;
  /** The name of the service the conversation talks to, where it has one. */
  service?: string;
  /** The model the conversation asks for, where it names one. */
  model?: string;
  /** The conversation's own instructions to the assistant, where it has them. */
  instructions?: string;
  messages: ExportedMessage[];
}

/** The text of the file up to the first conversation. */
export function exportHeader(exportedAt: Date): string {
  const head = JSON.stringify({
    format: exportFormatName,
    version: exportFormatVersion,
    exportedAt: formatLocalDateTime(exportedAt),
    app: 'Lumenfold',
  });
  return `${head.slice(0, -1)},"conversations":[\n`;
}

/** The text after the last conversation. */
export const exportFooter = '\n]}\n';

/** Between two conversations. */
export const conversationSeparator = ',\n';

/** The name of a service of this device by its id; undefined for one that is gone. */
export type ServiceNameOf = (serviceId: string) => string | undefined;

/**
 * A conversation's text up to its first message; `messagesEnd` closes it. The service goes by
 * its name (never its address or key), with the model, when the conversation names one that
 * this device still has.
 */
export function conversationHead(
  conversation: StoredConversation,
  serviceName: ServiceNameOf = () => undefined,
): string {
  const service =
    conversation.serviceId === undefined ? undefined : serviceName(conversation.serviceId);
  const fields: Omit<ExportedConversation, 'messages'> = {
    id: conversation.uid,
    title: conversation.title ?? null,
    createdAt: formatLocalDateTime(conversation.createdAt),
    updatedAt: formatLocalDateTime(conversation.updatedAt),
    ...(service === undefined ? {} : { service }),
    ...(service === undefined || conversation.model === undefined
      ? {}
      : { model: conversation.model }),
    ...(conversation.instructions === undefined ? {} : { instructions: conversation.instructions }),
  };
  return `${JSON.stringify(fields).slice(0, -1)},"messages":[`;
}

export const messagesEnd = ']}';

const exportedState = (state: AnswerState) =>
  state === AnswerState.whole ? {} : { state: state as ExportedAnswerState };

/**
 * One message's text, with the other versions of the exchange it asks, if any; `first` for the
 * first of its conversation.
 */
export function messageText(
  message: ChatMessage,
  first: boolean,
  versions?: QuestionVersions,
): string {
  const exported: ExportedMessage = {
    role: message.role,
    content: message.content,
    createdAt: formatLocalDateTime(message.createdAt),
    ...exportedState(message.state),
    ...(versions && {
      shownVersion: versions.shownVersion,
      versions: versions.versions.map((version) => ({
        position: version.position,
        question: version.question,
        answer: version.answer ?? null,
        ...(version.answer === undefined || version.answerState === AnswerState.whole
          ? {}
          : { answerState: version.answerState as ExportedAnswerState }),
        ...(version.answerCreatedAt && {
          answerCreatedAt: formatLocalDateTime(version.answerCreatedAt),
        }),
      })),
    }),
  };
  return `${first ? '\n' : ',\n'}${JSON.stringify(exported)}`;
}

/** A file name for an export made at `date`: "lumenfold-2027-01-02.json". */
export function exportFileName(date: Date, extension = 'json'): string {
  return `lumenfold-${formatLocalDateTime(date).slice(0, 10)}.${extension}`;
}
