/** The intro screen; phones have it in the app's bundle. */
export { IntroScreen } from './intro-screen';

/** Nothing to fetch on phones. */
export function preloadIntroScreen(): void {}
