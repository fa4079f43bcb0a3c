// The seam between the store and an SQLite engine: expo-sqlite in the app, better-sqlite3 in
// Node (tests and benchmarks).

/** A value bound to a `?` placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs single statements with positional `?` parameters. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The first row of the result, or undefined when there is none. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * One open database. Statements and write transactions run one at a time, in call order: a
 * statement called while a write transaction is under way waits for it, so readers see all of a
 * transaction's writes or none.
 */
export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` in one write transaction and commits it; if `work` throws, rolls everything back
   * and rethrows. Inside `work`, use only the given executor: calling the driver itself there
   * would wait for the transaction that is waiting for it.
   */
  writeTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What an engine offers: statements on one connection, with no ordering of its own. */
export interface SqlConnection extends SqlExecutor {
  close(): Promise<void>;
}

/** A `SqlDriver` over a connection: queues statements and transactions so one runs at a time. */
export class SerialSqlDriver implements SqlDriver {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly connection: SqlConnection) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.enqueue(() => this.connection.get<Row>(sql, params));
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.connection.all<Row>(sql, params));
  }

  writeTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionExecutor(this.connection);
      await this.connection.run('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        tx.end();
        await this.connection.run('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        await this.rollback();
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
  }

  private async rollback(): Promise<void> {
    try {
      await this.connection.run('ROLLBACK');
    } catch {
      // SQLite has already rolled back after some errors (a full disk, for one); the work's own
      // error is the one worth reporting.
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return task();
    });
    // The next task waits for this one to settle, whether it succeeded or not.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The executor handed to a transaction's work; refuses statements once the transaction is over. */
class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(private readonly connection: SqlConnection) {}

  end(): void {
    this.open = false;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.check(() => this.connection.run(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.check(() => this.connection.get<Row>(sql, params));
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.check(() => this.connection.all<Row>(sql, params));
  }

  private check<T>(statement: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('The write transaction is already over'));
    return statement();
  }
}
