// The conversations screen and the pane beside the chat share their list, dialogs and
// controller: one chunk holds both, so that their shared code is fetched with either of them.
export { ConversationsPane } from './conversations-pane';
export { SessionsScreen } from './sessions-screen';
