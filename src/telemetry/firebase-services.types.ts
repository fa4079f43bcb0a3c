import type { AnalyticsService } from './analytics';
import type { CrashSink } from './crash-reporter';
import type { RemoteConfigBackend } from './remote-config-service';

/** The Firebase services of the default app, as the facades drive them (on every platform). */
export interface FirebaseServices {
  analytics: AnalyticsService;
  /** Absent where no crash service runs; reports then go to the developer log. */
  crashes?: CrashSink;
  remoteConfig: RemoteConfigBackend;
}
