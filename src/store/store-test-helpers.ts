// Shared set-up for the store's tests: a real in-memory SQLite database and a clock that ticks.
import { openNodeSqlDriver } from './sql-driver.node';
import { StoreService } from './store-service';

/** A clock that starts at `start` and moves one millisecond on every reading. */
export function tickingClock(start = Date.UTC(2023, 3, 8, 7, 5, 0, 123)): () => Date {
  let next = start;
  return () => new Date(next++);
}

/** A `StoreService` over a fresh in-memory database, with the driver for raw looks. */
export function createTestStore(now = tickingClock()) {
  const driver = openNodeSqlDriver();
  const store = new StoreService(async () => driver, now);
  return { store, driver, db: driver.database };
}
