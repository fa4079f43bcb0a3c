import { type ReactNode, useCallback, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useFocusEffect } from 'expo-router';

import { headingProps } from './heading-props';
import { moveFocusTo } from './reader-focus';

export interface ScreenHeadingProps {
  children: ReactNode;
  /** False when a control of the screen takes the focus as it opens (a shortcut's search). */
  takesFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one top heading of a screen. Each time the screen comes into view (pushed, or uncovered by
 * a back) the focus moves to it, so that a route change does not leave the keyboard and the
 * screen reader on the page's body.
 */
export function ScreenHeading({ children, style, testID, takesFocus = true }: ScreenHeadingProps) {
  const heading = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (!takesFocus) return;
      // After the frame that shows the screen, so the heading is laid out and visible.
      const frame = requestAnimationFrame(() => moveFocusTo(heading.current));
      return () => cancelAnimationFrame(frame);
    }, [takesFocus]),
  );
  return (
    <View
      ref={heading}
      {...headingProps(1)}
      // Focusable from code only: it is no Tab stop.
      tabIndex={-1}
      style={[styles.heading, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
});
