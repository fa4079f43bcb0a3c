import { lazyScreen } from '@/screens/common/lazy-screen';

/** The instructions screen, in a chunk of its own, fetched when it is opened. */
const screen = lazyScreen(() =>
  import('./instructions-screen').then((module) => module.InstructionsScreen),
);

export const InstructionsScreen = screen.Screen;
