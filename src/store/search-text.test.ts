/** @jest-environment node */
import { ChatRoleType } from './chat-role-type';
import { fts5SearchIndex } from './fts5-search-index';
import {
  distinctFoldedWords,
  excerptLength,
  excerptPieces,
  highlightPieces,
  maxQueryTerms,
  queryTerms,
  type TextPiece,
} from './search-text';
import { openNodeSqlDriver } from './sql-driver.node';
import { StoreService } from './store-service';
import { tickingClock } from './store-test-helpers';
import { wordTableSearchIndex } from './word-table-search-index';

/** Pieces written as text with the matched words in brackets. */
const marked = (pieces: TextPiece[]) =>
  pieces.map((piece) => (piece.match ? `[${piece.text}]` : piece.text)).join('');

describe('queryTerms', () => {
  it.each<[string, string[]]>([
    ['  hello, World! hello ', ['hello', 'World']],
    ['C++ "quoted" OR NEAR(x)', ['C', 'quoted', 'OR', 'NEAR', 'x']],
    ['東京タワー の', ['東京タワー', 'の']],
    // A decomposed accent is composed, as stored texts usually are.
    ['cafe\u0301', ['caf\u00e9']],
    ['?!… --', []],
  ])('%j gives %j', (query, terms) => {
    expect(queryTerms(query)).toEqual(terms);
  });

  it('keeps the first distinct words of a long query', () => {
    const words = Array.from({ length: 600 }, (_, i) => `w${i}`);
    expect(queryTerms(['w0', ...words].join(' '))).toEqual(words.slice(0, maxQueryTerms));
  });
});

describe.each([
  ['FTS5', fts5SearchIndex],
  ['word table', wordTableSearchIndex],
])('a pasted page as the query, with the %s index', (_name, index) => {
  it('searches by its first words instead of failing', async () => {
    const driver = openNodeSqlDriver();
    const store = new StoreService(async () => driver, tickingClock(), index);
    const words = Array.from({ length: 700 }, (_, i) => `word${i}`);
    const session = await store.createSession('Pasted');
    await store.addMessage(words.slice(0, maxQueryTerms).join(' '), ChatRoleType.user, session.id);
    const hits = await store.searchSessions(words.join(' '));
    expect(hits.map((hit) => hit.session.title)).toEqual(['Pasted']);
  });
});

describe('distinctFoldedWords', () => {
  it.each<[string, string[]]>([
    // Every spelling of a word that folds alike counts once.
    ['Café cafe CAFÉ cafe\u0301, naïve NAIVE', ['cafe', 'naive']],
    ['東京タワー の 東京タワー', ['東京タワー', 'の']],
    ['ﬁne fine', ['fine']],
    // A word of accents alone folds to nothing and is left out.
    ['\u0301 x\u0301', ['x']],
    ['?!… --', []],
  ])('%j gives %j', (text, words) => {
    expect([...distinctFoldedWords(text)].sort()).toEqual([...words].sort());
  });
});

describe('highlightPieces', () => {
  it.each<[string, string[], string]>([
    ['Trip to Kraków, Poland', ['krakow'], 'Trip to [Kraków], Poland'],
    ['Привет, мир! Мирный', ['МИР'], 'Привет, [мир]! [Мирный]'],
    ['The theme of the day', ['the'], '[The] [theme] of [the] day'],
    ['C++ and C#', ['c'], '[C]++ and [C]#'],
    ['nothing here', ['zebra'], 'nothing here'],
  ])('%j with %j reads %j', (text, terms, expected) => {
    expect(marked(highlightPieces(text, terms))).toBe(expected);
  });
});

describe('excerptPieces', () => {
  const filler = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

  it('shows a short excerpt around the first match, on one line, cut at words', () => {
    const text = `${filler(40)}\n\nThe needle is here. ${filler(40)}`;
    const shown = marked(excerptPieces(text, ['needle']));
    expect(shown).toMatch(/^…word\d+ .*The \[needle\] is here\. word0 .*…$/);
    expect(shown).not.toContain('\n');
    expect(shown.replace(/[[\]…]/g, '').length).toBeLessThanOrEqual(excerptLength);
  });

  it('starts at the beginning when the match is near it, or when nothing matches', () => {
    expect(marked(excerptPieces('A needle early', ['needle']))).toBe('A [needle] early');
    expect(marked(excerptPieces(filler(50), ['zebra']))).toMatch(/^word0 word1 .*…$/);
  });
});
