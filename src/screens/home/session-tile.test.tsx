import { StyleSheet, Text } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { darkPalette as colors } from '@/shell/palettes';
import { ChatSession } from '@/store';

import { SessionTile } from './session-tile';

const session = new ChatSession(
  7,
  'Trip to Kraków',
  2,
  1,
  new Date(2024, 0, 1, 9, 5),
  new Date(2024, 0, 2, 10, 30),
);

/** The texts drawn in the highlight colour. */
function highlighted(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => StyleSheet.flatten(node.props.style)?.color === colors.primary)
    .map((node) => node.props.children as string);
}

describe('SessionTile', () => {
  it('opens on a tap and offers its actions on a long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<SessionTile session={session} onPress={onPress} onLongPress={onLongPress} />);
    const tile = screen.getByRole('button');
    expect(tile).toHaveTextContent('Trip to Kraków2024/01/02 10:30 · 1 Replies');
    fireEvent.press(tile);
    fireEvent(tile, 'longPress');
    fireEvent(tile, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onPress).toHaveBeenCalledWith(session);
    expect(onLongPress.mock.calls).toEqual([[session], [session]]);
    expect(tile.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Actions for Trip to Kraków' },
    ]);
  });

  it('marks the words a search found in the title and in an excerpt of the message', () => {
    const matchedText = `${'Some long opening words. '.repeat(4)}Then the castle of Kraków on the hill.`;
    render(
      <SessionTile
        session={session}
        onPress={jest.fn()}
        highlight={{ terms: ['krakow', 'cast'], matchedText }}
      />,
    );
    expect(highlighted()).toEqual(['Kraków', 'castle', 'Kraków']);
    expect(screen.getByTestId('SessionTile.excerpt')).toHaveTextContent(
      /^….*Then the castle of Kraków on the hill\.$/,
    );
  });
});
