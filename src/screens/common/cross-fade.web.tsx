import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { crossFadeDuration, type CrossFadeProps } from './cross-fade-props';
import { useReducedMotion } from './reduced-motion';

interface Layer {
  key: string;
  /** How the layer comes: shown as it is, or fading in or out. */
  motion: 'none' | 'in' | 'out';
}

/**
 * Cross-fades over 300 ms, linearly, whenever `contentKey` changes; switches at once for a user
 * who asked for less motion. The browser runs the fade as a CSS animation, off the main thread:
 * a fade driven by script would update both layers' styles in every frame while the new content
 * (a chat's first answer, say) is being drawn.
 */
export function CrossFade({ contentKey, render, testID }: CrossFadeProps) {
  const reducedMotion = useReducedMotion();
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: contentKey, motion: 'none' }]);
  // A new key adds its layer during render; the effect below drops the outgoing one.
  if (layers[layers.length - 1]!.key !== contentKey) {
    setLayers(
      reducedMotion
        ? [{ key: contentKey, motion: 'none' }]
        : [
            { key: layers[layers.length - 1]!.key, motion: 'out' },
            { key: contentKey, motion: 'in' },
          ],
    );
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const outgoing = layers[0]!;
    const timer = setTimeout(
      () => setLayers((current) => current.filter((layer) => layer !== outgoing)),
      crossFadeDuration,
    );
    return () => clearTimeout(timer);
  }, [layers]);

  return (
    <View style={styles.fill} testID={testID}>
      {layers.map((layer) => (
        <View
          key={layer.key}
          pointerEvents={layer.key === contentKey ? 'auto' : 'none'}
          style={[
            StyleSheet.absoluteFill,
            layer.motion === 'in' && styles.fadeIn,
            layer.motion === 'out' && styles.fadeOut,
          ]}
        >
          {render(layer.key)}
        </View>
      ))}
    </View>
  );
}

/** A fade of `crossFadeDuration`; react-native-web makes its keyframes a CSS rule. */
function fade(from: number, to: number): ViewStyle {
  return {
    animationKeyframes: [{ from: { opacity: from }, to: { opacity: to } }],
    animationDuration: `${crossFadeDuration}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fadeIn: fade(0, 1),
  fadeOut: fade(1, 0),
});
