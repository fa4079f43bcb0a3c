import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { Theme } from 'expo-router';

import { type Palette, type PaletteName, palettes } from './palettes';
import { shownPalette } from './shown-palette';
import { navigationThemeFor, type Typography, typographyFor } from './theme';

/** The palette shown now; a component that reads it draws again when it changes. */
export function usePaletteName(): PaletteName {
  return useSyncExternalStore(shownPalette.subscribe, shownPalette.name);
}

/** The colours of the palette shown now, for the props that take a colour (icons, fields). */
export function usePalette(): Palette {
  return palettes[usePaletteName()];
}

/**
 * A hook that gives the styles `make` builds from a palette, for the palette shown now. Each
 * palette's sheet is made once, the first time it is shown, so switching back and forth makes
 * nothing new, and a component keeps its state: it only draws again.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (c: Palette, type: Typography) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const made: Partial<Record<PaletteName, T>> = {};
  return function useThemedStyles() {
    const name = usePaletteName();
    return (made[name] ??= StyleSheet.create(make(palettes[name], typographyFor(palettes[name]))));
  };
}

/** The keyboard that matches the palette shown (iOS draws a light or a dark one). */
export function useKeyboardAppearance(): 'light' | 'dark' {
  return usePaletteName();
}

const navigationThemes: Partial<Record<PaletteName, Theme>> = {};

/** The navigation container's theme for the palette shown now. */
export function useNavigationTheme(): Theme {
  const name = usePaletteName();
  return (navigationThemes[name] ??= navigationThemeFor(palettes[name], name === 'dark'));
}
