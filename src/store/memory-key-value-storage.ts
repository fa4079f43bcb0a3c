// A key-value container in memory for tests: what the preferences store, and every save.
import type { KeyValueStorage } from './preferences';

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data: Map<string, string>;
  /** Each save's pairs, in order. */
  readonly saves: [string, string][][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async multiSet(pairs: [string, string][]) {
    this.saves.push(pairs);
    for (const [key, value] of pairs) this.data.set(key, value);
  }
}
