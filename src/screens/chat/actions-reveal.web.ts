/**
 * How the actions of a message that does not show them all the time come into view. Browsers:
 * while the pointer is over the message or one of its buttons has the focus, so Tab reaches them.
 */
export const actionsReveal: 'hover' | 'longPress' = 'hover';
