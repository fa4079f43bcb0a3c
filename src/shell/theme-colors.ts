import { darkPalette, type Palette } from './palettes';

/**
 * The colours as styles read them. On a device styles are made once, when their module loads,
 * so the palette is the dark one there.
 */
export const colors: Palette = darkPalette;
