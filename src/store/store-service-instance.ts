import { platformRecentSessionsCopy } from './platform-recent-sessions-copy';
import { platformSearchIndex } from './platform-search-index';
import { openExpoSqlDriver } from './sql-driver.expo';
import { StoreService } from './store-service';

/** The name of the database file that holds the conversations. */
export const chatDatabaseName = 'chat';

let instance: StoreService | undefined;

/**
 * The process-wide `StoreService`, over the "chat" database. Obtaining it opens nothing; its
 * first operation opens the database.
 */
export function getStoreService(): StoreService {
  instance ??= new StoreService(
    () => openExpoSqlDriver(chatDatabaseName),
    undefined,
    platformSearchIndex,
    platformRecentSessionsCopy,
  );
  return instance;
}
