import { StyleSheet } from 'react-native';

import type { Theme } from 'expo-router';

import type { Palette } from './palettes';
import { navigationThemeFor, type Typography, typographyFor } from './theme';
import { colors } from './theme-colors.web';

// In the browser every colour is a custom property that the page's palette rules set, so one
// sheet serves both palettes and a change of appearance draws nothing again.

const typography = typographyFor(colors);

/** The colours as custom properties of the page. */
export function usePalette(): Palette {
  return colors;
}

/** The styles `make` builds, made once with the page's colours. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (c: Palette, type: Typography) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const sheet = StyleSheet.create(make(colors, typography));
  return () => sheet;
}

/** The browser draws the system's keyboard. */
export function useKeyboardAppearance(): 'default' {
  return 'default';
}

const navigationTheme = navigationThemeFor(colors, true);

export function useNavigationTheme(): Theme {
  return navigationTheme;
}
