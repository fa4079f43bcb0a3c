import type { RemoteConfigKey, RemoteConfigService } from '../remote-config-service';

/** Stands in for the `RemoteConfigService` with fixed values; other keys read as empty. */
export class FixedRemoteConfig implements RemoteConfigService {
  readonly reads: string[] = [];

  constructor(readonly values: Partial<Record<RemoteConfigKey, string>> = {}) {}

  getText(key: RemoteConfigKey): string {
    this.reads.push(key);
    return this.values[key] ?? '';
  }
}
