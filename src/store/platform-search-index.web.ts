// expo-sqlite's web build (wa-sqlite) is compiled without FTS5: search uses the word table.
export { wordTableSearchIndex as platformSearchIndex } from './word-table-search-index';
