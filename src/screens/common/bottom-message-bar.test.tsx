import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaterialIcons } from '@expo/vector-icons';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { maxMessageLength } from '@/conversation/message-length';
import { TextEditingHolder } from '@/shell/text-editing-holder';

import { BottomMessageBar } from './bottom-message-bar';
import { FocusHandle } from './focus-handle';
import { noticeCenter } from './notice-bar';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

beforeAll(() => MaterialIcons.loadFont());

function renderBar(
  props: {
    holder?: TextEditingHolder;
    onSend?: (text: string) => void;
    onStop?: () => void;
    focus?: FocusHandle;
  } = {},
) {
  const holder = props.holder ?? new TextEditingHolder();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomMessageBar
        holder={holder}
        onSend={'onSend' in props ? props.onSend : jest.fn()}
        onStop={props.onStop}
        focus={props.focus}
      />
    </SafeAreaProvider>,
  );
  return {
    holder,
    input: () => screen.getByTestId('BottomMessageBar.input'),
    send: () => screen.getByTestId('BottomMessageBar.send'),
  };
}

describe('BottomMessageBar', () => {
  describe('send button follows whether the text is blank', () => {
    it.each<[string, string, boolean]>([
      ['empty', '', false],
      ['spaces only', '   ', false],
      ['line breaks and tabs only', '\n \n\t', false],
      ['a word', 'hi', true],
      ['a word inside spaces', '  hi \n', true],
    ])('typed %s', (_name, typed, enabled) => {
      const { input, send } = renderBar();
      fireEvent.changeText(input(), typed);
      if (enabled) expect(send()).toBeEnabled();
      else expect(send()).toBeDisabled();
    });

    it('enables at once when the owner writes the holder, and disables when it clears it', () => {
      const { holder, send } = renderBar();
      expect(send()).toBeDisabled();
      act(() => holder.setText('Write a poem about rain'));
      expect(send()).toBeEnabled();
      expect(screen.getByDisplayValue('Write a poem about rain')).toBeTruthy();
      act(() => holder.clear());
      expect(send()).toBeDisabled();
    });

    it('starts enabled when the holder already holds text', () => {
      const { send } = renderBar({ holder: new TextEditingHolder('kept from before') });
      expect(send()).toBeEnabled();
    });

    it('reports the disabled state to screen readers', () => {
      const { input, send } = renderBar();
      expect(send().props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.changeText(input(), 'x');
      expect(send().props.accessibilityState).toMatchObject({ disabled: false });
    });
  });

  it('hands over the text as typed, untrimmed, and leaves it in place', () => {
    const onSend = jest.fn();
    const { holder, input, send } = renderBar({ onSend });
    fireEvent.changeText(input(), '  two lines\nof text  ');
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('  two lines\nof text  ');
    expect(holder.text).toBe('  two lines\nof text  ');
  });

  it('sends the text the owner wrote into the holder', () => {
    const onSend = jest.fn();
    const { holder, send } = renderBar({ onSend });
    act(() => holder.setText('a prompt'));
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('a prompt');
  });

  it('reports the button disabled without a send action (a screen that is busy), and keeps the text', () => {
    const { holder, input, send } = renderBar({ onSend: undefined });
    fireEvent.changeText(input(), 'hello');
    expect(send()).toBeDisabled();
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(send());
    expect(holder.text).toBe('hello');
  });

  it.each<[string, string]>([
    ['no text', ''],
    ['typed text', 'next question'],
  ])(
    'turns the send button into a stop button while an answer is under way, with %s',
    (_name, typed) => {
      const onStop = jest.fn();
      const { input } = renderBar({ onStop });
      fireEvent.changeText(input(), typed);
      expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
      const stop = screen.getByRole('button', { name: 'Stop answer' });
      expect(stop).toBeEnabled();
      fireEvent.press(stop);
      expect(onStop).toHaveBeenCalledTimes(1);
      expect(screen.getByDisplayValue(typed || /^$/)).toBeTruthy();
    },
  );

  it.each(['send', 'stop'] as const)(
    "hands the screen reader's focus to the field after %s, whose button goes away",
    (button) => {
      const moved = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      const onStop = jest.fn();
      renderBar(button === 'stop' ? { onStop } : {});
      fireEvent.changeText(screen.getByTestId('BottomMessageBar.input'), 'Hello');
      fireEvent.press(screen.getByTestId(`BottomMessageBar.${button}`));
      expect(moved).toHaveBeenCalledWith(expect.anything(), 'focus');
      expect(moved.mock.calls[0]![0]).toBeTruthy();
      moved.mockRestore();
    },
  );

  it('cuts input beyond the maximum length, and says so', () => {
    const onSend = jest.fn();
    const { holder, input, send } = renderBar({ onSend });
    const notices = jest.spyOn(noticeCenter, 'show');
    fireEvent.changeText(input(), 'a'.repeat(maxMessageLength));
    expect(notices).not.toHaveBeenCalled();
    fireEvent.changeText(input(), 'a'.repeat(999) + 'bcd');
    expect(holder.text).toBe('a'.repeat(999) + 'b');
    expect(notices).toHaveBeenCalledWith(
      'Only the first 1000 characters were pasted: a message holds no more.',
    );
    fireEvent.press(send());
    expect(onSend.mock.calls[0][0]).toHaveLength(1000);
    notices.mockRestore();
  });

  it('is a multi-line field whose return key adds a line break and never submits', () => {
    const { input } = renderBar();
    expect(input().props.multiline).toBe(true);
    expect(input().props.submitBehavior).toBe('newline');
    expect(input().props.onSubmitEditing).toBeUndefined();
  });

  it('gives the focus handle the field while shown, and takes it back when gone', () => {
    const focus = new FocusHandle();
    const attach = jest.spyOn(focus, 'attach');
    renderBar({ focus });
    expect(attach.mock.calls[0][0]).toEqual(
      expect.objectContaining({ blur: expect.any(Function) }),
    );
    screen.unmount();
    expect(attach).toHaveBeenLastCalledWith(null);
  });
});
