import { platformRecentSessionsCopy } from './platform-recent-sessions-copy';
import { platformSearchIndex } from './platform-search-index';
import { openExpoSqlDriver } from './sql-driver.expo';
import { StoreService } from './store-service';

/** The name of the database file that holds the conversations. */
export const chatDatabaseName = 'chat';

/** A new `StoreService` over the "chat" database with this platform's index and copy. */
export function openedStoreService(): StoreService {
  return new StoreService(
    () => openExpoSqlDriver(chatDatabaseName),
    undefined,
    platformSearchIndex,
    platformRecentSessionsCopy,
  );
}
