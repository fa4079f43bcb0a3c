import { DeferredStore, type StoreApi } from './deferred-store';
import { platformRecentSessionsCopy } from './platform-recent-sessions-copy';

let instance: StoreApi | undefined;

/**
 * The process-wide `StoreService`, over the "chat" database. Obtaining it opens nothing, and in
 * the browser not even its code is fetched: its first operation fetches the store's chunk, then
 * opens the database.
 */
export function getStoreService(): StoreApi {
  instance ??= new DeferredStore(
    () => import('./store-service-opening').then((module) => module.openedStoreService()),
    platformRecentSessionsCopy,
  );
  return instance;
}
