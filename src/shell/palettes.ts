/**
 * The app's two colour palettes under the same names. Every screen reads its colours by these
 * names (through `colors` of the theme), never a palette directly, so both palettes cover every
 * screen.
 */
export interface Palette {
  primary: string;
  onPrimary: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  /** Icons on the surface or the background (3:1 at least). */
  onSurfaceVariant: string;
  /** Muted text on the surface (4.5:1 at least). */
  mutedOnSurface: string;
  /** Muted text on the background (4.5:1 at least). */
  mutedOnBackground: string;
  outline: string;
  error: string;
  /** Error-coloured text (a destructive action's label) on the surface. */
  errorOnSurface: string;
  onError: string;
  /** Links in answers, on the card colour. */
  secondary: string;
  /** Default card colour, for assistant bubbles and cards. */
  card: string;
  /** The dots of the typing indicator. */
  typingDot: string;
  /** The top of the intro video frame's edge, fading into the background. */
  frameEdge: string;
  /** Behind code: code blocks, code spans and table headers. */
  codeBackground: string;
  /** Code highlighting, each on `codeBackground` at 4.5:1 at least. */
  codeText: string;
  codeComment: string;
  codeKeyword: string;
  codeString: string;
  codeNumber: string;
  codeTitle: string;
  codeType: string;
  codeAttribute: string;
  codeMeta: string;
}

export type PaletteName = 'dark' | 'light';

/** The original theme. */
export const darkPalette: Palette = {
  primary: '#BAD9C0',
  onPrimary: '#16161A',
  background: '#16161A',
  onBackground: '#FFFFFF',
  surface: '#2C2C33',
  onSurface: '#FFFFFF',
  onSurfaceVariant: '#7A7A80',
  // The nearest lighter shades of on-surface-variant that reach 4.5:1 on the surface (4.54:1)
  // and on the background (4.53:1); the palette's own shade stays for icons, which need 3:1.
  mutedOnSurface: '#939399',
  mutedOnBackground: '#7F7F85',
  outline: '#4D4D59',
  error: '#CF6679',
  errorOnSurface: '#E57F8F',
  onError: '#000000',
  secondary: '#03DAC6',
  card: '#2C2C33',
  typingDot: 'rgba(255, 255, 255, 0.7)',
  frameEdge: 'rgba(255, 255, 255, 0.55)',
  codeBackground: '#1E1E24',
  codeText: '#FFFFFF',
  codeComment: '#9A9AA3',
  codeKeyword: '#FF9AC1',
  codeString: '#A5E0A8',
  codeNumber: '#F5C07A',
  codeTitle: '#8CC8FF',
  codeType: '#7FE0D6',
  codeAttribute: '#D7B8FF',
  codeMeta: '#C8C8D0',
};

/** The same roles for a light system theme, at the same contrasts (WCAG AA). */
export const lightPalette: Palette = {
  primary: '#2E6B40',
  onPrimary: '#FFFFFF',
  background: '#FAFAFC',
  onBackground: '#16161A',
  surface: '#ECECF1',
  onSurface: '#16161A',
  onSurfaceVariant: '#6A6A73',
  mutedOnSurface: '#595960',
  mutedOnBackground: '#5E5E66',
  outline: '#C6C6CF',
  error: '#B3261E',
  errorOnSurface: '#A1221B',
  onError: '#FFFFFF',
  secondary: '#00695F',
  card: '#ECECF1',
  typingDot: 'rgba(22, 22, 26, 0.6)',
  frameEdge: 'rgba(22, 22, 26, 0.3)',
  codeBackground: '#F7F7FA',
  codeText: '#16161A',
  codeComment: '#5E5E66',
  codeKeyword: '#A3195B',
  codeString: '#1F6B2A',
  codeNumber: '#8A4B00',
  codeTitle: '#0B55A3',
  codeType: '#006A66',
  codeAttribute: '#6A3FB0',
  codeMeta: '#4A4A52',
};

export const palettes: Record<PaletteName, Palette> = { dark: darkPalette, light: lightPalette };
