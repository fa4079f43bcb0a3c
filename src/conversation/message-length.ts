/** The longest message a user may send, in characters; the input bar cuts longer input. */
export const maxMessageLength = 1000;

/** The longest instructions a conversation takes; the service pays for them with every question. */
export const maxInstructionsLength = 4_000;
