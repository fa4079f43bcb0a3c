import { settings } from '@/shell/settings';
import type { Preferences } from '@/store/preferences';

import { platformSecretStore } from './secret-store';
import { ServiceCatalog } from './service-catalog';

let instance: ServiceCatalog | undefined;

/** The process-wide catalogue of services, over the preferences once they have loaded. */
export function getServiceCatalog(preferences: Preferences): ServiceCatalog {
  instance ??= new ServiceCatalog(preferences, platformSecretStore, {
    address: settings.completionBaseAddress,
    apiKey: settings.completionApiKey,
  });
  return instance;
}
