import { ServiceKey } from '@/shell/service-registry';

import type { AnalyticsEventName, EventProperties, PropertiesOf } from './analytics-events';

/** The one place through which the app reports usage. */
export interface Analytics {
  /**
   * Sends the event to every analytics service, one after the other. Callers do
   * not wait; a failure ends up on the uncaught error route.
   */
  logEvent<E extends AnalyticsEventName>(name: E, ...properties: PropertiesOf<E>): Promise<void>;
}

export const AnalyticsKey = new ServiceKey<Analytics>('Analytics');

/** One outside analytics service as the facade drives it. */
export interface AnalyticsService {
  /** Used in developer log lines. */
  readonly name: string;
  /** `properties` is absent for an event without properties. */
  logEvent(name: string, properties?: EventProperties): Promise<void>;
}

/**
 * Names Firebase Analytics reserves for its own events; logging one of them is
 * dropped by Firebase, so the facade refuses it up front.
 */
export const reservedEventNames: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

export const reservedEventPrefix = 'firebase_';

/** A bad argument: the event name is one that Firebase Analytics reserves. */
export class ReservedEventNameError extends Error {
  constructor(readonly eventName: string) {
    super(`The analytics event name "${eventName}" is reserved and cannot be used`);
    this.name = 'ReservedEventNameError';
  }
}

export function isReservedEventName(name: string): boolean {
  return reservedEventNames.has(name) || name.startsWith(reservedEventPrefix);
}

/**
 * Forwards each event to Firebase Analytics and then to Amplitude. The name is
 * checked before anything is sent, and a failing service stops the event there.
 */
export class ForwardingAnalytics implements Analytics {
  constructor(private readonly services: readonly AnalyticsService[]) {}

  async logEvent<E extends AnalyticsEventName>(
    name: E,
    ...properties: PropertiesOf<E>
  ): Promise<void> {
    // The name may come from outside the typed catalogue at run time.
    const eventName: string = name;
    if (isReservedEventName(eventName)) throw new ReservedEventNameError(eventName);
    const map = properties[0] as EventProperties | undefined;
    for (const service of this.services) {
      await (map === undefined ? service.logEvent(eventName) : service.logEvent(eventName, map));
    }
  }
}

/** Stands in for a service whose settings are absent: writes what it would send. */
export class DeveloperLogAnalyticsService implements AnalyticsService {
  constructor(readonly name: string) {}

  async logEvent(name: string, properties?: EventProperties): Promise<void> {
    const suffix = properties === undefined ? '' : ` ${JSON.stringify(properties)}`;
    console.info(`[Analytics] ${this.name} (not configured) would log "${name}"${suffix}`);
  }
}
