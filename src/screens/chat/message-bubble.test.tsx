import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@expo/vector-icons';

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { darkPalette as colors } from '@/shell/palettes';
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

  it.each<[ChatRoleType, string]>([
    [ChatRoleType.user, 'You'],
    [ChatRoleType.assistant, 'Lumenfold'],
  ])('tells a screen reader who wrote a %s message: %s, before the text', (role, speaker) => {
    render(<MessageBubble message={{ ...answer, role }} />);
    const card = screen.getByTestId('MessageBubble.card');
    const [first] = within(card).getAllByText(/./);
    expect(first.props.testID).toBe('MessageBubble.speaker');
    expect(first.props.children).toBe(speaker);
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

  it('on a phone, shows actions kept out of view on a long press, and offers them to a screen reader', () => {
    const given = actions();
    render(<MessageBubble message={answer} actions={given} actionsShown={false} />);
    expect(screen.queryByTestId('MessageBubble.actions')).toBeNull();
    // A screen reader reaches them as the message's own actions.
    const card = screen.getByTestId('MessageBubble.card');
    expect(card.props.accessibilityActions).toEqual([
      { name: 'content-copy', label: 'Copy' },
      { name: 'share', label: 'Share' },
    ]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'share' } });
    expect(given[1].onPress).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('MessageBubble'), 'longPress');
    fireEvent.press(screen.getByTestId('MessageBubble.moreAction.content-copy'));
    expect(given[0].onPress).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('MessageBubble'), 'longPress');
    expect(screen.queryByTestId('MessageBubble.actions')).toBeNull();
  });

  it('shows a mark under the card, and the versions with the way to the others', () => {
    const onShow = jest.fn();
    const { rerender } = render(
      <MessageBubble
        message={answer}
        mark="Stopped"
        versions={{ position: 2, count: 3, onShow }}
      />,
    );
    expect(screen.getByTestId('MessageBubble.mark').props.children).toBe('Stopped');
    expect(screen.getByTestId('MessageBubble.versions.text').props.children).toBe('2 / 3');
    fireEvent.press(screen.getByLabelText('Previous version'));
    fireEvent.press(screen.getByLabelText('Next version'));
    expect(onShow.mock.calls).toEqual([[1], [3]]);

    // At the last version, and while no other may be shown, the buttons do nothing.
    rerender(<MessageBubble message={answer} versions={{ position: 3, count: 3, onShow }} />);
    fireEvent.press(screen.getByLabelText('Next version'));
    rerender(
      <MessageBubble message={answer} versions={{ position: 2, count: 3, onShow: undefined }} />,
    );
    fireEvent.press(screen.getByLabelText('Previous version'));
    expect(onShow).toHaveBeenCalledTimes(2);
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
