/** The completion service reported an error: an error body, an error status, or in the stream. */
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

/** The service's answer did not come in time: the request was given up. */
export class CompletionTimeoutError extends Error {
  override readonly name = 'CompletionTimeoutError';

  constructor(
    /** What was awaited: "response head" or "further body bytes". */
    readonly awaited: string,
    readonly afterMs: number,
  ) {
    super(`No ${awaited} within ${afterMs} ms`);
  }
}

/**
 * A streamed answer ended cleanly before it was complete: neither the end marker nor a finish
 * reason came. Read like a cut connection.
 */
export class CompletionCutError extends Error {
  override readonly name = 'CompletionCutError';

  constructor(message = 'The answer stream ended before the answer was complete') {
    super(message);
  }
}

/**
 * The service's bytes are not what the format allows: not UTF-8, not JSON, or a member missing
 * or of the wrong type. A type error, so callers that catch those still do.
 */
export class CompletionFormatError extends TypeError {
  override readonly name = 'CompletionFormatError';
}

/**
 * The service answered with a redirect. Completion requests follow none: the request carries
 * the key and the whole conversation, which must not go on to an address nobody configured.
 */
export class CompletionRedirectError extends Error {
  override readonly name = 'CompletionRedirectError';

  constructor(
    /** The redirect's status; 0 where the platform hides it (a browser's opaque redirect). */
    readonly statusCode: number,
  ) {
    super(
      statusCode === 0
        ? 'The service redirected the request; it was not followed'
        : `The service redirected the request with status ${statusCode}; it was not followed`,
    );
  }
}
