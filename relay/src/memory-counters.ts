import {
  addTokens,
  type Admission,
  emptyUsage,
  isStale,
  takeRequest,
  tokensOn,
  type UsageCounters,
  type UsageState,
  utcDay,
  type WindowRule,
} from './usage-state';

const sweepEveryMs = 10 * 60_000;
const longestWindowMs = 60 * 60_000;

/**
 * Counts in this process's memory: right for one Node process. Several instances behind a
 * balancer would each count on their own, so each would allow the full limits; they need a
 * shared store (Redis, say) behind the same interface.
 */
export class MemoryCounters implements UsageCounters {
  private readonly states = new Map<string, UsageState>();
  private lastSweep = 0;

  async take(key: string, rule: WindowRule, now: number): Promise<Admission> {
    this.sweep(now);
    const { state, admission } = takeRequest(this.states.get(key) ?? emptyUsage, rule, now);
    this.states.set(key, state);
    return admission;
  }

  async tokensToday(key: string, now: number): Promise<number> {
    return tokensOn(this.states.get(key) ?? emptyUsage, utcDay(now));
  }

  async addTokens(key: string, tokens: number, now: number): Promise<void> {
    this.states.set(key, addTokens(this.states.get(key) ?? emptyUsage, utcDay(now), tokens));
  }

  /** Lets go of keys that no longer count, so memory follows the installs of the day. */
  private sweep(now: number): void {
    if (now - this.lastSweep < sweepEveryMs) return;
    this.lastSweep = now;
    for (const [key, state] of this.states) {
      if (isStale(state, now, longestWindowMs)) this.states.delete(key);
    }
  }
}
