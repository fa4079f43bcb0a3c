import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SideScrollProps } from './side-scroll-props';

/**
 * Content as wide as it needs, scrolled sideways within the bubble by the browser itself: a
 * box with overflow, much cheaper to draw than a scroll view when an answer holds dozens of
 * code blocks and tables. Focusable, so that keyboard users can scroll it too.
 */
export function SideScroll({ children, contentStyle }: SideScrollProps) {
  return (
    <View focusable style={styles.box}>
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own horizontal overflow; not in React Native's style types.
  box: { overflowX: 'auto', overflowY: 'hidden' } as ViewStyle,
  content: { flexDirection: 'row', alignSelf: 'flex-start' },
});
