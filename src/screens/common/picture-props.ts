import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

/** What both platforms' `Picture` take: the part of expo-image's props that the screens use. */
export interface PictureProps {
  /** A web address or inline data, or a packaged image (`require`). */
  source: { uri: string } | ImageRequireSource;
  style?: StyleProp<ImageStyle>;
  /** Draws every opaque pixel in this colour: an icon's shape in the theme's colour. */
  tintColor?: string;
  /** What a screen reader says for the picture; empty for a decoration. */
  accessibilityLabel: string;
  accessible?: boolean;
  /** Where phones' image cache keeps a picture given by web address. */
  cachePolicy?: 'memory-disk';
  testID?: string;
}
