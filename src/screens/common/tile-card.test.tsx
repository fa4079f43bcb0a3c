import { processColor, StyleSheet, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appearanceSurface } from '@/shell/appearance-surface';
import { darkPalette, lightPalette } from '@/shell/palettes';

import { TileCard, type TileEntry } from './tile-card';

function entries(): TileEntry[] {
  return [
    { text: 'Rate us', icon: 'assets/images/ic_star.png', onPress: jest.fn() },
    { text: 'Share with friends', onPress: jest.fn(), trailing: <Text>›</Text> },
    { text: 'Unknown icon', icon: 'assets/images/none.png', onPress: jest.fn() },
  ];
}

function rowStyle(index: number) {
  const row = screen.getByTestId(`TileCard.entry.${index}`);
  return StyleSheet.flatten(row.props.style);
}

describe('TileCard', () => {
  it('makes every entry a button that runs its own action', () => {
    const given = entries();
    render(<TileCard entries={given} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Rate us',
      'Share with friends',
      'Unknown icon',
    ]);
    fireEvent.press(screen.getByText('Share with friends'));
    expect(given[1].onPress).toHaveBeenCalledTimes(1);
    expect(given[0].onPress).not.toHaveBeenCalled();
  });

  it('draws a packaged icon only for a known path, and the trailing element', () => {
    render(<TileCard entries={entries()} />);
    expect(screen.getByTestId('TileCard.entry.0.icon')).toBeTruthy();
    expect(screen.queryByTestId('TileCard.entry.1.icon')).toBeNull();
    expect(screen.queryByTestId('TileCard.entry.2.icon')).toBeNull();
    expect(screen.getByText('›')).toBeTruthy();
  });

  it("draws a one-colour glyph in the palette's colour and a picture in its own", () => {
    render(
      <TileCard
        entries={[
          { text: 'Export', icon: 'assets/images/ic_export.svg', onPress: jest.fn() },
          { text: 'Rate us', icon: 'assets/images/ic_star.png', onPress: jest.fn() },
        ]}
      />,
    );
    const tint = (index: number) =>
      screen.getByTestId(`TileCard.entry.${index}.icon`).props.tintColor;
    expect([tint(0), tint(1)]).toEqual([processColor(darkPalette.onSurface), undefined]);
    act(() => appearanceSurface.show('light'));
    expect([tint(0), tint(1)]).toEqual([processColor(lightPalette.onSurface), undefined]);
    act(() => appearanceSurface.show('system'));
  });

  it('rounds the first entry at the top and the last at the bottom', () => {
    render(<TileCard entries={entries()} />);
    expect(rowStyle(0)).toMatchObject({ borderTopLeftRadius: 16, borderTopRightRadius: 16 });
    expect(rowStyle(0).borderBottomLeftRadius).toBeUndefined();
    expect(rowStyle(1).borderTopLeftRadius).toBeUndefined();
    expect(rowStyle(1).borderBottomLeftRadius).toBeUndefined();
    expect(rowStyle(2)).toMatchObject({ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 });
  });

  it.each<[boolean, number]>([
    [true, 2],
    [false, 0],
  ])('with dividers %s puts %i dividers between three entries', (dividers, count) => {
    render(<TileCard entries={entries()} dividers={dividers} />);
    expect(screen.queryAllByTestId('TileCard.divider')).toHaveLength(count);
  });

  it('cuts the entry text at the line limit', () => {
    render(<TileCard entries={entries()} numberOfLines={5} />);
    expect(screen.getByText('Rate us').props.numberOfLines).toBe(5);
  });
});
