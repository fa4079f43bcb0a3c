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

// The browser's own overflow and sizing, which React Native's style types do not know: the box
// scrolls sideways, and its content is as wide as it needs instead of wrapping to the box.
const styles = StyleSheet.create({
  box: { overflowX: 'auto', overflowY: 'hidden' } as ViewStyle,
  content: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    width: 'max-content',
  } as unknown as ViewStyle,
});
