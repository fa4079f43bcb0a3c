import { CompletionRequestError, MissingApiKeyError } from './completion-errors';
import type { CompletionRequest, CompletionResponse } from './completion-records';
import type { DeveloperLog } from './developer-log';
import { type ByteSource, EventStreamReader } from './event-stream';
import {
  decodeStrictUtf8,
  encodeRequestBody,
  parseJson,
  readStreamPiece,
  readWholeAnswer,
} from './wire-format';

/** The parts of a fetch response the client reads. */
export interface CompletionFetchResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A fetch function: `expo/fetch` on native, the global fetch on the web and in Node. */
export type CompletionFetch = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    signal: AbortSignal;
  },
) => Promise<CompletionFetchResponse>;

export interface CompletionClientOptions {
  /** Scheme and host of the service, without a trailing slash. */
  baseAddress: string;
  /** The secret key; empty when none is configured. Never logged. */
  apiKey: string;
  fetch: CompletionFetch;
  /** Developer-log sink for the client's diagnostic lines. */
  log: DeveloperLog;
}

/** What a completion stream hands over: a piece, or an error the service reported in-band. */
export type CompletionStreamItem = CompletionResponse | CompletionRequestError;

/**
 * A streamed answer. Nothing is sent until iteration starts, and it can be iterated once.
 * Items are pieces, or a `CompletionRequestError` for each "error: " line (reading goes on).
 * Leaving the loop early aborts the request; a transport, decode or parse failure ends the
 * iteration by throwing.
 */
export type CompletionStream = AsyncIterable<CompletionStreamItem>;

/**
 * Client of the chat-completion service. Every call has its own connection and abort
 * controller, released when the call ends however it ends; the client keeps no other state.
 */
export class CompletionClient {
  private readonly address: string;
  private readonly apiKey: string;
  private readonly fetch: CompletionFetch;
  private readonly log: DeveloperLog;

  constructor({ baseAddress, apiKey, fetch, log }: CompletionClientOptions) {
    this.address = `${baseAddress}/v1/chat/completions`;
    this.apiKey = apiKey;
    this.fetch = fetch;
    this.log = log;
    if (apiKey !== '') log('api key is set');
    // No organization header is ever sent.
    log('organization id set to null');
  }

  /**
   * Sends the request and waits for the whole answer.
   * @throws MissingApiKeyError before anything is sent when no key is configured.
   * @throws CompletionRequestError when the answer carries an "error" member.
   * @throws TypeError or SyntaxError for a body that is not valid UTF-8 or JSON, or lacks a
   *   required member; the fetch function's own error for a transport failure.
   */
  async createCompletion(request: CompletionRequest): Promise<CompletionResponse> {
    const body = this.prepare(request, false);
    const log = this.log;
    const controller = new AbortController();
    try {
      log(`starting request to ${this.address}`);
      const response = await this.send(body, controller.signal);
      const bytes = await response.arrayBuffer();
      log(`request to ${this.address} finished with status code ${response.status}`);
      log('starting decoding response body');
      const what = 'Completion response body';
      const json = parseJson(decodeStrictUtf8(bytes, what), what);
      let answer: CompletionResponse;
      try {
        answer = readWholeAnswer(json, response.status);
      } catch (error) {
        if (error instanceof CompletionRequestError) log('an error occurred, throwing exception');
        throw error;
      }
      log('response body decoded successfully');
      log('request finished successfully');
      return answer;
    } finally {
      controller.abort();
    }
  }

  /**
   * Returns the streamed answer to the request; see `CompletionStream`.
   * @throws MissingApiKeyError at once when no key is configured.
   */
  streamCompletion(request: CompletionRequest): CompletionStream {
    const body = this.prepare(request, true);
    const pieces = () => this.readStream(body);
    let iterated = false;
    return {
      [Symbol.asyncIterator]() {
        if (iterated) throw new Error('A completion stream can be iterated only once');
        iterated = true;
        return pieces();
      },
    };
  }

  private prepare(request: CompletionRequest, stream: boolean): string {
    if (this.apiKey === '') throw new MissingApiKeyError();
    return encodeRequestBody(request, stream);
  }

  private send(body: string, signal: AbortSignal): Promise<CompletionFetchResponse> {
    return this.fetch(this.address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${this.apiKey}`,
      },
      body,
      signal,
    });
  }

  private async *readStream(body: string): AsyncGenerator<CompletionStreamItem, void, undefined> {
    const log = this.log;
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      log(`starting request to ${this.address}`);
      const response = await this.send(body, controller.signal);
      // The status matters only for the errors reported in-band.
      const statusCode = response.status;
      let source: ByteSource;
      if (response.body) {
        reader = response.body.getReader();
        source = reader;
      } else {
        source = wholeBodySource(response);
      }
      const lines = new EventStreamReader(source);
      for (;;) {
        const line = lines.nextLine();
        if (line === undefined) {
          await lines.read();
          continue;
        }
        if (line === 'end') break;
        if (line === 'done') {
          log('stream response is done');
          break;
        }
        if (line === 'data') {
          yield readStreamPiece(parseJson(lines.text, 'Completion stream piece'));
        } else {
          yield new CompletionRequestError(lines.text, statusCode);
        }
      }
      log('request finished successfully');
    } finally {
      // Ends the exchange on every path: the end marker, the end of the body, a failure, or the
      // consumer leaving the loop.
      controller.abort();
      reader?.cancel().catch(() => {});
    }
  }
}

/** For a fetch whose response has no body stream: the whole body as one chunk. */
function wholeBodySource(response: CompletionFetchResponse): ByteSource {
  let taken = false;
  return {
    async read() {
      if (taken) return { done: true, value: undefined };
      taken = true;
      return { done: false, value: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
