import { memo, type ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { themedStyles, usePalette } from '@/shell/themed-styles';

import { glyphColour, packagedImage } from './packaged-images';
import { Picture } from './picture';

/** One row of a `TileCard`. */
export interface TileEntry {
  /** React key; the position when absent. */
  key?: string;
  text: string;
  /**
   * Path of a packaged image ("assets/images/ic_star.png"), drawn 24 by 24 in its own colours, or a
   * glyph's in the palette's (`glyphColour`).
   */
  icon?: string;
  /** The entry's current value, shown muted at its end ("Dark"). */
  value?: string;
  trailing?: ReactNode;
  onPress: () => void;
}

/** Outer margin of a card: one value for all sides, or per side. */
export type TileCardMargin =
  | number
  | Pick<
      ViewStyle,
      | 'margin'
      | 'marginHorizontal'
      | 'marginVertical'
      | 'marginTop'
      | 'marginBottom'
      | 'marginStart'
      | 'marginEnd'
    >;

export interface TileCardProps {
  entries: readonly TileEntry[];
  /** Lines of entry text before the ellipsis. */
  numberOfLines?: number;
  textStyle?: StyleProp<TextStyle>;
  margin?: TileCardMargin;
  dividers?: boolean;
  testID?: string;
}

const radius = 16;

/**
 * A card holding a fixed list of entries; it does not scroll (the surrounding
 * view does). Each entry is one pressable row.
 */
export const TileCard = memo(function TileCard({
  entries,
  numberOfLines,
  textStyle,
  margin,
  dividers = false,
  testID = 'TileCard',
}: TileCardProps) {
  const styles = useStyles();
  const marginStyle = typeof margin === 'number' ? { margin } : (margin ?? styles.defaultMargin);
  return (
    <View style={[styles.card, marginStyle]} testID={testID}>
      {entries.map((entry, index) => (
        <View key={entry.key ?? String(index)}>
          {dividers && index > 0 && <View style={styles.divider} testID={`${testID}.divider`} />}
          <TileRow
            entry={entry}
            first={index === 0}
            last={index === entries.length - 1}
            numberOfLines={numberOfLines}
            textStyle={textStyle}
            testID={`${testID}.entry.${index}`}
          />
        </View>
      ))}
    </View>
  );
});

interface TileRowProps {
  entry: TileEntry;
  first: boolean;
  last: boolean;
  numberOfLines?: number;
  textStyle?: StyleProp<TextStyle>;
  testID: string;
}

function TileRow({ entry, first, last, numberOfLines, textStyle, testID }: TileRowProps) {
  const styles = useStyles();
  const c = usePalette();
  const icon = entry.icon === undefined ? undefined : packagedImage(entry.icon);
  const tint = entry.icon === undefined ? undefined : glyphColour(entry.icon);
  return (
    <Pressable
      testID={testID}
      onPress={entry.onPress}
      accessibilityRole="button"
      // A row with a value is named by what it shows, the value included.
      accessibilityLabel={entry.value === undefined ? entry.text : undefined}
      style={({ pressed }) => [
        styles.row,
        first && styles.first,
        last && styles.last,
        pressed && styles.pressed,
      ]}
    >
      {icon !== undefined && (
        <Picture
          testID={`${testID}.icon`}
          source={icon}
          style={styles.icon}
          tintColor={tint && c[tint]}
          accessible={false}
          // The picture's alt text on the web; empty marks decoration.
          accessibilityLabel=""
        />
      )}
      <Text style={[styles.text, textStyle]} numberOfLines={numberOfLines}>
        {entry.text}
      </Text>
      {entry.value !== undefined && <Text style={styles.value}>{entry.value}</Text>}
      {entry.trailing}
    </Pressable>
  );
}

const useStyles = themedStyles((c, t) => ({
  card: { backgroundColor: c.card, borderRadius: radius, overflow: 'hidden' },
  defaultMargin: { margin: 4 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  first: { borderTopLeftRadius: radius, borderTopRightRadius: radius },
  last: { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
  pressed: { backgroundColor: c.outline },
  icon: { width: 24, height: 24 },
  text: { ...t.body, flex: 1 },
  value: { ...t.body, color: c.mutedOnSurface },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.outline,
    marginHorizontal: 16,
  },
}));
