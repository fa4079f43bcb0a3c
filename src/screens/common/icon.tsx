import type { StyleProp, TextStyle } from 'react-native';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from './icon-glyphs';

export type { IconName } from './icon-glyphs';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A Material Icons glyph; phones draw it from the icon font. */
export function Icon({ name, size, color, style }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
