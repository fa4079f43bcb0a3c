import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { textSizes } from '@/shell/theme';
import { usePalette } from '@/shell/themed-styles';

import type { MathToken } from './markdown-math';
import { useMarkdownStyles } from './markdown-styles';
import { typesetFormula } from './mathjax-typesetter';

/** MathJax measures in ex; the body text's ex is about half its size. */
const exPixels = textSizes.body.fontSize / 2;

/**
 * A formula on phones, typeset as a picture that a screen reader reads as the formula in words;
 * a formula that does not typeset shows its source in a code style.
 */
export function MathView({ formula }: { formula: MathToken }) {
  const styles = useMarkdownStyles();
  const c = usePalette();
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
      color={c.onBackground}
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
