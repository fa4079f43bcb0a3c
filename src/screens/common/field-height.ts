import type { RefObject } from 'react';
import type { TextInput, TextStyle } from 'react-native';

/**
 * Style that lets a multi-line field grow with its text up to `maxHeight`, then
 * scroll. Native multi-line fields size themselves to their content, so a cap is
 * all they need.
 */
export function useFieldHeight(
  _input: RefObject<TextInput | null>,
  _text: string,
  maxHeight: number,
): TextStyle {
  return { maxHeight };
}
