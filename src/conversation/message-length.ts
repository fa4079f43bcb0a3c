/** The longest message a user may send, in characters; the input bar cuts longer input. */
export const maxMessageLength = 1000;
