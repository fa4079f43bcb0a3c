import { lazyScreen } from '@/screens/common/lazy-screen';

/**
 * The conversations pane, in a chunk of its own: a narrow window never fetches it, so the
 * first screen downloads no more than before.
 */
const pane = lazyScreen(() =>
  import('./conversations-pane').then((module) => module.ConversationsPane),
);

export const ConversationsPane = pane.Screen;
