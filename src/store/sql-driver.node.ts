// better-sqlite3 under the driver seam, for tests and benchmarks in Node. The app never imports
// this file.
import Database from 'better-sqlite3';

import {
  SerialSqlDriver,
  type SqlConnection,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from './sql-driver';

/**
 * better-sqlite3's native side builds its errors from the JavaScript realm that loaded it first,
 * which under a test runner is not always the caller's; rethrow them as this realm's errors.
 */
function sameRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error || typeof error !== 'object' || error === null) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), { code, cause: error });
  }
}

class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly database: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return sameRealm(() => this.runNow(sql, params));
  }

  private runNow(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      // better-sqlite3 refuses run() for statements that return rows (PRAGMAs, RETURNING).
      statement.all(...params);
      const last = this.prepare('SELECT changes() AS changes, last_insert_rowid() AS id').get() as {
        changes: number;
        id: number;
      };
      return { changes: last.changes, lastInsertRowId: last.id };
    }
    const result = statement.run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return sameRealm(() => this.prepare(sql).get(...params) as Row | undefined);
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return sameRealm(() => this.prepare(sql).all(...params) as Row[]);
  }

  async close(): Promise<void> {
    this.database.close();
  }
}

/**
 * Opens an SQLite database file with better-sqlite3 (":memory:" for a private in-memory one).
 * `database` gives the benchmarks the same connection for their raw queries.
 */
export function openNodeSqlDriver(
  filename = ':memory:',
): SqlDriver & { database: Database.Database } {
  const connection = new NodeSqlConnection(new Database(filename));
  return Object.assign(new SerialSqlDriver(connection), { database: connection.database });
}
