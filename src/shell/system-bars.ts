import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { colors } from './theme';

/**
 * Light icons in the status bar. iOS has no navigation bar to style (the home indicator adapts by
 * itself); the root background carries the theme's colour.
 */
export async function styleSystemBars(): Promise<void> {
  setStatusBarStyle('light');
  await SystemUI.setBackgroundColorAsync(colors.background);
}
