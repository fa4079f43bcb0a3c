import { type StyleProp, View, type ViewStyle } from 'react-native';

import { iconGlyphs } from './icon-glyphs';
import type { IconProps } from './icon-props';

export type { IconName } from './icon-glyphs';
export type { IconProps } from './icon-props';

/** A Material Icons glyph drawn as inline SVG, so a browser downloads no icon font. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} accessible={false}>
      {/* The glyph takes the text colour, which forced colours (high contrast) replace. */}
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ color }}
      >
        <path d={iconGlyphs[name]} fill="currentColor" />
      </svg>
    </View>
  );
}
