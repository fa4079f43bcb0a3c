import type { SecretStore } from '../secret-store-interface';

/** The secret store's contract in memory; `failSet` makes the next writes fail. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failSet: Error | undefined;

  async get(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    if (this.failSet) throw this.failSet;
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}
