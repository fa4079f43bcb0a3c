import { ChatMessage, ChatRoleType } from '@/store';

import { HistoryMode, pickHistoryWindow, type WindowChoice } from './history-window';
import { modelWindow } from './model-windows';
import { characterEstimate, loadTokenCounter, type TokenCounter } from './token-counter';

/** Alternating questions and answers, newest first, the newest a question. */
function conversation(texts: readonly string[]): ChatMessage[] {
  return texts
    .map((content, k) =>
      ChatMessage.create(content, k % 2 === 0 ? ChatRoleType.user : ChatRoleType.assistant),
    )
    .reverse();
}

const numbered = (count: number) => Array.from({ length: count }, (_, k) => `message ${k}`);

let tiktoken: TokenCounter;
beforeAll(async () => {
  tiktoken = await loadTokenCounter('cl100k_base');
});

describe('pickHistoryWindow', () => {
  const fits = (window = modelWindow('gpt-3.5-turbo')): WindowChoice => ({
    mode: HistoryMode.asMuchAsFits,
    model: 'gpt-3.5-turbo',
    window,
    counter: tiktoken,
  });

  it.each([
    ['empty', [], HistoryMode.lastMessages, 0],
    ['one question', ['hi'], HistoryMode.lastMessages, 1],
    ['seven messages, the last five', numbered(7), HistoryMode.lastMessages, 5],
    ['seven messages, all fit', numbered(7), HistoryMode.asMuchAsFits, 7],
    [
      'unicode and control tokens fit',
      ['日本語 🎉', 'ok <|endoftext|>', 'é'],
      HistoryMode.asMuchAsFits,
      3,
    ],
  ] as const)('%s', (_, texts, mode, sent) => {
    const messages = conversation(texts);
    const { request, sentCount } = pickHistoryWindow(messages, { ...fits(), mode });
    expect(sentCount).toBe(sent);
    expect(request.messages).toHaveLength(sent);
    // Oldest first, ending with the newest question.
    expect(request.messages.map((m) => m.content)).toEqual(texts.slice(texts.length - sent));
  });

  it('fills the budget from the newest message back among thousands, and no further', () => {
    const texts = numbered(5_000);
    const window = modelWindow('gpt-3.5-turbo');
    const { request, sentCount } = pickHistoryWindow(conversation(texts), fits(window));
    const cost = (text: string) => tiktoken.count(text) + 4;
    const spent = request.messages.reduce((sum, m) => sum + cost(m.content), 3);
    const budget = window.contextTokens - 2_048;
    expect(sentCount).toBeGreaterThan(1_000);
    expect(sentCount).toBeLessThan(5_000);
    expect(spent).toBeLessThanOrEqual(budget);
    expect(spent + cost(texts[texts.length - 1 - sentCount]!)).toBeGreaterThan(budget);
    expect(request.messages.at(-1)?.content).toBe('message 4999');
  });

  it('sends a question larger than the whole window alone rather than nothing', () => {
    const messages = conversation(['earlier', 'answer', 'word '.repeat(20_000)]);
    const { request, sentCount } = pickHistoryWindow(messages, fits());
    expect(sentCount).toBe(1);
    expect(request.messages[0]?.content).toHaveLength(100_000);
  });

  it('leaves the answer its share and spends the instructions first', () => {
    // 15 tokens once the answer's 2,048 and the 3 before it are set aside: three one-token
    // messages of 4 framing tokens each.
    const small = { contextTokens: 2_048 + 3 + 15, encoding: 'cl100k_base' as const };
    const messages = conversation(['a', 'b', 'c', 'd']);
    expect(pickHistoryWindow(messages, fits(small)).sentCount).toBe(3);
    const withInstructions = pickHistoryWindow(messages, {
      ...fits(small),
      instructions: 'Be brief.',
    });
    // "Be brief." is 3 tokens and 4 of framing, which leaves room for one message.
    expect(withInstructions.sentCount).toBe(1);
    expect(withInstructions.request.messages[0]).toEqual({
      role: ChatRoleType.system,
      content: 'Be brief.',
    });
  });

  it.each([HistoryMode.lastMessages, HistoryMode.asMuchAsFits])(
    'puts the instructions first in %s mode, and leaves blank ones out',
    (mode) => {
      const messages = conversation(numbered(9));
      const sent = pickHistoryWindow(messages, { ...fits(), mode, instructions: 'You are terse.' });
      expect(sent.request.messages[0]).toEqual({ role: 'system', content: 'You are terse.' });
      expect(sent.request.messages.at(-1)?.content).toBe('message 8');
      const blank = pickHistoryWindow(messages, { ...fits(), mode, instructions: '  \n' });
      expect(blank.request.messages.some((m) => m.role === 'system')).toBe(false);
    },
  );

  it('estimates by characters for a model it has no tokenizer for', () => {
    const window = modelWindow('llama3.1:8b', 2_048 + 103);
    expect(window.encoding).toBeUndefined();
    // 100 tokens of budget: each 30-character message costs 10 + 4.
    const messages = conversation(Array.from({ length: 20 }, () => 'x'.repeat(30)));
    const { sentCount } = pickHistoryWindow(messages, {
      mode: HistoryMode.asMuchAsFits,
      model: 'llama3.1:8b',
      window,
      counter: characterEstimate,
    });
    expect(sentCount).toBe(7);
  });

  it('counts a stored message once however often it is sent', () => {
    const count = jest.fn((text: string) => text.length);
    const counter = { count };
    const messages = conversation(numbered(10));
    const choice = { ...fits(), counter };
    pickHistoryWindow(messages, choice);
    pickHistoryWindow([ChatMessage.create('next', ChatRoleType.user), ...messages], choice);
    expect(count).toHaveBeenCalledTimes(11);
  });
});

describe('modelWindow', () => {
  it.each([
    ['gpt-3.5-turbo', 16_385, 'cl100k_base'],
    ['gpt-4', 8_192, 'cl100k_base'],
    ['gpt-4o-mini', 128_000, 'o200k_base'],
    ['GPT-4.1-nano', 1_047_576, 'o200k_base'],
    ['o3-mini', 200_000, 'o200k_base'],
    ['mistral-large', 8_192, undefined],
  ])('%s has %i tokens, counted with %s', (model, tokens, encoding) => {
    expect(modelWindow(model)).toEqual({ contextTokens: tokens, encoding });
  });

  it.each([
    [32_000, 32_000],
    [0, 16_385],
    [-5, 16_385],
    [1.5, 16_385],
  ])('takes a service override of %p as %i tokens', (override, tokens) => {
    expect(modelWindow('gpt-3.5-turbo', override).contextTokens).toBe(tokens);
  });
});
