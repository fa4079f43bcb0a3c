import { lazyScreen } from '@/screens/common/lazy-screen';

/** The instructions screen, in the chat's chunk: opened from a chat, it is here by then. */
const screen = lazyScreen(() =>
  import('@/screens/chat/conversation-screens').then((module) => module.InstructionsScreen),
);

export const InstructionsScreen = screen.Screen;
