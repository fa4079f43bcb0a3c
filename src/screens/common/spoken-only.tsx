import { StyleSheet, Text } from 'react-native';

import type { SpokenOnlyProps } from './spoken-only-props';

/**
 * Text for screen readers alone. Clipped to a point rather than made transparent: TalkBack
 * passes over fully transparent views. Phones speak changes through `announce`, so the text is
 * no live region here.
 */
export function SpokenOnly({ text, testID }: SpokenOnlyProps) {
  return (
    <Text style={styles.hidden} importantForAccessibility="yes" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
