import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { colors, typography } from '@/shell/theme';

import type { MathToken } from './markdown-math';
import { markdownStyles as styles } from './markdown-styles';
import { typesetFormula } from './mathjax-typesetter';

/** MathJax measures in ex; the body text's ex is about half its size. */
const exPixels = typography.body.fontSize / 2;

/**
 * A formula on phones, typeset as a picture that a screen reader reads as the formula in words;
 * a formula that does not typeset shows its source in a code style.
 */
export function MathView({ formula }: { formula: MathToken }) {
  const drawn = useMemo(
    () => typesetFormula(formula.text, formula.display),
    [formula.text, formula.display],
  );
  if (!drawn) {
    return (
      <Text style={styles.codeSpan} testID="MathSource">
        {formula.raw}
      </Text>
    );
  }
  const picture = (
    <SvgXml
      xml={drawn.svg}
      width={drawn.width * exPixels}
      height={drawn.height * exPixels}
      color={colors.onBackground}
      accessible
      role="img"
      accessibilityLabel={drawn.spoken}
      testID="MathTypeset"
    />
  );
  if (formula.display) return <View style={styles.mathDisplay}>{picture}</View>;
  // Lowered so that the formula's baseline sits on the line's.
  return <View style={{ transform: [{ translateY: drawn.depth * exPixels }] }}>{picture}</View>;
}
