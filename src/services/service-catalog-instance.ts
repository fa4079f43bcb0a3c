import type { CompletionFetch } from '@/completion';
import { platformFetch } from '@/shell/platform-fetch';
import { settings } from '@/shell/settings';
import type { Preferences } from '@/store/preferences';

import { RelayTokens, renewingTokens } from './relay-tokens';
import { platformSecretStore } from './secret-store';
import { ServiceCatalog } from './service-catalog';

let instance: ServiceCatalog | undefined;

/** The install token of the build's relay, when its built-in service is one. */
const relayTokens = settings.completionRelay
  ? new RelayTokens(settings.completionBaseAddress, platformSecretStore, platformFetch)
  : undefined;

/**
 * `fetch` for requests to the services: with a relay built in, one that the relay turns down
 * for its token gets a new token and goes again, once.
 */
export const serviceFetch: CompletionFetch = relayTokens
  ? renewingTokens(platformFetch, settings.completionBaseAddress, relayTokens)
  : platformFetch;

/** The process-wide catalogue of services, over the preferences once they have loaded. */
export function getServiceCatalog(preferences: Preferences): ServiceCatalog {
  instance ??= new ServiceCatalog(preferences, platformSecretStore, {
    address: settings.completionBaseAddress,
    // A relay build has no key; the relay adds it.
    apiKey: relayTokens ? '' : settings.completionApiKey,
    relayTokens,
  });
  return instance;
}
