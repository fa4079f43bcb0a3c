import { type SearchIndex, titleDocId } from './search-index';
import { distinctFoldedWords, foldWord } from './search-text';
import type { SqlExecutor } from './sql-driver';
import { selectSearchHits, selectSearchHitsByRecency } from './store-queries';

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
/**
 * A term held by fewer documents than this is searched from its documents; when every term is
 * held by more, conversations are walked newest first and probed until the page is full.
 */
const rareBelow = 2000;
/** Sorts after every character a word can hold, so `[word, word + last)` spans its extensions. */
const lastCharacter = '\u{10FFFF}';

/** An SQL condition that document `doc` holds a word in `[?, ?)`, found on the docId index. */
const holdsTerm = (doc: string) =>
  `EXISTS (SELECT 1 FROM ChatSearchWord WHERE docId = ${doc} AND word >= ? AND word < ?)`;

/**
 * The conditions joined by AND as a balanced tree: SQLite refuses an expression nested deeper
 * than 1,000, which a chain of one condition per word of a long query would be.
 */
function allOf(conditions: readonly string[]): string {
  if (conditions.length === 1) return conditions[0]!;
  const half = Math.ceil(conditions.length / 2);
  return `(${allOf(conditions.slice(0, half))}) AND (${allOf(conditions.slice(half))})`;
}

const noHits = { sql: 'SELECT NULL AS id WHERE 0 LIMIT ?', params: [] };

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
  async searchHitsQuery(db, terms) {
    // A term of accents alone folds to nothing and cannot narrow the search.
    const folded = [...new Set(terms.map(foldWord).filter(Boolean))];
    if (folded.length === 0) return noHits;
    // A term that starts another one is implied by it. Sorted, the words starting with a term
    // come right after it.
    const sorted = folded.sort();
    const ranges = sorted
      .filter((word, i) => !sorted[i + 1]?.startsWith(word))
      .map((word) => [word, word + lastCharacter]);
    const counts = await db.all<{ n: number }>(
      `WITH term (i, low, high) AS (VALUES ${ranges.map((_, i) => `(${i}, ?, ?)`).join(', ')})
      SELECT (SELECT count(*) FROM (SELECT 1 FROM ChatSearchWord
        WHERE word >= term.low AND word < term.high LIMIT ${rareBelow})) AS n
      FROM term ORDER BY i`,
      ranges.flat(),
    );
    // Rarest first: the first probe that fails ends a document's checks soonest.
    const order = ranges
      .map((range, i) => ({ range, count: counts[i]?.n ?? 0 }))
      .sort((a, b) => a.count - b.count);
    const [rarest, ...others] = order.map(({ range }) => range);
    if (order[0]!.count === 0) return noHits;
    if (order[0]!.count < rareBelow) {
      // Few documents hold the rarest term: take them and probe each for the others.
      return {
        sql: selectSearchHits(
          `SELECT DISTINCT w.docId FROM ChatSearchWord w
          WHERE ${allOf(['w.word >= ? AND w.word < ?', ...others.map(() => holdsTerm('w.docId'))])}`,
        ),
        params: [...rarest!, ...others.flat()],
      };
    }
    // Every term is common, so most conversations match: the newest ones fill the page.
    const holdsAll = (doc: string) => allOf(order.map(() => holdsTerm(doc)));
    const probes = order.flatMap(({ range }) => range);
    return { sql: selectSearchHitsByRecency(holdsAll), params: [...probes, ...probes] };
  },
};
