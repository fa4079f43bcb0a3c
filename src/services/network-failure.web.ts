/**
 * In a browser, a request the service refused to let this page read (no CORS headers for this
 * origin) fails exactly like one that found no connection.
 */
export const unansweredRequest = 'blocked' as const;
