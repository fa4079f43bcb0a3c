/** The settings screen; phones have it in the app's bundle. */
export { SettingsScreen } from './settings-screen';

/** Nothing to fetch on phones. */
export function preloadSettingsScreen(): void {}
