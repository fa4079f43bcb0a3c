import type { StyleProp, TextStyle } from 'react-native';

import type { IconName } from './icon-glyphs';

/** What both platforms' `Icon` take. */
export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}
