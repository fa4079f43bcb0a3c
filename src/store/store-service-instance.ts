import type { StoreService } from './store-service';
import { openedStoreService } from './store-service-opening';

let instance: StoreService | undefined;

/**
 * The process-wide `StoreService`, over the "chat" database. Obtaining it opens nothing; its
 * first operation opens the database.
 */
export function getStoreService(): StoreService {
  instance ??= openedStoreService();
  return instance;
}
