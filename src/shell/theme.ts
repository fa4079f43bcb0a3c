import { DarkTheme, type Theme } from 'expo-router';

/** The one colour scheme of the app, used whether the system is light or dark. */
export const colors = {
  primary: '#BAD9C0',
  onPrimary: '#16161A',
  background: '#16161A',
  onBackground: '#FFFFFF',
  surface: '#2C2C33',
  onSurface: '#FFFFFF',
  onSurfaceVariant: '#7A7A80',
  /**
   * Muted text: the nearest lighter shades of on-surface-variant that reach a contrast of 4.5:1,
   * on the surface (4.54:1) and on the background (4.53:1). The palette's own shade stays for
   * icons, which need 3:1.
   */
  mutedOnSurface: '#939399',
  mutedOnBackground: '#7F7F85',
  outline: '#4D4D59',
  error: '#CF6679',
  /** Error-coloured text (a destructive action's label) on the surface, at 5:1. */
  errorOnSurface: '#E57F8F',
  onError: '#000000',
  secondary: '#03DAC6',
  /** Default card colour: the surface, for assistant bubbles and cards. */
  card: '#2C2C33',
  /** Behind code: code blocks, code spans and table headers. */
  codeBackground: '#1E1E24',
  /**
   * Highlighted code, each at a contrast of at least 4.5:1 on the code background: plain text,
   * then one colour per kind of token.
   */
  codeText: '#E6EDF3',
  codeKeyword: '#FF7B72',
  codeString: '#A5D6FF',
  codeNumber: '#79C0FF',
  codeComment: '#8B949E',
  codeFunction: '#D2A8FF',
  codeType: '#FFA657',
  codeVariable: '#7EE787',
  codeOperator: '#C9D1D9',
  codeMeta: '#F2CC60',
} as const;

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

export const typography = {
  title: { fontSize: 22, fontWeight: '600' as const, color: colors.onBackground },
  heading: { fontSize: 34, fontWeight: '700' as const },
  body: { fontSize: 16, lineHeight: 22, color: colors.onBackground },
  small: { fontSize: 13, color: colors.mutedOnSurface },
};
