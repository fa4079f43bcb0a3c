import { ChatMessage, ChatRoleType, SessionStatus } from '@/store';

import { chatItems, showsWelcome } from './chat-items';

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
    ['failed', [answer, question], SessionStatus.responseError, ['error', 'A', 'Q']],
  ])('%s', (_case, messages, status, expected) => {
    expect(describeItems(messages, status)).toEqual(expected);
  });

  it('keeps each row under one key while the answer grows, is stored and the next question comes', () => {
    const key = (messages: ChatMessage[], status: SessionStatus, index: number) =>
      chatItems(messages, status).find((item) => item.kind === 'message' && item.index === index)!
        .key;
    const longer = new ChatMessage(0, 'A… more', ChatRoleType.assistant, streaming.createdAt);
    const stored = new ChatMessage(9, 'A… more', ChatRoleType.assistant, new Date(4));
    const next = new ChatMessage(10, 'Q2', ChatRoleType.user, new Date(5));
    const answerKey = key([streaming, question], SessionStatus.responding, 0);
    expect(key([longer, question], SessionStatus.responding, 0)).toBe(answerKey);
    expect(key([stored, question], SessionStatus.initial, 0)).toBe(answerKey);
    expect(key([next, stored, question], SessionStatus.sending, 1)).toBe(answerKey);
    expect(key([next, stored, question], SessionStatus.sending, 2)).toBe(
      key([question], SessionStatus.sending, 0),
    );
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
