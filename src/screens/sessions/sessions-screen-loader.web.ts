import { lazyScreen } from '@/screens/common/lazy-screen';

/** The conversations screen, in a chunk of its own that is fetched when it is first likely to be needed. */
const screen = lazyScreen(() => import('./sessions-views').then((module) => module.SessionsScreen));

export const SessionsScreen = screen.Screen;
export const preloadSessionsScreen = screen.preload;
