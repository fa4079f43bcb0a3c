import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { styleSystemBars } from './system-bars';
import { colors } from './theme';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

it('styles the bars on iOS: light status icons, the theme background, no navigation bar call', async () => {
  await styleSystemBars();
  expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith(colors.background);
  expect(NavigationBar.setStyle).not.toHaveBeenCalled();
});
