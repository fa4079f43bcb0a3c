import { AnswerState, ChatMessage, ChatRoleType, SessionStatus } from '@/store';
import { texts } from '@/texts';

import { exchangeAnnouncement, longestAnnouncedAnswer } from './exchange-announcement';

const { initial, sending, responding, responseError } = SessionStatus;
const question = new ChatMessage(1, 'Why is the sky blue?', ChatRoleType.user, new Date(1));
const answer = new ChatMessage(
  2,
  '\n  Because of scattering.  \n',
  ChatRoleType.assistant,
  new Date(2),
);
const blankAnswer = new ChatMessage(3, ' \n ', ChatRoleType.assistant, new Date(3));
const stopped = new ChatMessage(
  5,
  'Because of',
  ChatRoleType.assistant,
  new Date(5),
  AnswerState.stopped,
);

describe('exchangeAnnouncement', () => {
  // Rows read: from, to, newest message after the change, what is said.
  it.each<[SessionStatus, SessionStatus, ChatMessage | undefined, string | undefined]>([
    [initial, sending, question, 'Assistant is typing'],
    [responseError, sending, question, 'Assistant is typing'],
    [sending, responding, answer, undefined],
    [responding, responding, answer, undefined],
    [responding, initial, answer, 'Because of scattering.'],
    [sending, initial, answer, 'Because of scattering.'],
    [responding, initial, stopped, 'Because of\nStopped'],
    [responding, initial, blankAnswer, undefined],
    [sending, initial, question, undefined],
    [initial, initial, answer, undefined],
    [sending, responseError, question, 'Failed to connect, tap retry'],
    [responding, responseError, answer, 'Failed to connect, tap retry'],
  ])('%s to %s says %p', (before, after, newest, said) => {
    expect(exchangeAnnouncement(before, after, newest, texts)).toBe(said);
  });

  it('says why the exchange failed after the failure itself', () => {
    expect(
      exchangeAnnouncement(sending, responseError, question, texts, 'No answer came in time.'),
    ).toBe('Failed to connect, tap retry\nNo answer came in time.');
  });

  it('speaks a Markdown answer as the text it draws', () => {
    const markdown = new ChatMessage(
      5,
      '## Espresso\n\n**Grind** fine.\n\n| Dose | Time |\n|---|---|\n| 18 g | 28 s |',
      ChatRoleType.assistant,
      new Date(5),
    );
    expect(exchangeAnnouncement(responding, initial, markdown, texts)).toBe(
      'Espresso\n\nGrind fine.\n\nDose, Time\n18 g, 28 s',
    );
  });

  it.each([
    ['words', 'word '.repeat(300_000), 'word'],
    ['one long word', 'x'.repeat(300_000), 'x'.repeat(longestAnnouncedAnswer)],
  ])(
    'speaks the start of a long answer of %s, cut at a word, with an ellipsis',
    (_case, text, last) => {
      const long = new ChatMessage(4, text, ChatRoleType.assistant, new Date(4));
      const said = exchangeAnnouncement(responding, initial, long, texts) ?? '';
      expect(said.length).toBeLessThanOrEqual(longestAnnouncedAnswer + 1);
      expect(said.endsWith(`${last}…`)).toBe(true);
      expect(text.startsWith(said.slice(0, -1))).toBe(true);
    },
  );
});
