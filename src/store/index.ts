export { AnswerState, ChatMessage, type ExchangeVersions, singleVersion } from './chat-message';
export { ChatRoleType, chatRoleTypes } from './chat-role-type';
export { ChatSession, chatSessionFromJson, ChatSessionJsonError } from './chat-session';
export type {
  ConversationInput,
  ConversationMessageInput,
  ExchangeVersion,
  ImportOutcome,
  QuestionVersions,
  StoredConversation,
  StoreTotals,
} from './conversation-transfer';
export type { StoreApi } from './deferred-store';
export { formatLocalDateTime, parseDateTime } from './iso-date-time';
export { excerptPieces, highlightPieces, queryTerms, type TextPiece } from './search-text';
export { SessionStatus } from './session-status';
export { IncompleteRecordError } from './store-records';
export type { SessionSearchHit, StoreService, Subscription } from './store-service';
export { getStoreService } from './store-service-instance';
