import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * Props that let a multi-line field grow with its text up to `maxHeight`, then
 * scroll. Native multi-line fields size themselves to their content, so a cap is
 * all they need.
 */
export function useFieldHeight(
  _input: RefObject<TextInput | null>,
  _text: string,
  maxHeight: number,
): Pick<TextInputProps, 'style' | 'numberOfLines'> {
  return { style: { maxHeight } };
}
