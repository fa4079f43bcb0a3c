import { lazyScreen } from '@/screens/common/lazy-screen';

/**
 * The conversations pane, in the conversations screen's chunk: a narrow window never fetches it
 * for the pane, so the first screen downloads no more than before.
 */
const pane = lazyScreen(() =>
  import('./sessions-views').then((module) => module.ConversationsPane),
);

export const ConversationsPane = pane.Screen;
