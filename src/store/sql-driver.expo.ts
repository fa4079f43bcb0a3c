import type { SQLiteDatabase } from 'expo-sqlite';

import { excludeFromBackup } from './backup-exclusion';
import {
  SerialSqlDriver,
  type SqlConnection,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from './sql-driver';

class ExpoSqlConnection implements SqlConnection {
  constructor(private readonly database: SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this.database.runAsync(sql, [...params]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.database.getFirstAsync<Row>(sql, [...params])) ?? undefined;
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.database.getAllAsync<Row>(sql, [...params]);
  }

  close(): Promise<void> {
    return this.database.closeAsync();
  }
}

/**
 * Opens the named database file with expo-sqlite in its default location (on the web, the
 * browser's origin-private file system, so it survives a reload), which is kept out of backups.
 */
export async function openExpoSqlDriver(name: string): Promise<SqlDriver> {
  // Loaded with the database, not before the first screen: on the web a chunk of its own.
  const { openDatabaseAsync, defaultDatabaseDirectory } = await import('expo-sqlite');
  if (typeof defaultDatabaseDirectory === 'string') excludeFromBackup(defaultDatabaseDirectory);
  return new SerialSqlDriver(new ExpoSqlConnection(await openDatabaseAsync(name)));
}
