import type { AnalyticsService } from './analytics';
import type { EventProperties } from './analytics-events';

/** The two calls the app makes on Amplitude's default instance. */
export interface AmplitudeClient {
  init(apiKey: string): Promise<void>;
  track(eventType: string, eventProperties?: EventProperties): Promise<void>;
}

type AmplitudeSdk = typeof import('@amplitude/analytics-react-native');
let sdk: Promise<AmplitudeSdk> | undefined;

/** The SDK is loaded at its first use, in a chunk of its own: only builds with a key need it. */
const loadSdk = (): Promise<AmplitudeSdk> => (sdk ??= import('@amplitude/analytics-react-native'));

/** Amplitude's default instance (the same package serves native and web). */
export const defaultAmplitudeClient: AmplitudeClient = {
  async init(apiKey) {
    const { init } = await loadSdk();
    await init(apiKey).promise;
  },
  async track(eventType, eventProperties) {
    const { track } = await loadSdk();
    const call =
      eventProperties === undefined ? track(eventType) : track(eventType, eventProperties);
    // Delivery problems come back as a result code and are retried by the SDK itself.
    await call.promise;
  },
};

export class AmplitudeAnalyticsService implements AnalyticsService {
  readonly name = 'Amplitude';

  constructor(private readonly client: AmplitudeClient) {}

  logEvent(name: string, properties?: EventProperties): Promise<void> {
    return properties === undefined ? this.client.track(name) : this.client.track(name, properties);
  }
}
