import type { Preferences } from '@/store/preferences';

import { ServiceKey } from './service-registry';

/** The preferences' container, registered by start-up once it has loaded. */
export const PreferencesKey = new ServiceKey<Preferences>('Preferences');
