/** State of the exchange under way in the open conversation; never stored. */
export const SessionStatus = {
  /** No exchange under way. */
  initial: 'initial',
  /** The user's message is stored and the answer is requested; nothing has arrived yet. */
  sending: 'sending',
  /** Pieces of the answer are arriving. */
  responding: 'responding',
  /** The last exchange failed; the chat screen offers a retry. */
  responseError: 'responseError',
} as const;

// The type and its values share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];
