// How conversation search reads text: the words of a query and of a stored text, folded so that
// case and accents do not matter, and the excerpt that shows where a text matched.

/**
 * A word: a run of letters, digits, marks or private-use characters; everything else
 * (spaces, punctuation, symbols) separates words. The full-text index splits the same way.
 */
const wordPattern = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/** The words of `text`, in order, each with where it starts. */
export function wordsOf(text: string): { word: string; start: number }[] {
  return [...text.matchAll(wordPattern)].map((match) => ({ word: match[0], start: match.index }));
}

/** A word as the index compares it: compatibility-decomposed, without accents, lower case. */
export function foldWord(word: string): string {
  return word
    .normalize('NFKD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/**
 * The distinct words of `text`, folded. A long answer repeats most of its words, so each distinct
 * word is folded once rather than at every occurrence.
 */
export function distinctFoldedWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const [word] of text.matchAll(wordPattern)) words.add(word);
  const folded = new Set<string>();
  for (const word of words) {
    const key = foldWord(word);
    if (key) folded.add(key);
  }
  return folded;
}

/**
 * A query uses at most this many words. Each word narrows the search, so a few dozen already
 * find one conversation; a pasted page of text would otherwise make a query beyond what SQLite
 * takes (500 terms in a compound SELECT).
 */
export const maxQueryTerms = 32;

/**
 * The distinct words of a search query, as typed (composed to NFC), the first `maxQueryTerms`
 * of them; empty when it holds no word at all. Each index folds them its own way.
 */
export function queryTerms(query: string): string[] {
  const terms = new Set<string>();
  for (const { word } of wordsOf(query.normalize('NFC'))) {
    terms.add(word);
    if (terms.size === maxQueryTerms) break;
  }
  return [...terms];
}

function startsWithAny(word: string, foldedTerms: readonly string[]): boolean {
  const folded = foldWord(word);
  return foldedTerms.some((term) => term.length > 0 && folded.startsWith(term));
}

/**
 * The FTS5 query that finds texts holding a word starting with each term. Every term is a
 * quoted string, so no character of it can act as FTS5 syntax (operators, column filters,
 * NEAR groups); a quote inside is doubled as the syntax asks.
 */
export function fts5Query(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"*`).join(' ');
}

/** A piece of displayed text; `match` marks a word that the search found. */
export interface TextPiece {
  text: string;
  match: boolean;
}

/** `text` split into pieces, the words that start with one of `terms` marked. */
export function highlightPieces(text: string, terms: readonly string[]): TextPiece[] {
  const folded = terms.map(foldWord);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const { word, start } of wordsOf(text)) {
    if (!startsWithAny(word, folded)) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), match: false });
    pieces.push({ text: word, match: true });
    at = start + word.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}

/** How many characters an excerpt shows at most, and how many of them come before the match. */
export const excerptLength = 120;
const leadLength = 30;

/**
 * A short excerpt of `text` around its first word that starts with one of `terms`, on one line,
 * with "…" where it was cut, split into highlight pieces. From the start of the text when no
 * word matches.
 */
export function excerptPieces(text: string, terms: readonly string[]): TextPiece[] {
  const line = text.replace(/\s+/g, ' ').trim();
  const words = wordsOf(line);
  const folded = terms.map(foldWord);
  const first = words.find(({ word }) => startsWithAny(word, folded));
  let start = 0;
  if (first && first.start > leadLength) {
    // Begin at a word, so the excerpt does not open with half of one.
    const lead = words.find(({ start: s }) => s >= first.start - leadLength);
    start = lead?.start ?? first.start;
  }
  let end = Math.min(line.length, start + excerptLength);
  if (end < line.length) {
    const cut = line.lastIndexOf(' ', end);
    if (cut > start) end = cut;
  }
  const shown = `${start > 0 ? '…' : ''}${line.slice(start, end)}${end < line.length ? '…' : ''}`;
  return highlightPieces(shown, terms);
}
