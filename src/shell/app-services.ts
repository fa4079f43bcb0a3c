import { router } from 'expo-router';

import type { CompletionClient } from '@/completion';
import type { StoreService } from '@/store';
import type { Preferences } from '@/store/preferences';

import { AppNavigation, type Navigator } from './navigation';
import { ServiceKey } from './service-registry';

export const PreferencesKey = new ServiceKey<Preferences>('Preferences');

let currentHref = '/';

/** Kept current by the root layout, which sees every route change. */
export function setCurrentRoute(href: string): void {
  currentHref = href;
}

const routerNavigator: Navigator = {
  currentRoute: () => currentHref,
  push: (href) => router.push(href as never),
  resetTo: (href) => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(href as never);
  },
};

export const appNavigation = new AppNavigation(routerNavigator);

export const StoreServiceKey = new ServiceKey<StoreService>('StoreService');
export const CompletionClientKey = new ServiceKey<CompletionClient>('CompletionClient');
