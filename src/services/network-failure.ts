/** On a device, a request that got no answer at all found no connection. */
export const unansweredRequest = 'noConnection' as const;
