import {
  CompletionFormatError,
  CompletionRedirectError,
  CompletionRequestError,
  CompletionTimeoutError,
} from '@/completion/completion-errors';

/** Text keys of the line under the retry row that says, in plain words, why an exchange failed. */
export type FailureReasonKey =
  | 'errReasonKey'
  | 'errReasonModel'
  | 'errReasonRateLimit'
  | 'errReasonService'
  | 'errReasonTimeout'
  | 'errReasonRedirect'
  | 'errReasonConnection'
  | 'errReasonStopped'
  | 'errReasonLimitField';

/** A stream that ended before any text of the answer arrived. */
export class EmptyAnswerError extends Error {
  override name = 'EmptyAnswerError';
  constructor() {
    super('The answer stream ended without any text');
  }
}

/** The kind of failure an exchange's error stands for. */
export function failureReasonOf(error: unknown): FailureReasonKey {
  if (error instanceof CompletionTimeoutError) return 'errReasonTimeout';
  if (error instanceof CompletionRedirectError) return 'errReasonRedirect';
  if (error instanceof CompletionRequestError) {
    const status = error.statusCode;
    if (status === 401 || status === 403) return 'errReasonKey';
    if (status === 404) return 'errReasonModel';
    if (status === 429) return 'errReasonRateLimit';
    // Newer models refuse "max_tokens" and say which member they want instead.
    if (status === 400 && error.message.includes('max_completion_tokens')) {
      return 'errReasonLimitField';
    }
    // 5xx, an error reported inside a 200 stream, and other refusals.
    return 'errReasonService';
  }
  if (error instanceof CompletionFormatError || error instanceof EmptyAnswerError) {
    return 'errReasonService';
  }
  // Transport failures, and streams cut before the answer was complete.
  return 'errReasonConnection';
}

/** The extra lines of a crash report for an exchange's error: the service's status. */
export function reportDetailsOf(error: unknown): string[] {
  return error instanceof CompletionRequestError ? [`status code: ${error.statusCode}`] : [];
}
