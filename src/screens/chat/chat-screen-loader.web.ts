import { lazyScreen } from '@/screens/common/lazy-screen';

/**
 * The chat screen, in a chunk of its own (with the instructions screen) that is fetched when it
 * is first likely to be needed.
 */
const screen = lazyScreen(() =>
  import('./conversation-screens').then((module) => module.ChatScreen),
);

export const ChatScreen = screen.Screen;
export const preloadChatScreen = screen.preload;
