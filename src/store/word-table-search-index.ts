import { type SearchIndex, titleDocId } from './search-index';
import { foldWord, wordsOf } from './search-text';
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

async function addWords(tx: SqlExecutor, docId: number, text: string | null): Promise<void> {
  if (text === null) return;
  const words = [...new Set(wordsOf(text).map(({ word }) => foldWord(word)))].filter(Boolean);
  for (let i = 0; i < words.length; i += pairsPerStatement) {
    const chunk = words.slice(i, i + pairsPerStatement);
    await tx.run(
      `INSERT OR IGNORE INTO ChatSearchWord (word, docId) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
      chunk.flatMap((word) => [word, docId]),
    );
  }
}

async function fill(tx: SqlExecutor): Promise<void> {
  for (let after = 0; ;) {
    const rows = await tx.all<{ id: number; content: string | null }>(
      'SELECT id, content FROM ChatMessageDao WHERE id > ? ORDER BY id LIMIT ?',
      [after, fillBatch],
    );
    for (const row of rows) await addWords(tx, row.id, row.content);
    if (rows.length < fillBatch) break;
    after = rows[rows.length - 1]!.id;
  }
  for (let after = 0; ;) {
    const rows = await tx.all<{ id: number; title: string | null }>(
      'SELECT id, title FROM ChatSessionDao WHERE id > ? ORDER BY id LIMIT ?',
      [after, fillBatch],
    );
    for (const row of rows) await addWords(tx, titleDocId(row.id), row.title);
    if (rows.length < fillBatch) break;
    after = rows[rows.length - 1]!.id;
  }
}

/** An indexed word table, for SQLite builds without full-text search. */
export const wordTableSearchIndex: SearchIndex = {
  migration: async (tx) => {
    for (const statement of schema) await tx.run(statement);
    await fill(tx);
  },
  textWritten: addWords,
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
