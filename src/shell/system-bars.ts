import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { type PaletteName, palettes } from './palettes';
import { shownPalette } from './shown-palette';

/**
 * Status bar icons that stand out from the palette's background. iOS has no navigation bar to
 * style (the home indicator adapts by itself); the root background carries the palette's colour.
 */
async function paint(name: PaletteName): Promise<void> {
  setStatusBarStyle(name === 'dark' ? 'light' : 'dark');
  await SystemUI.setBackgroundColorAsync(palettes[name].background);
}

/** Styles the bars for the palette shown now, and again whenever it changes. */
export async function styleSystemBars(onError: (error: unknown) => void): Promise<void> {
  shownPalette.subscribe((name) => paint(name).catch(onError));
  await paint(shownPalette.name());
}
