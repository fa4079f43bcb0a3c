import type { CompletionCalls } from '@/completion/lazy-completion-client';
import type { StoreApi } from '@/store';

import type { AppearanceSetting } from './appearance';
import { AppNavigation } from './navigation';
import { RouterNavigator } from './router-navigator';
import { ServiceKey } from './service-registry';

export { PreferencesKey } from './preferences-key';

/** The router under the app's navigation; the root layout attaches its navigation container. */
export const routerNavigator = new RouterNavigator();

export const appNavigation = new AppNavigation(routerNavigator);

export const StoreServiceKey = new ServiceKey<StoreApi>('StoreService');
export const AppearanceKey = new ServiceKey<AppearanceSetting>('AppearanceSetting');
export const CompletionClientKey = new ServiceKey<CompletionCalls>('CompletionClient');
