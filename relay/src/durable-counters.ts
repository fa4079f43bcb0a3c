import type { DurableObjectNamespace, DurableObjectState } from '@cloudflare/workers-types';

import {
  addTokens,
  type Admission,
  emptyUsage,
  takeRequest,
  tokensOn,
  type UsageCounters,
  type UsageState,
  utcDay,
  type WindowRule,
} from './usage-state';

type UsageCall =
  | { op: 'take'; rule: WindowRule; now: number }
  | { op: 'tokensToday'; now: number }
  | { op: 'addTokens'; tokens: number; now: number };

/**
 * The counts of one key on Workers: a Durable Object per install (and per client address that
 * asks for tokens). One object runs its calls one at a time, so counts from every location meet
 * in one place without races.
 */
export class InstallUsage {
  constructor(private readonly state: DurableObjectState) {}

  async fetch(request: Request): Promise<Response> {
    const call = (await request.json()) as UsageCall;
    const storage = this.state.storage;
    const usage = (await storage.get<UsageState>('usage')) ?? emptyUsage;
    if (call.op === 'take') {
      const { state, admission } = takeRequest(usage, call.rule, call.now);
      if (admission.ok) await storage.put('usage', state);
      return Response.json(admission);
    }
    if (call.op === 'tokensToday') return Response.json(tokensOn(usage, utcDay(call.now)));
    await storage.put('usage', addTokens(usage, utcDay(call.now), call.tokens));
    return Response.json(null);
  }
}

/** The counters of a Workers deployment, each key's in its own `InstallUsage` object. */
export class DurableCounters implements UsageCounters {
  constructor(private readonly namespace: DurableObjectNamespace) {}

  take(key: string, rule: WindowRule, now: number): Promise<Admission> {
    return this.call(key, { op: 'take', rule, now }) as Promise<Admission>;
  }

  tokensToday(key: string, now: number): Promise<number> {
    return this.call(key, { op: 'tokensToday', now }) as Promise<number>;
  }

  async addTokens(key: string, tokens: number, now: number): Promise<void> {
    await this.call(key, { op: 'addTokens', tokens, now });
  }

  private async call(key: string, call: UsageCall): Promise<unknown> {
    const stub = this.namespace.get(this.namespace.idFromName(key));
    const response = await stub.fetch('https://usage.invalid/', {
      method: 'POST',
      body: JSON.stringify(call),
    });
    if (!response.ok) throw new Error(`usage object answered ${response.status}`);
    return response.json();
  }
}
