/**
 * The counts kept for one key (an install, or a client address for issuing tokens): requests in
 * the current fixed window, and tokens spent on the current UTC day. Pure functions over a
 * plain record, so the Node store and the Workers Durable Object count alike.
 */
export interface UsageState {
  windowStart: number;
  requests: number;
  day: string;
  tokens: number;
}

export interface WindowRule {
  limit: number;
  windowMs: number;
}

/** The result of counting a request: allowed, or refused until `retryAfterMs` from now. */
export type Admission = { ok: true } | { ok: false; retryAfterMs: number };

export const emptyUsage: UsageState = { windowStart: 0, requests: 0, day: '', tokens: 0 };

/** Counts one request when the window has room; a refused request is not counted. */
export function takeRequest(
  state: UsageState,
  rule: WindowRule,
  now: number,
): { state: UsageState; admission: Admission } {
  const windowStart = now - (now % rule.windowMs);
  const requests = state.windowStart === windowStart ? state.requests : 0;
  if (requests >= rule.limit) {
    return { state, admission: { ok: false, retryAfterMs: windowStart + rule.windowMs - now } };
  }
  return { state: { ...state, windowStart, requests: requests + 1 }, admission: { ok: true } };
}

export function tokensOn(state: UsageState, day: string): number {
  return state.day === day ? state.tokens : 0;
}

export function addTokens(state: UsageState, day: string, tokens: number): UsageState {
  return { ...state, day, tokens: tokensOn(state, day) + tokens };
}

/** The UTC day of an instant, as "2027-01-02". */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Milliseconds from `now` to the next UTC midnight. */
export function untilNextUtcDay(now: number): number {
  return 86_400_000 - (now % 86_400_000);
}

/** Whether nothing in the state counts any more at `now`, so it can be let go. */
export function isStale(state: UsageState, now: number, longestWindowMs: number): boolean {
  return state.windowStart + longestWindowMs <= now && state.day !== utcDay(now);
}

/** Where a deployment keeps the counts. Every method may be remote, so all are asynchronous. */
export interface UsageCounters {
  take(key: string, rule: WindowRule, now: number): Promise<Admission>;
  tokensToday(key: string, now: number): Promise<number>;
  addTokens(key: string, tokens: number, now: number): Promise<void>;
}
