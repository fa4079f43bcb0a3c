import type { Analytics } from './analytics';
import type { CrashReporter } from './crash-reporter';
import type { RemoteConfigKey, RemoteConfigService } from './remote-config-service';

/**
 * Stand-ins for the telemetry services while they start, after the first
 * screen is drawn. Calls made meanwhile wait, in order, and go to the service
 * once it is attached; later calls go straight to it.
 */
class Pending<T> {
  private target: T | undefined;
  private readonly waiting: ((target: T) => void)[] = [];

  attach(target: T): void {
    this.target = target;
    for (const call of this.waiting.splice(0)) call(target);
  }

  call(send: (target: T) => Promise<void>): Promise<void> {
    if (this.target !== undefined) return send(this.target);
    return new Promise((resolve, reject) =>
      this.waiting.push((target) => send(target).then(resolve, reject)),
    );
  }
}

export class LateAnalytics implements Analytics {
  private readonly pending = new Pending<Analytics>();

  attach(analytics: Analytics): void {
    this.pending.attach(analytics);
  }

  logEvent: Analytics['logEvent'] = (name, ...properties) =>
    this.pending.call((analytics) => analytics.logEvent(name, ...properties));
}

export class LateCrashReporter implements CrashReporter {
  private readonly pending = new Pending<CrashReporter>();

  attach(reporter: CrashReporter): void {
    this.pending.attach(reporter);
  }

  addBreadcrumb(message: string): Promise<void> {
    return this.pending.call((reporter) => reporter.addBreadcrumb(message));
  }

  reportError(...report: Parameters<CrashReporter['reportError']>): Promise<void> {
    return this.pending.call((reporter) => reporter.reportError(...report));
  }
}

/** Until the remote configuration is set up, readers get the built-in defaults. */
export class LateRemoteConfig implements RemoteConfigService {
  private target: RemoteConfigService | undefined;

  constructor(private readonly defaults: Readonly<Record<RemoteConfigKey, string>>) {}

  attach(service: RemoteConfigService): void {
    this.target = service;
  }

  getText(key: RemoteConfigKey): string {
    return this.target ? this.target.getText(key) : (this.defaults[key] ?? '');
  }
}
