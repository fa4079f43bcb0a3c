import { formatLocalDateTime, parseDateTime } from './iso-date-time';

/** Raised when the JSON text of a conversation cannot be read back. */
export class ChatSessionJsonError extends Error {
  override name = 'ChatSessionJsonError';
}

/**
 * A stored conversation as the screens and controllers see it. Immutable: the counts were taken
 * when the store built it and do not follow later changes; ask the store for a fresh one.
 */
export class ChatSession {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    /** Messages of the conversation when this model was built. */
    readonly messageCount: number,
    /** Assistant messages of the conversation when this model was built. */
    readonly replyCount: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    /** The service the conversation is held with, as stored; absent when none was chosen. */
    readonly serviceId?: string,
    /** The model it is asked of, as stored. */
    readonly model?: string,
  ) {}

  /** The same conversation with another title (which may be absent). */
  copyWithTitle(title: string | undefined): ChatSession {
    return new ChatSession(
      this.id,
      title,
      this.messageCount,
      this.replyCount,
      this.createdAt,
      this.updatedAt,
      this.serviceId,
      this.model,
    );
  }

  /** The same conversation held with another service and model. */
  copyWithService(serviceId: string | undefined, model: string | undefined): ChatSession {
    return new ChatSession(
      this.id,
      this.title,
      this.messageCount,
      this.replyCount,
      this.createdAt,
      this.updatedAt,
      serviceId,
      model,
    );
  }

  /**
   * The JSON text that carries this conversation between screens. Dates are local times with
   * their UTC offset, to the millisecond; read it back with `chatSessionFromJson`.
   */
  toJson(): string {
    return JSON.stringify({
      id: this.id,
      title: this.title ?? null,
      messageCount: this.messageCount,
      replyCount: this.replyCount,
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
    });
  }
}

function integerField(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (!Number.isSafeInteger(value)) {
    throw new ChatSessionJsonError(`Conversation JSON: "${key}" must be an integer`);
  }
  return value as number;
}

function dateField(object: Record<string, unknown>, key: string): Date {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new ChatSessionJsonError(`Conversation JSON: "${key}" must be a date-time text`);
  }
  const date = parseDateTime(value);
  if (!date) {
    throw new ChatSessionJsonError(
      `Conversation JSON: "${key}" is not an ISO-8601 date-time: ${JSON.stringify(value)}`,
    );
  }
  return date;
}

const keys = ['id', 'title', 'messageCount', 'replyCount', 'createdAt', 'updatedAt'];

/**
 * Reads the JSON text written by `ChatSession.toJson` (or by earlier versions, whose dates are
 * local times without a zone). Throws `ChatSessionJsonError` on text that is not JSON, a missing
 * key, a value of the wrong type or a date that does not parse.
 */
export function chatSessionFromJson(text: string): ChatSession {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ChatSessionJsonError(`Conversation JSON does not parse: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ChatSessionJsonError('Conversation JSON must be an object');
  }
  const object = parsed as Record<string, unknown>;
  const missing = keys.filter((key) => !Object.prototype.hasOwnProperty.call(object, key));
  if (missing.length > 0) {
    throw new ChatSessionJsonError(
      `Conversation JSON lacks ${missing.map((k) => `"${k}"`).join(', ')}`,
    );
  }
  const title = object.title;
  if (title !== null && typeof title !== 'string') {
    throw new ChatSessionJsonError('Conversation JSON: "title" must be a text or null');
  }
  return new ChatSession(
    integerField(object, 'id'),
    title ?? undefined,
    integerField(object, 'messageCount'),
    integerField(object, 'replyCount'),
    dateField(object, 'createdAt'),
    dateField(object, 'updatedAt'),
  );
}
