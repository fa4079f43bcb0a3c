import { Appearance } from 'react-native';

import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { appearanceSurface } from './appearance-surface';
import { darkPalette, lightPalette } from './palettes';
import { styleSystemBars } from './system-bars';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');

it('styles the bars on iOS for the shown palette, with no navigation bar call', async () => {
  const onError = jest.fn();
  await styleSystemBars(onError);
  expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(lightPalette.background);

  jest.mocked(SystemUI.setBackgroundColorAsync).mockRejectedValueOnce(new Error('no window'));
  appearanceSurface.show('dark');
  expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(darkPalette.background);
  // A later failure goes to the error route rather than unhandled.
  await new Promise((settled) => setTimeout(settled, 0));
  expect(onError).toHaveBeenCalledWith(new Error('no window'));
  expect(NavigationBar.setStyle).not.toHaveBeenCalled();
});
