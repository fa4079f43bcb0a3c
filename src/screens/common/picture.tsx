import { Image } from 'expo-image';

import type { PictureProps } from './picture-props';

export type { PictureProps } from './picture-props';

/** A picture; phones draw it with expo-image and its image cache. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
