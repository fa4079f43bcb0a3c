/** The conversations pane; phones and tablets have it in the app's bundle. */
export { ConversationsPane } from './conversations-pane';
