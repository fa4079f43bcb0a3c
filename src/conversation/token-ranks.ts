import type { TokenEncoding } from './model-windows';

type Ranks = readonly (string | readonly number[])[];

/** Phones carry the rank tables in the app's bundle, read when first asked for. */
export async function loadEncodingRanks(encoding: TokenEncoding): Promise<Ranks> {
  const module =
    encoding === 'cl100k_base'
      ? await import('gpt-tokenizer/bpeRanks/cl100k_base')
      : await import('gpt-tokenizer/bpeRanks/o200k_base');
  return module.default;
}
