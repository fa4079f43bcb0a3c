/** Tokens the service may spend on the answer: the request's "max_tokens". */
export const answerTokenLimit = 2048;

/** The byte-pair encodings the app can count with. */
export type TokenEncoding = 'cl100k_base' | 'o200k_base';

/** What the app knows of a model: its context window and the encoding that counts for it. */
export interface ModelWindow {
  contextTokens: number;
  /** Undefined for models whose tokenizer the app does not have: their counts are estimated. */
  encoding: TokenEncoding | undefined;
}

/**
 * Context windows of the models in common use, by name prefix; the longest matching prefix
 * wins, so "gpt-4o-mini" is not read as "gpt-4". Services serving other models (local servers,
 * gateways) fall to `unknownModelWindow` unless the service's settings name a window.
 */
const windowTable: readonly (readonly [string, ModelWindow])[] = [
  ['gpt-3.5-turbo', { contextTokens: 16_385, encoding: 'cl100k_base' }],
  ['gpt-3.5-turbo-instruct', { contextTokens: 4_096, encoding: 'cl100k_base' }],
  ['gpt-4', { contextTokens: 8_192, encoding: 'cl100k_base' }],
  ['gpt-4-32k', { contextTokens: 32_768, encoding: 'cl100k_base' }],
  ['gpt-4-turbo', { contextTokens: 128_000, encoding: 'cl100k_base' }],
  ['gpt-4-1106', { contextTokens: 128_000, encoding: 'cl100k_base' }],
  ['gpt-4-0125', { contextTokens: 128_000, encoding: 'cl100k_base' }],
  ['gpt-4o', { contextTokens: 128_000, encoding: 'o200k_base' }],
  ['chatgpt-4o', { contextTokens: 128_000, encoding: 'o200k_base' }],
  ['gpt-4.1', { contextTokens: 1_047_576, encoding: 'o200k_base' }],
  ['gpt-4.5', { contextTokens: 128_000, encoding: 'o200k_base' }],
  ['gpt-5', { contextTokens: 400_000, encoding: 'o200k_base' }],
  ['o1', { contextTokens: 200_000, encoding: 'o200k_base' }],
  ['o1-mini', { contextTokens: 128_000, encoding: 'o200k_base' }],
  ['o3', { contextTokens: 200_000, encoding: 'o200k_base' }],
  ['o4-mini', { contextTokens: 200_000, encoding: 'o200k_base' }],
];

/** A modest window that nearly every chat model of today has. */
export const unknownModelWindow: ModelWindow = { contextTokens: 8_192, encoding: undefined };

/**
 * The window of `model`, with `overrideTokens` (a service's own setting) taking the place of
 * the table's context size when it is a positive whole number.
 */
export function modelWindow(model: string, overrideTokens?: number): ModelWindow {
  const name = model.trim().toLowerCase();
  let found = unknownModelWindow;
  let foundLength = -1;
  for (const [prefix, window] of windowTable) {
    if (name.startsWith(prefix) && prefix.length > foundLength) {
      found = window;
      foundLength = prefix.length;
    }
  }
  if (overrideTokens !== undefined && Number.isSafeInteger(overrideTokens) && overrideTokens > 0) {
    return { ...found, contextTokens: overrideTokens };
  }
  return found;
}

/** The tokens left for the conversation once the answer's share is set aside. */
export function historyBudget(window: ModelWindow): number {
  return Math.max(0, window.contextTokens - answerTokenLimit);
}
