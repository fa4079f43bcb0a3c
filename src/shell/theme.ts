import { DarkTheme, type Theme } from 'expo-router';

import { colors } from './theme-colors';

export { colors };

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.onBackground,
    border: colors.outline,
    notification: colors.error,
  },
};

/**
 * The widest the app's column grows. Phones are narrower; on a tablet or a desktop window the
 * phone layout stays in a centred column of this width instead of stretching.
 */
export const maxContentWidth = 640;

/** The widest a screen grows beside the conversations pane on a wide window. */
export const wideContentWidth = 760;

export const typography = {
  title: { fontSize: 22, fontWeight: '600' as const, color: colors.onBackground },
  heading: { fontSize: 34, fontWeight: '700' as const },
  body: { fontSize: 16, lineHeight: 22, color: colors.onBackground },
  small: { fontSize: 13, color: colors.mutedOnSurface },
};
