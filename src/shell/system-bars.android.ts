import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { colors } from './theme';

/**
 * Light icons in the status bar and light buttons in the navigation bar. The app draws edge to
 * edge, so the bars show the root background, which carries the theme's colour.
 */
export async function styleSystemBars(): Promise<void> {
  setStatusBarStyle('light');
  NavigationBar.setStyle('light');
  await SystemUI.setBackgroundColorAsync(colors.background);
}
