/** The chat screen; phones have it in the app's bundle. */
export { ChatScreen } from './chat-screen';

/** Nothing to fetch on phones. */
export function preloadChatScreen(): void {}
