import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { crossFadeDuration, type CrossFadeProps } from './cross-fade-props';
import { useReducedMotion } from './reduced-motion';

interface Layer {
  key: string;
  opacity: Animated.Value;
}

/**
 * Cross-fades over 300 ms, linearly, whenever `contentKey` changes; switches at once for a user
 * who asked for less motion.
 */
export function CrossFade({ contentKey, render, testID }: CrossFadeProps) {
  const reducedMotion = useReducedMotion();
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: contentKey, opacity: new Animated.Value(1) },
  ]);
  // A new key adds its layer during render; the effect below fades the two.
  if (layers[layers.length - 1]!.key !== contentKey) {
    setLayers(
      reducedMotion
        ? [{ key: contentKey, opacity: new Animated.Value(1) }]
        : [layers[layers.length - 1]!, { key: contentKey, opacity: new Animated.Value(0) }],
    );
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const [outgoing, incoming] = layers as [Layer, Layer];
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: crossFadeDuration,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const animation = Animated.parallel([fade(incoming.opacity, 1), fade(outgoing.opacity, 0)]);
    animation.start(({ finished }) => {
      if (finished) setLayers((current) => current.filter((layer) => layer !== outgoing));
    });
    return () => animation.stop();
  }, [layers]);

  return (
    <View style={styles.fill} testID={testID}>
      {layers.map((layer) => (
        <Animated.View
          key={layer.key}
          pointerEvents={layer.key === contentKey ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
        >
          {render(layer.key)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
