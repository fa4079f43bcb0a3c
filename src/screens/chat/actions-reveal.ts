/**
 * How the actions of a message that does not show them all the time come into view. Phones: a
 * long press on the message (screen readers reach them as the message's own actions).
 */
export const actionsReveal: 'hover' | 'longPress' = 'longPress';
