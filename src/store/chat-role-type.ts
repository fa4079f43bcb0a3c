/**
 * Who wrote a message. The values are the member names, which are also the role texts of the
 * completion service.
 */
export const ChatRoleType = {
  system: 'system',
  user: 'user',
  assistant: 'assistant',
} as const;

// The type and its values share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ChatRoleType = (typeof ChatRoleType)[keyof typeof ChatRoleType];

/** The roles in declared order. */
export const chatRoleTypes: readonly ChatRoleType[] = [
  ChatRoleType.system,
  ChatRoleType.user,
  ChatRoleType.assistant,
];
