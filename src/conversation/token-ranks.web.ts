import type { TokenEncoding } from './model-windows';
import { parseTiktokenRanks } from './tiktoken-text';

// Plain data files beside the build rather than script chunks: a browser fetches one only when a
// chat first counts with it, and the script the app ships stays its size.
/* eslint-disable @typescript-eslint/no-require-imports -- assets are named by require */
// A web build's asset module is the file's address.
const tables: Record<TokenEncoding, string> = {
  cl100k_base: require('gpt-tokenizer/data/cl100k_base.tiktoken'),
  o200k_base: require('gpt-tokenizer/data/o200k_base.tiktoken'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export async function loadEncodingRanks(
  encoding: TokenEncoding,
): Promise<readonly (string | readonly number[])[]> {
  const response = await fetch(tables[encoding]);
  if (!response.ok) throw new Error(`The token table answered ${response.status}`);
  return parseTiktokenRanks(await response.text());
}
