export { ChatMessage } from './chat-message';
export { ChatRoleType, chatRoleTypes } from './chat-role-type';
export { ChatSession, chatSessionFromJson, ChatSessionJsonError } from './chat-session';
export { SessionStatus } from './session-status';
export { IncompleteRecordError } from './store-records';
export { StoreService, type Subscription } from './store-service';
export { getStoreService } from './store-service-instance';
