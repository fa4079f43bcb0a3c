export { bodyIdleTimeoutMs, type CompletionTimeouts, responseHeadTimeoutMs } from './call-guard';
export {
  CompletionClient,
  type CompletionClientOptions,
  type CompletionFetch,
  type CompletionFetchResponse,
  type CompletionStream,
  type CompletionStreamItem,
  type StreamOptions,
} from './completion-client';
export {
  CompletionCutError,
  CompletionFormatError,
  CompletionRedirectError,
  CompletionRequestError,
  CompletionTimeoutError,
} from './completion-errors';
export type {
  CompletionChoice,
  CompletionMessage,
  CompletionRequest,
  CompletionResponse,
  CompletionTarget,
  CompletionUsage,
  LimitField,
} from './completion-records';
export { type DeveloperLog, openAiLog } from './developer-log';
export { serviceEndpoint } from './endpoint-address';
