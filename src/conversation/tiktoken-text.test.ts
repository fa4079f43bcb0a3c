/*
 * Compares the parsed text tables with the rank arrays the tokenizer package ships, and checks
 * that a line lacking a usable rank throws.
 */
import cl100kRanks from 'gpt-tokenizer/bpeRanks/cl100k_base';
import o200kRanks from 'gpt-tokenizer/bpeRanks/o200k_base';
import { readFileSync } from 'node:fs';

import { parseTiktokenRanks } from './tiktoken-text';

describe('parseTiktokenRanks', () => {
  it.each([
    ['cl100k_base', cl100kRanks],
    ['o200k_base', o200kRanks],
  ] as const)('reads the %s text table into the same ranks the encoder ships', (name, shipped) => {
    const text = readFileSync(require.resolve(`gpt-tokenizer/data/${name}.tiktoken`), 'utf8');
    expect(parseTiktokenRanks(text)).toEqual(shipped);
  });

  it.each([
    ['a line without a rank', 'IQ==\n'],
    ['a rank that is not a number', 'IQ== x\n'],
  ])('refuses %s', (_, text) => {
    // Each text fails on its first line, before a rank is stored, so the message counts 0.
    expect(() => parseTiktokenRanks(text)).toThrow(/Token table line 0/);
  });
});
