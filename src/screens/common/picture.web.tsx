import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture-props';

export type { PictureProps } from './picture-props';

/**
 * A picture as the browser's own image element, drawn the way expo-image draws it on the web
 * (a clipped box, the image filling it, a colour filter for the tint), without carrying
 * expo-image's code in the first download. The browser's HTTP cache is the image cache here.
 */
export function Picture({ source, style, tintColor, accessibilityLabel, testID }: PictureProps) {
  const tintId = `picture-tint-${useId().replace(/[^\w-]/g, '_')}`;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {tintColor !== undefined && (
        <svg style={hiddenStyle} aria-hidden="true" focusable="false">
          <filter id={tintId}>
            <feFlood style={{ floodColor: tintColor }} />
            <feComposite in2="SourceAlpha" operator="atop" />
          </filter>
        </svg>
      )}
      <img
        alt={accessibilityLabel}
        src={addressOf(source)}
        loading="lazy"
        style={tintColor === undefined ? imageStyle : { ...imageStyle, filter: `url(#${tintId})` }}
      />
    </View>
  );
}

/** The web build's image modules are `{ uri, width, height }` objects, as a web address's source. */
function addressOf(source: PictureProps['source']): string | undefined {
  return typeof source === 'object' ? source.uri : undefined;
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

const hiddenStyle = { position: 'absolute', width: 0, height: 0 } as const;

const imageStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
