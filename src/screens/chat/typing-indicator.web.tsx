import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/screens/common/reduced-motion';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import {
  dotKeyframes,
  type DotTiming,
  dotTimings,
  typingCycle,
  type TypingIndicatorProps,
  typingIndicatorStyles,
} from './typing-dots';

/**
 * Three dots in a wave on an assistant-style card, animated while it is shown. The browser runs
 * the wave as CSS animations: driven by script, it would cost the main thread its set-up when a
 * question is sent, and then every frame until the answer starts.
 */
export const TypingIndicator = memo(function TypingIndicator({
  testID = 'TypingIndicator',
}: TypingIndicatorProps) {
  const styles = useStyles();
  // Less motion: the dots rest in a line.
  const reducedMotion = useReducedMotion();
  return (
    <View
      style={styles.card}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.lookUpText('typingTip')}
    >
      <View style={styles.area}>
        {waves.map((wave, index) => (
          <View
            key={index}
            testID={`${testID}.dot`}
            style={[styles.dot, !reducedMotion && wave]}
            {...forcedTextFill}
          />
        ))}
      </View>
    </View>
  );
});

/** A dot's curve as looping CSS keyframes, linear between the same points as on phones. */
function wave(timing: DotTiming): ViewStyle {
  const { inputRange, outputRange } = dotKeyframes(timing);
  const keyframes = Object.fromEntries(
    inputRange.map((at, i) => [
      `${+(at * 100).toFixed(2)}%`,
      // A keyframe's transform is written as CSS text: react-native-web converts only a
      // style's own transform list.
      { transform: `translateY(${outputRange[i]}px)` },
    ]),
  );
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${typingCycle}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

const useStyles = themedStyles(typingIndicatorStyles);
// react-native-web writes `dataSet` as data- attributes; a dot is drawn by its background alone.
const forcedTextFill = { dataSet: { forcedColors: 'text-fill' } } as object;
const waves = dotTimings.map((timing) => StyleSheet.create({ wave: wave(timing) }).wave);
