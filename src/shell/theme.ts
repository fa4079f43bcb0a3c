import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { Palette } from './palettes';

/** The navigation container's theme in a palette: the screens' background, the headers' colours. */
export function navigationThemeFor(c: Palette, dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: c.primary,
      background: c.background,
      card: c.background,
      text: c.onBackground,
      border: c.outline,
      notification: c.error,
    },
  };
}

/**
 * The widest the app's column grows. Phones are narrower; on a tablet or a desktop window the
 * phone layout stays in a centred column of this width instead of stretching.
 */
export const maxContentWidth = 640;

/** The widest a screen grows beside the conversations pane on a wide window. */
export const wideContentWidth = 760;

/** The sizes of the app's text styles, the same in every palette. */
export const textSizes = {
  title: { fontSize: 22, fontWeight: '600' as const },
  heading: { fontSize: 34, fontWeight: '700' as const },
  body: { fontSize: 16, lineHeight: 22 },
  small: { fontSize: 13 },
};

/** The app's text styles in a palette. */
export function typographyFor(c: Palette) {
  return {
    title: { ...textSizes.title, color: c.onBackground },
    heading: textSizes.heading,
    body: { ...textSizes.body, color: c.onBackground },
    small: { ...textSizes.small, color: c.mutedOnSurface },
  };
}

export type Typography = ReturnType<typeof typographyFor>;
