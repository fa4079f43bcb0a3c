import type { TokenEncoding } from './model-windows';
import { loadEncodingRanks } from './token-ranks';

/** Counts the tokens a text costs a model. */
export interface TokenCounter {
  count(text: string): number;
}

/**
 * For models whose tokenizer the app lacks: a word of English is about four characters to a
 * token, so three keeps the guess on the safe side; a character outside ASCII (most of the
 * world's scripts, emoji) is counted as a token of its own, which byte-pair encodings seldom
 * beat.
 */
export const characterEstimate: TokenCounter = {
  count(text) {
    let ascii = 0;
    let other = 0;
    for (const character of text) {
      if (character.charCodeAt(0) < 0x80) ascii += 1;
      else other += 1;
    }
    return Math.ceil(ascii / 3) + other;
  },
};

const loading = new Map<TokenEncoding, Promise<TokenCounter>>();

/**
 * The byte-pair encoder of `encoding`, loaded on first use (its tables are large, so neither
 * the start of the app nor a chat that never needs them pays for them) and shared afterwards.
 * A load that fails is forgotten, so a later call tries again.
 */
export function loadTokenCounter(encoding: TokenEncoding): Promise<TokenCounter> {
  let counter = loading.get(encoding);
  if (!counter) {
    counter = (async () => {
      const [{ GptEncoding }, ranks] = await Promise.all([
        import('gpt-tokenizer/GptEncoding'),
        loadEncodingRanks(encoding),
      ]);
      const api = GptEncoding.getEncodingApi(encoding, () => ranks);
      // A message may quote the encoder's control tokens ("<|endoftext|>"): they are counted as
      // the plain text they are, never refused.
      const asText = { disallowedSpecial: new Set<string>() };
      return { count: (text: string) => api.countTokens(text, asText) };
    })();
    counter.catch(() => loading.delete(encoding));
    loading.set(encoding, counter);
  }
  return counter;
}
