import { ChatRoleType } from './chat-role-type';

/** One message of a conversation, as the screens and controllers see it. A value: never changed. */
export class ChatMessage {
  constructor(
    /** The stored record's id; 0 for a message that exists only in memory. */
    readonly id: number,
    readonly content: string,
    readonly role: ChatRoleType,
    readonly createdAt: Date,
  ) {}

  /** A message that exists only in memory: id 0, made now. */
  static create(content: string, role: ChatRoleType = ChatRoleType.user): ChatMessage {
    return new ChatMessage(0, content, role, new Date());
  }
}
