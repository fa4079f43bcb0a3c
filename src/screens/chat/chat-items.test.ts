import { AnswerState, ChatMessage, ChatRoleType, SessionStatus } from '@/store';

import { type ChatExtras, chatItems, showsWelcome } from './chat-items';

const question = new ChatMessage(1, 'Q', ChatRoleType.user, new Date(1));
const answer = new ChatMessage(2, 'A', ChatRoleType.assistant, new Date(2));
const streaming = new ChatMessage(0, 'A…', ChatRoleType.assistant, new Date(3));

const describeItems = (messages: ChatMessage[], status: SessionStatus) =>
  chatItems(messages, status).map((item) =>
    item.kind === 'message'
      ? `${messages[item.index]!.content}${item.withActions ? '+actions' : ''}`
      : item.kind,
  );

describe('chatItems', () => {
  it.each<[string, ChatMessage[], SessionStatus, string[]]>([
    ['sending', [question], SessionStatus.sending, ['typing', 'Q']],
    ['sending with no messages', [], SessionStatus.sending, ['typing']],
    ['responding', [streaming, question], SessionStatus.responding, ['A…', 'Q']],
    ['idle after an answer', [answer, question], SessionStatus.initial, ['A+actions', 'Q']],
    ['idle after a question only', [question], SessionStatus.initial, ['Q']],
    // The answer a failure cut off keeps its actions at hand: it can be regenerated.
    ['failed', [answer, question], SessionStatus.responseError, ['error', 'A+actions', 'Q']],
  ])('%s', (_case, messages, status, expected) => {
    expect(describeItems(messages, status)).toEqual(expected);
  });

  const stopped = new ChatMessage(4, 'S', ChatRoleType.assistant, new Date(4), AnswerState.stopped);
  const cutOff = new ChatMessage(5, 'C', ChatRoleType.assistant, new Date(5), AnswerState.partial);
  const older = new ChatMessage(6, 'Q0', ChatRoleType.user, new Date(0));
  const details = (messages: ChatMessage[], status: SessionStatus, versions = 1) =>
    chatItems(messages, status, { versionCount: versions }).flatMap((item) =>
      item.kind === 'message'
        ? [
            [
              messages[item.index]!.content,
              item.actions.join(' '),
              item.mark ?? '',
              item.versions ? 'versions' : '',
            ].join('|'),
          ]
        : [],
    );

  it.each<[string, ChatMessage[], SessionStatus, number, string[]]>([
    [
      'idle: copy everywhere, share and report on answers, regenerate and edit on the newest exchange',
      [answer, question, answer, older],
      SessionStatus.initial,
      2,
      [
        'A|copy share regenerate report||versions',
        'Q|copy edit||',
        'A|copy share report||',
        'Q0|copy||',
      ],
    ],
    [
      'while an answer arrives: none on it, and nothing that asks again',
      [streaming, question, answer, older],
      SessionStatus.responding,
      1,
      ['A…|||', 'Q|copy||', 'A|copy share report||', 'Q0|copy||'],
    ],
    [
      'marks a stopped answer, and one cut off',
      [stopped, question, cutOff, older],
      SessionStatus.initial,
      1,
      [
        'S|copy share regenerate report|stopped|',
        'Q|copy edit||',
        'C|copy share report|cutOff|',
        'Q0|copy|unanswered|',
      ],
    ],
    [
      'keeps the mark of a question that failed after a newer one, which the retry row speaks for',
      [question, older],
      SessionStatus.responseError,
      1,
      ['Q|copy edit||', 'Q0|copy|unanswered|'],
    ],
  ])('%s', (_case, messages, status, versions, expected) => {
    expect(details(messages, status, versions)).toEqual(expected);
  });

  it('keeps the answer under one key while it grows and once the stored message replaces it', () => {
    const longer = new ChatMessage(0, 'A… more', ChatRoleType.assistant, streaming.createdAt);
    const stored = new ChatMessage(3, 'A… more', ChatRoleType.assistant, new Date(4));
    const keys = [
      chatItems([streaming, question], SessionStatus.responding),
      chatItems([longer, question], SessionStatus.responding),
      chatItems([stored, question], SessionStatus.initial),
    ].map((items) => items.map((item) => item.key));
    expect(new Set(keys.map((k) => k.join()))).toEqual(new Set([keys[0]!.join()]));
  });

  it('keeps the keys of earlier messages when a new one arrives', () => {
    const before = chatItems([question], SessionStatus.initial);
    const after = chatItems([streaming, question], SessionStatus.responding);
    expect(after[1]!.key).toBe(before[0]!.key);
    expect(after[0]!.key).not.toBe(before[0]!.key);
  });
});

describe('the instructions and the cut', () => {
  const older = new ChatMessage(3, 'old', ChatRoleType.user, new Date(0));
  it.each<[string, ChatExtras, string[]]>([
    ['neither', {}, ['A+actions', 'Q', 'old']],
    [
      'instructions at the top',
      { hasInstructions: true },
      ['A+actions', 'Q', 'old', 'instructions'],
    ],
    [
      'the cut above the first message sent',
      { firstSentFromOldest: 1 },
      ['A+actions', 'Q', 'cut', 'old'],
    ],
    [
      'both',
      { hasInstructions: true, firstSentFromOldest: 1 },
      ['A+actions', 'Q', 'cut', 'old', 'instructions'],
    ],
  ])('%s', (_case, extras, expected) => {
    const messages = [answer, question, older];
    const items = chatItems(messages, SessionStatus.initial, extras).map((item) =>
      item.kind === 'message'
        ? `${messages[item.index]!.content}${item.withActions ? '+actions' : ''}`
        : item.kind,
    );
    expect(items).toEqual(expected);
  });
});

describe('showsWelcome', () => {
  it.each<[boolean, SessionStatus, boolean, number, boolean]>([
    [false, SessionStatus.initial, false, 0, false],
    [true, SessionStatus.initial, false, 0, true],
    [true, SessionStatus.initial, true, 0, true],
    [true, SessionStatus.initial, true, 2, false],
    [true, SessionStatus.sending, true, 1, false],
    [true, SessionStatus.responseError, false, 0, false],
  ])('ready %s, %s, session %s, %i messages: %s', (ready, status, session, count, expected) => {
    expect(showsWelcome(ready, status, session, count)).toBe(expected);
  });
});
