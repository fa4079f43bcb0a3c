import type { Analytics, AnalyticsService } from '../analytics';
import type { AnalyticsEventName, EventProperties, PropertiesOf } from '../analytics-events';

/** An event as a fake received it; `properties` is present only when one was passed. */
export interface RecordedEvent {
  name: string;
  properties?: EventProperties;
}

function record(name: string, properties: readonly unknown[]): RecordedEvent {
  return properties.length > 0 ? { name, properties: properties[0] as EventProperties } : { name };
}

/** Stands in for the `Analytics` facade: records every event, optionally failing. */
export class RecordingAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  /** When set, each `logEvent` records the event and then rejects with it. */
  failure: unknown = undefined;

  async logEvent<E extends AnalyticsEventName>(
    name: E,
    ...properties: PropertiesOf<E>
  ): Promise<void> {
    this.events.push(record(name, properties));
    if (this.failure !== undefined) throw this.failure;
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** Stands in for one outside analytics service behind the facade. */
export class RecordingAnalyticsService implements AnalyticsService {
  readonly events: RecordedEvent[] = [];
  failure: unknown = undefined;

  constructor(readonly name = 'Recording') {}

  async logEvent(name: string, ...properties: [EventProperties?]): Promise<void> {
    this.events.push(record(name, properties));
    if (this.failure !== undefined) throw this.failure;
  }
}
