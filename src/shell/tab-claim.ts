import type { Preferences } from '@/store/preferences';

import { PreferencesKey } from './preferences-key';
import { registry } from './service-registry';
import { tabLock } from './tab-lock';
import { unsentDrafts } from './unsent-drafts';

/** Saves the unsent drafts and what the preferences hold before another tab takes over. */
function beforeLettingGo(): Promise<void> {
  unsentDrafts.keep();
  return registry.peek<Preferences>(PreferencesKey)?.flush() ?? Promise.resolve();
}

/**
 * Starts finding out whether this tab may hold the conversations. It is asked early (in a
 * browser before the router loads, elsewhere by start-up), so that the answer is usually known
 * by the time the first route can be drawn.
 */
export function claimTab(): void {
  tabLock.start(beforeLettingGo);
}
