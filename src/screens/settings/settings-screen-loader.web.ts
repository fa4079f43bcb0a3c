import { lazyScreen } from '@/screens/common/lazy-screen';

/** The settings screen, in a chunk of its own that is fetched when it is first likely to be needed. */
const screen = lazyScreen(() =>
  import('./settings-screen').then((module) => module.SettingsScreen),
);

export const SettingsScreen = screen.Screen;
export const preloadSettingsScreen = screen.preload;
