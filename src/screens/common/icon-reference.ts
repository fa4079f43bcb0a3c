import type { ImageRequireSource } from 'react-native';

import { packagedImage } from './packaged-images';

/** A complete standard Base64 text. */
const base64Pattern =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})$/;

/** Where an icon reference points. */
export type IconSource =
  | { kind: 'network'; uri: string }
  | { kind: 'inline'; uri: string }
  | { kind: 'packaged'; asset: ImageRequireSource };

/**
 * Resolves an icon reference text: a web address ("http…"), inline Base64 image
 * data, or the path of a packaged image, tried in that order. Undefined when the
 * reference is absent or names no packaged image.
 */
export function resolveIconReference(reference: string | null | undefined): IconSource | undefined {
  if (!reference) return undefined;
  if (reference.startsWith('http')) return { kind: 'network', uri: reference };
  if (base64Pattern.test(reference)) {
    return { kind: 'inline', uri: `data:${imageType(reference)};base64,${reference}` };
  }
  const asset = packagedImage(reference);
  return asset === undefined ? undefined : { kind: 'packaged', asset };
}

/** Base64 openings of the image formats' signatures; web views need the right type. */
const signatures: readonly (readonly [string, string])[] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['PHN2Zy', 'image/svg+xml'],
  ['PD94bWwg', 'image/svg+xml'],
];

function imageType(base64: string): string {
  return signatures.find(([opening]) => base64.startsWith(opening))?.[1] ?? 'image/png';
}
