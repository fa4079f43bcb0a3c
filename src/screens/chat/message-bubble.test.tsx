import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@expo/vector-icons';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/shell/theme';
import { ChatRoleType } from '@/store/chat-role-type';

import type { MessageAction } from './message-action';
import { type BubbleMessage, MessageBubble, type MessageBubbleProps } from './message-bubble';

beforeAll(() => MaterialIcons.loadFont());

const answer: BubbleMessage = {
  id: 7,
  content: '\n\n  Here is the answer.\n\n',
  role: ChatRoleType.assistant,
};

function actions(): MessageAction[] {
  return [
    { icon: 'content-copy', label: 'Copy', onPress: jest.fn() },
    { icon: 'share', label: 'Share', onPress: jest.fn() },
  ];
}

describe('MessageBubble', () => {
  it('shows a question as plain selectable text without leading and trailing blank lines', () => {
    render(
      <MessageBubble
        message={{ ...answer, content: '\n\n  **Why** is `x` 1?\n\n', role: ChatRoleType.user }}
      />,
    );
    const text = screen.getByTestId('MessageBubble.text');
    expect(text.props.children).toBe('**Why** is `x` 1?');
    expect(text.props.selectable).toBe(true);
  });

  it.each([ChatRoleType.assistant, ChatRoleType.system])(
    'draws a %s message as Markdown',
    (role) => {
      render(<MessageBubble message={{ ...answer, content: '**Why** is `x` 1?', role }} />);
      expect(screen.getByText('Why')).toBeTruthy();
      expect(screen.queryByText(/\*\*/)).toBeNull();
    },
  );

  it.each<[ChatRoleType, string, string]>([
    [ChatRoleType.user, 'flex-end', colors.primary],
    [ChatRoleType.assistant, 'flex-start', colors.card],
    [ChatRoleType.system, 'flex-start', colors.card],
  ])('places a %s message at %s on a %s card', (role, alignSelf, backgroundColor) => {
    render(<MessageBubble message={{ ...answer, role }} />);
    const bubble = screen.getByTestId('MessageBubble');
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ alignSelf });
    const card = screen.getByTestId('MessageBubble.card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor });
  });

  it.each<[string, MessageAction[] | undefined]>([
    ['absent', undefined],
    ['empty', []],
  ])('has no action row when the actions are %s', (_name, given) => {
    render(<MessageBubble message={answer} actions={given} />);
    expect(screen.queryByTestId('MessageBubble.actions')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the given actions in order as buttons that run them', () => {
    const given = actions();
    render(<MessageBubble message={answer} actions={given} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Copy', 'Share']);
    fireEvent.press(screen.getByTestId('MessageBubble.action.share'));
    expect(given[1].onPress).toHaveBeenCalledTimes(1);
    expect(given[0].onPress).not.toHaveBeenCalled();
  });

  it('re-renders only the bubble whose message changed', () => {
    // The component inside the memo wrapper, watched to see which bubbles render.
    const memoised = MessageBubble as unknown as { type: (props: MessageBubbleProps) => unknown };
    const inner = jest.spyOn(memoised, 'type');
    const list = (messages: BubbleMessage[], given?: MessageAction[]) => (
      <View>
        {messages.map((message, index) => (
          <MessageBubble
            key={message.id}
            message={message}
            actions={index === 0 ? given : undefined}
          />
        ))}
      </View>
    );
    const question: BubbleMessage = { id: 1, content: 'Why?', role: ChatRoleType.user };
    const growing: BubbleMessage = { id: 0, content: 'Because', role: ChatRoleType.assistant };
    try {
      render(list([growing, question]));
      inner.mockClear();

      // A new piece of the answer, and an equal copy of the question.
      screen.rerender(list([{ ...growing, content: 'Because it' }, { ...question }]));
      expect(inner.mock.calls.map(([props]) => props.message.id)).toEqual([0]);
      expect(screen.getByText('Because it')).toBeTruthy();

      // Nothing changed: nothing renders.
      inner.mockClear();
      screen.rerender(list([{ ...growing, content: 'Because it' }, question]));
      expect(inner).not.toHaveBeenCalled();

      // The finished answer gains its actions.
      inner.mockClear();
      screen.rerender(list([{ ...growing, content: 'Because it' }, question], actions()));
      expect(inner.mock.calls.map(([props]) => props.message.id)).toEqual([0]);
    } finally {
      inner.mockRestore();
    }
  });
});
