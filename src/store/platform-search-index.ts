// The native engines are built with FTS5.
export { fts5SearchIndex as platformSearchIndex } from './fts5-search-index';
