import { Appearance, type ColorSchemeName } from 'react-native';

import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { appearanceSurface } from './appearance-surface';
import { darkPalette, lightPalette } from './palettes';
import { styleSystemBars } from './system-bars.android';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

let system: ColorSchemeName = 'dark';
const schemeListeners: ((preferences: { colorScheme: ColorSchemeName }) => void)[] = [];
jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  schemeListeners.push(listener);
  return { remove: () => {} } as ReturnType<typeof Appearance.addChangeListener>;
});

function systemTurns(scheme: ColorSchemeName) {
  system = scheme;
  for (const listener of schemeListeners) listener({ colorScheme: scheme });
}

/** What the bars were last given: status icons, navigation buttons, background. */
function bars() {
  return [
    jest.mocked(setStatusBarStyle).mock.lastCall?.[0],
    jest.mocked(NavigationBar.setStyle).mock.lastCall?.[0],
    jest.mocked(SystemUI.setBackgroundColorAsync).mock.lastCall?.[0],
  ];
}

const onDark = ['light', 'light', darkPalette.background];
const onLight = ['dark', 'dark', lightPalette.background];

it('gives the bars contrasting content on the shown palette, following the system and the choice', async () => {
  await styleSystemBars(jest.fn());
  expect(bars()).toEqual(onDark);

  systemTurns('light');
  expect(bars()).toEqual(onLight);

  appearanceSurface.show('dark');
  expect(bars()).toEqual(onDark);
  // A chosen palette stays whatever the system does.
  jest.mocked(setStatusBarStyle).mockClear();
  systemTurns('dark');
  systemTurns('light');
  expect(setStatusBarStyle).not.toHaveBeenCalled();

  appearanceSurface.show('system');
  expect(bars()).toEqual(onLight);
});
