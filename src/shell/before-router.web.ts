import { preferenceSchema, readStoredPreference } from '@/store/preferences';

import { fetchSharedChunkWhenNeeded } from './shared-chunk.web';
import { type FirstRoute, firstRouteFor } from './startup';
import { claimTab } from './tab-claim';

// Runs before the router's modules load (they read the page's address as they do).

/**
 * The first route as start-up will choose it. The preferences' container on the web is the
 * page's localStorage, one item per key, which can be read here, before the container loads.
 */
function firstRouteFromStorage(): FirstRoute | undefined {
  try {
    const stored = localStorage.getItem(preferenceSchema.isIntroShown.key);
    return firstRouteFor(readStoredPreference('isIntroShown', stored));
  } catch {
    // Storage this page may not read: start-up finds out, and the root view works from "/".
    return undefined;
  }
}

// A page opened at "/" gets the first route's address, so the router starts on that route: the
// root view draws it in its first render, with no "/" to draw and no stack to move once start-up
// has finished. It is the address the page has after start-up either way, in the same history
// entry. A build served under a sub-path has its "/" there.
const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/$/, '');
if (location.pathname === `${basePath}/` || (basePath && location.pathname === basePath)) {
  const route = firstRouteFromStorage();
  if (route) history.replaceState(history.state, '', basePath + route);
}

// The answer to whether this tab may hold the conversations goes through the browser; asked here,
// it is usually in before the first route is drawn, which waits for it.
claimTab();

// Before anything is fetched on demand: the chunks' shared code comes with the first of them.
fetchSharedChunkWhenNeeded();
