import type { StoreApi } from './deferred-store';
import { openedStoreService } from './store-service-opening';

let instance: StoreApi | undefined;

/**
 * The process-wide `StoreService`, over the "chat" database. Obtaining it opens nothing; its
 * first operation opens the database.
 */
export function getStoreService(): StoreApi {
  instance ??= openedStoreService();
  return instance;
}
