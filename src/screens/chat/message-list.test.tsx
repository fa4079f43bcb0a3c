import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { createWorld, piece } from '@/conversation/conversation-test-kit';
import { ChatMessage, ChatRoleType, SessionStatus } from '@/store';

import { MessageList } from './message-list';

const bubbleRenders: string[] = [];

// Counts renders of each bubble, keeping the real bubble and its memo comparison.
jest.mock('./message-bubble', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./message-bubble')>('./message-bubble');
  const memoised = actual.MessageBubble as unknown as {
    type: React.ComponentType<import('./message-bubble').MessageBubbleProps>;
    compare: (a: object, b: object) => boolean;
  };
  function CountedBubble(props: import('./message-bubble').MessageBubbleProps) {
    bubbleRenders.push(props.message.content);
    return React.createElement(memoised.type, props);
  }
  return { ...actual, MessageBubble: React.memo(CountedBubble, memoised.compare) };
});

const question = new ChatMessage(1, 'Question', ChatRoleType.user, new Date(1));
const answer = new ChatMessage(2, '\n  The **answer**.  \n', ChatRoleType.assistant, new Date(2));

async function listWith(messages: ChatMessage[], status: SessionStatus) {
  const world = await createWorld();
  const controller = world.controller();
  runInAction(() => {
    controller.messages.replace(messages);
    controller.status = status;
  });
  render(<MessageList controller={controller} />);
  return { world, controller };
}

/** The rows from the bottom of the screen up, as the reversed list lays them out. */
function rows(): string[] {
  const list = screen.getByTestId('MessageList');
  return within(list)
    .queryAllByTestId(/^(TypingIndicator|ResponseErrorRow|MessageBubble)$/)
    .map((row) => {
      if (row.props.testID !== 'MessageBubble') return row.props.testID as string;
      const text = textContent(within(row).getByTestId('MessageBubble.text')).trim();
      const actions = within(row).queryByTestId('MessageBubble.actions') ? '+actions' : '';
      return `${text}${actions}`;
    });
}

/** The text drawn inside an element, whatever the views and texts that hold it. */
function textContent(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textContent).join('');
}

describe('MessageList', () => {
  it.each<[string, ChatMessage[], SessionStatus, string[]]>([
    ['sending', [question], SessionStatus.sending, ['TypingIndicator', 'Question']],
    ['sending before any message', [], SessionStatus.sending, ['TypingIndicator']],
    ['responding', [answer, question], SessionStatus.responding, ['The answer.', 'Question']],
    [
      'a finished answer',
      [answer, question],
      SessionStatus.initial,
      ['The answer.+actions', 'Question'],
    ],
    [
      'a failed exchange',
      [answer, question],
      SessionStatus.responseError,
      ['ResponseErrorRow', 'The answer.', 'Question'],
    ],
    ['a question without answer', [question], SessionStatus.initial, ['Question']],
  ])('%s', async (_case, messages, status, expected) => {
    await listWith(messages, status);
    expect(rows()).toEqual(expected);
  });

  it('copies the answer as stored, not as shown', async () => {
    const { world } = await listWith([answer, question], SessionStatus.initial);
    await act(async () => {
      fireEvent.press(screen.getByTestId('MessageBubble.action.content-copy'));
    });
    expect(world.clipboard).toEqual(['\n  The **answer**.  \n']);
  });

  it('shows why the exchange failed under the error row, and retries from it', async () => {
    const { world, controller } = await listWith([], SessionStatus.initial);
    world.completion.streams.push({ items: [], failure: new TypeError('Failed to fetch') });
    await act(() => controller.sendMessage('Again?'));
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(screen.getByTestId('ResponseErrorRow.reason')).toHaveTextContent(
      'No connection to the service.',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('ResponseErrorRow'));
    });
    expect(world.completion.streamRequests).toHaveLength(2);
    expect(controller.status).toBe(SessionStatus.initial);
    expect(screen.queryByTestId('ResponseErrorRow')).toBeNull();
  });

  it('re-renders only the growing answer for each piece', async () => {
    const { world, controller } = await listWith([], SessionStatus.initial);
    world.completion.streams.push({ items: [piece('A'), piece('B'), piece('C'), piece('D')] });
    await act(() => controller.sendMessage('Stream it'));
    const questionRenders = bubbleRenders.filter((content) => content === 'Stream it');
    expect(questionRenders).toHaveLength(1);
    expect(bubbleRenders.filter((content) => content !== 'Stream it').length).toBeGreaterThan(0);
  });
});
