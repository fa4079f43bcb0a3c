import { type SearchIndex, titleDocId } from './search-index';
import { distinctFoldedWords, foldWord } from './search-text';
import type { SqlExecutor } from './sql-driver';

// For engines built without FTS5 (expo-sqlite's web build): a table of (folded word, document)
// pairs whose primary key is the word index. Words are found by a range scan on it; triggers
// drop a document's words when its row goes or its text changes, and the store adds the words
// of every text it writes, since SQL alone cannot split a text into words.
const schema = [
  `CREATE TABLE ChatSearchWord (
    word TEXT NOT NULL,
    docId INTEGER NOT NULL,
    PRIMARY KEY (word, docId)
  ) WITHOUT ROWID`,
  'CREATE INDEX ChatSearchWord_docId ON ChatSearchWord (docId)',
  `CREATE TRIGGER ChatMessageDao_search_update AFTER UPDATE OF content ON ChatMessageDao
  BEGIN
    DELETE FROM ChatSearchWord WHERE docId = OLD.id;
  END`,
  `CREATE TRIGGER ChatMessageDao_search_delete AFTER DELETE ON ChatMessageDao
  BEGIN
    DELETE FROM ChatSearchWord WHERE docId = OLD.id;
  END`,
  `CREATE TRIGGER ChatSessionDao_search_update AFTER UPDATE OF title ON ChatSessionDao
  BEGIN
    DELETE FROM ChatSearchWord WHERE docId = -OLD.id;
  END`,
  `CREATE TRIGGER ChatSessionDao_search_delete AFTER DELETE ON ChatSessionDao
  BEGIN
    DELETE FROM ChatSearchWord WHERE docId = -OLD.id;
  END`,
];

/** Word-document pairs per insert statement, well below SQLite's limit on parameters. */
const pairsPerStatement = 200;
/** Rows read at a time while filling the index. */
const fillBatch = 500;
/** Sorts after every character a word can hold, so `[word, word + last)` spans its extensions. */
const lastCharacter = '\u{10FFFF}';

/** The (folded word, document) pairs of one text, each word once. */
function wordPairs(docId: number, text: string | null): [string, number][] {
  if (text === null) return [];
  return [...distinctFoldedWords(text)].map((word) => [word, docId]);
}

async function insertPairs(tx: SqlExecutor, pairs: readonly [string, number][]): Promise<void> {
  for (let i = 0; i < pairs.length; i += pairsPerStatement) {
    const chunk = pairs.slice(i, i + pairsPerStatement);
    await tx.run(
      `INSERT OR IGNORE INTO ChatSearchWord (word, docId) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
      chunk.flat(),
    );
  }
}

/** Adds the words of every text of `table` to the index, a batch of rows per few statements. */
async function fillFrom(
  tx: SqlExecutor,
  table: 'ChatMessageDao' | 'ChatSessionDao',
  column: 'content' | 'title',
  docId: (id: number) => number,
): Promise<void> {
  for (let after = 0; ;) {
    const rows = await tx.all<{ id: number; text: string | null }>(
      `SELECT id, ${column} AS text FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`,
      [after, fillBatch],
    );
    await insertPairs(
      tx,
      rows.flatMap((row) => wordPairs(docId(row.id), row.text)),
    );
    if (rows.length < fillBatch) return;
    after = rows[rows.length - 1]!.id;
  }
}

/** An indexed word table, for SQLite builds without full-text search. */
export const wordTableSearchIndex: SearchIndex = {
  migration: async (tx) => {
    for (const statement of schema) await tx.run(statement);
    await fillFrom(tx, 'ChatMessageDao', 'content', (id) => id);
    await fillFrom(tx, 'ChatSessionDao', 'title', titleDocId);
  },
  textWritten: (tx, docId, text) => insertPairs(tx, wordPairs(docId, text)),
  matchingDocuments(terms) {
    // A term of accents alone folds to nothing and cannot narrow the search.
    const folded = terms.map(foldWord).filter(Boolean);
    if (folded.length === 0) return { sql: 'SELECT NULL AS docId WHERE 0', params: [] };
    const parts = folded.map(() => 'SELECT docId FROM ChatSearchWord WHERE word >= ? AND word < ?');
    return {
      sql: parts.join(' INTERSECT '),
      params: folded.flatMap((word) => [word, word + lastCharacter]),
    };
  },
};
