import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { colors } from './theme';

/**
 * Light icons in the status and navigation bars. The app draws edge to edge,
 * so the bars show the root background, which carries the theme's colour.
 */
export async function styleSystemBars(): Promise<void> {
  setStatusBarStyle('light');
  NavigationBar.setStyle('dark');
  await SystemUI.setBackgroundColorAsync(colors.background);
}
