import { ChatRoleType } from './chat-role-type';

/**
 * How far an answer got: whole; partial (still arriving, or cut off before its end by a failure,
 * a reload or a crash); or stopped by the user, who kept what had arrived. A question is whole.
 */
export const AnswerState = {
  whole: 'whole',
  partial: 'partial',
  stopped: 'stopped',
} as const;

// The type and its values share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AnswerState = (typeof AnswerState)[keyof typeof AnswerState];

/** One message of a conversation, as the screens and controllers see it. A value: never changed. */
export class ChatMessage {
  constructor(
    /** The stored record's id; 0 for a message that exists only in memory. */
    readonly id: number,
    readonly content: string,
    readonly role: ChatRoleType,
    readonly createdAt: Date,
    readonly state: AnswerState = AnswerState.whole,
  ) {}

  /** A message that exists only in memory: id 0, made now. */
  static create(
    content: string,
    role: ChatRoleType = ChatRoleType.user,
    state: AnswerState = AnswerState.whole,
  ): ChatMessage {
    return new ChatMessage(0, content, role, new Date(), state);
  }

  /** This message with `text` added to its content. */
  extended(text: string): ChatMessage {
    return new ChatMessage(this.id, this.content + text, this.role, this.createdAt, this.state);
  }

  /** Whether this is an answer that reached its end, or that the user stopped and kept. */
  get isFinishedAnswer(): boolean {
    return this.role === ChatRoleType.assistant && this.state !== AnswerState.partial;
  }
}

/** Where the shown version of an exchange stands among its versions: `position` of `count`, from 1. */
export interface ExchangeVersions {
  readonly position: number;
  readonly count: number;
}

/** An exchange that was never asked again has one version. */
export const singleVersion: ExchangeVersions = { position: 1, count: 1 };
