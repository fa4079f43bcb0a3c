import { StyleSheet, Text } from 'react-native';

import type { SpokenOnlyProps } from './spoken-only-props';

/**
 * Text for screen readers alone: kept in the accessibility tree and the page, drawn as
 * nothing. (A zero-size or hidden element would leave the tree.)
 */
export function SpokenOnly({ text, live = false, testID }: SpokenOnlyProps) {
  return (
    <Text
      style={styles.hidden}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
