/** The conversations screen; phones have it in the app's bundle. */
export { SessionsScreen } from './sessions-screen';

/** Nothing to fetch on phones. */
export function preloadSessionsScreen(): void {}
