import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { type PaletteName, palettes } from './palettes';
import { shownPalette } from './shown-palette';

/**
 * Status bar icons and navigation bar buttons that stand out from the palette's background
 * (light on the dark palette, dark on the light one). The app draws edge to edge, so the bars
 * show the root background, which carries the palette's colour.
 */
async function paint(name: PaletteName): Promise<void> {
  const content = name === 'dark' ? 'light' : 'dark';
  setStatusBarStyle(content);
  NavigationBar.setStyle(content);
  await SystemUI.setBackgroundColorAsync(palettes[name].background);
}

/** Styles the bars for the palette shown now, and again whenever it changes. */
export async function styleSystemBars(onError: (error: unknown) => void): Promise<void> {
  shownPalette.subscribe((name) => paint(name).catch(onError));
  await paint(shownPalette.name());
}
