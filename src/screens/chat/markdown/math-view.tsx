import { Text } from 'react-native';

import type { MathToken } from './markdown-math';
import { markdownStyles as styles } from './markdown-styles';

/** A formula on phones: its source in a code style, which a screen reader reads as written. */
export function MathView({ formula }: { formula: MathToken }) {
  return (
    <Text style={styles.codeSpan} testID="MathSource">
      {formula.raw}
    </Text>
  );
}
