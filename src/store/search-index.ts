import type { SqlExecutor, SqlValue } from './sql-driver';

/** A statement with its parameters. */
export interface SqlQuery {
  sql: string;
  params: SqlValue[];
}

/**
 * A schema step: statements run in order, or work on the open transaction (for steps that need
 * more than SQL, such as filling an index from the stored rows).
 */
export type MigrationStep = readonly string[] | ((tx: SqlExecutor) => Promise<void>);

/**
 * The full-text index behind conversation search. Its documents are the message texts, under
 * the message's id, and the conversation titles, under minus the conversation's id, so one
 * lookup finds both.
 */
export interface SearchIndex {
  /** The schema step that creates the index with its upkeep and fills it from the stored rows. */
  readonly migration: MigrationStep;
  /**
   * Called in the write transaction right after the store wrote `text` (a message's content, a
   * title) of document `docId`; the index adds what its triggers cannot.
   */
  textWritten(tx: SqlExecutor, docId: number, text: string | null): Promise<void>;
  /**
   * The query for the conversations holding a document with, for each of `terms`, a word that
   * starts with it (rows and order of `selectSearchHits`); `terms` is never empty. Its last
   * parameter is the limit, the others are in `params`: everything the user typed goes there.
   * An index may first read `db` to choose how to search.
   */
  searchHitsQuery(db: SqlExecutor, terms: readonly string[]): Promise<SqlQuery>;
}

/** The document id of a conversation's title. */
export const titleDocId = (sessionId: number) => -sessionId;
