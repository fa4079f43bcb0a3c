import { StyleSheet, Text } from 'react-native';

/**
 * Text for screen readers alone: kept in the accessibility tree and the page, drawn as
 * nothing. (A zero-size or hidden view would leave the tree on some platforms.)
 */
export function SpokenOnly({
  text,
  live = false,
  testID,
}: {
  text: string;
  /** Spoken whenever the text changes, once the reader has finished what it was saying. */
  live?: boolean;
  testID?: string;
}) {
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
