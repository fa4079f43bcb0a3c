export {
  CompletionClient,
  type CompletionClientOptions,
  type CompletionFetch,
  type CompletionFetchResponse,
  type CompletionStream,
  type CompletionStreamItem,
} from './completion-client';
export { CompletionRequestError, MissingApiKeyError } from './completion-errors';
export type {
  CompletionChoice,
  CompletionMessage,
  CompletionRequest,
  CompletionResponse,
  CompletionUsage,
} from './completion-records';
export { type DeveloperLog, openAiLog } from './developer-log';
