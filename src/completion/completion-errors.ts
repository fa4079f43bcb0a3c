/** The completion service reported an error, in an error body or an "error: " stream line. */
export class CompletionRequestError extends Error {
  override readonly name = 'CompletionRequestError';

  constructor(
    message: string,
    /** HTTP status of the response that carried the error. */
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/** A completion was asked for while no API key is configured; nothing was sent. */
export class MissingApiKeyError extends Error {
  override readonly name = 'MissingApiKeyError';

  constructor(message = 'No API key is configured for the completion service') {
    super(message);
  }
}
