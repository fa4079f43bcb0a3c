import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconProps } from './icon-props';

export type { IconName } from './icon-glyphs';
export type { IconProps } from './icon-props';

/** A Material Icons glyph; phones draw it from the icon font. */
export function Icon({ name, size, color, style }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
