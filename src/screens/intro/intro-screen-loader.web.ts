import { lazyScreen } from '@/screens/common/lazy-screen';

/** The intro screen, in a chunk of its own that is fetched when it is first likely to be needed. */
const screen = lazyScreen(() => import('./intro-screen').then((module) => module.IntroScreen));

export const IntroScreen = screen.Screen;
export const preloadIntroScreen = screen.preload;
