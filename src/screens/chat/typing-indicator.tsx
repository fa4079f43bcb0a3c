import { memo, useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useNativeDriver } from '@/screens/common/native-driver';
import { useReducedMotion } from '@/screens/common/reduced-motion';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import {
  dotKeyframes,
  dotTimings,
  typingCycle,
  type TypingIndicatorProps,
  typingIndicatorStyles,
} from './typing-dots';

/** Three dots in a wave on an assistant-style card, animated while it is shown. */
export const TypingIndicator = memo(function TypingIndicator({
  testID = 'TypingIndicator',
}: TypingIndicatorProps) {
  const styles = useStyles();
  const [cycle] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    // Less motion: the dots rest in a line.
    if (reducedMotion) return;
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: typingCycle,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      cycle.setValue(0);
    };
  }, [cycle, reducedMotion]);

  return (
    <View
      style={styles.card}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.lookUpText('typingTip')}
    >
      <View style={styles.area}>
        {dotTimings.map((timing, index) => (
          <Animated.View
            key={index}
            testID={`${testID}.dot`}
            style={[
              styles.dot,
              { transform: [{ translateY: cycle.interpolate(dotKeyframes(timing)) }] },
            ]}
          />
        ))}
      </View>
    </View>
  );
});

const useStyles = themedStyles(typingIndicatorStyles);
