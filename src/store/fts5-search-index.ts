import type { SearchIndex } from './search-index';
import { fts5Query } from './search-text';
import { selectSearchHits } from './store-queries';

// An FTS5 table that holds no copy of the texts (content=''), only their words, kept by
// triggers. The tokenizer splits words as `wordsOf` does, and folds case and accents.
const createIndex = `CREATE VIRTUAL TABLE ChatSearchIndex USING fts5(
  text,
  content = '',
  contentless_delete = 1,
  tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"
)`;

const triggers = [
  `CREATE TRIGGER ChatMessageDao_search_insert AFTER INSERT ON ChatMessageDao
  WHEN NEW.content IS NOT NULL
  BEGIN
    INSERT INTO ChatSearchIndex (rowid, text) VALUES (NEW.id, NEW.content);
  END`,
  `CREATE TRIGGER ChatMessageDao_search_update AFTER UPDATE OF content ON ChatMessageDao
  BEGIN
    DELETE FROM ChatSearchIndex WHERE rowid = OLD.id;
    INSERT INTO ChatSearchIndex (rowid, text) SELECT NEW.id, NEW.content WHERE NEW.content IS NOT NULL;
  END`,
  `CREATE TRIGGER ChatMessageDao_search_delete AFTER DELETE ON ChatMessageDao
  BEGIN
    DELETE FROM ChatSearchIndex WHERE rowid = OLD.id;
  END`,
  `CREATE TRIGGER ChatSessionDao_search_insert AFTER INSERT ON ChatSessionDao
  WHEN NEW.title IS NOT NULL
  BEGIN
    INSERT INTO ChatSearchIndex (rowid, text) VALUES (-NEW.id, NEW.title);
  END`,
  `CREATE TRIGGER ChatSessionDao_search_update AFTER UPDATE OF title ON ChatSessionDao
  BEGIN
    DELETE FROM ChatSearchIndex WHERE rowid = -OLD.id;
    INSERT INTO ChatSearchIndex (rowid, text) SELECT -NEW.id, NEW.title WHERE NEW.title IS NOT NULL;
  END`,
  `CREATE TRIGGER ChatSessionDao_search_delete AFTER DELETE ON ChatSessionDao
  BEGIN
    DELETE FROM ChatSearchIndex WHERE rowid = -OLD.id;
  END`,
];

const fill = [
  `INSERT INTO ChatSearchIndex (rowid, text)
    SELECT id, content FROM ChatMessageDao WHERE content IS NOT NULL`,
  `INSERT INTO ChatSearchIndex (rowid, text)
    SELECT -id, title FROM ChatSessionDao WHERE title IS NOT NULL`,
];

/** SQLite's full-text search (FTS5), which the native engines and better-sqlite3 carry. */
export const fts5SearchIndex: SearchIndex = {
  migration: [createIndex, ...triggers, ...fill],
  textWritten: async () => {},
  searchHitsQuery: async (_db, terms) => ({
    sql: selectSearchHits(
      'SELECT rowid AS docId FROM ChatSearchIndex WHERE ChatSearchIndex MATCH ?',
    ),
    params: [fts5Query(terms)],
  }),
};
