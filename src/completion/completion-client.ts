import { CallGuard, type CompletionTimeouts, defaultTimeouts } from './call-guard';
import {
  CompletionCutError,
  CompletionFormatError,
  CompletionRedirectError,
  CompletionRequestError,
} from './completion-errors';
import type { CompletionRequest, CompletionResponse, CompletionTarget } from './completion-records';
import type { DeveloperLog } from './developer-log';
import { serviceEndpoint } from './endpoint-address';
import { type ByteSource, EventStreamReader } from './event-stream';
import { cutSecret, StreamedSecretCut } from './secret-cut';
import {
  decodeStrictUtf8,
  encodeRequestBody,
  errorBodyMessage,
  parseJson,
  readStreamPiece,
  readWholeAnswer,
  streamPieceJson,
} from './wire-format';

/** The parts of a fetch response the client reads. */
export interface CompletionFetchResponse {
  readonly status: number;
  /** "opaqueredirect" for a redirect that a browser does not follow and does not show. */
  readonly type?: string;
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * A fetch function: `expo/fetch` on native, the global fetch on the web and in Node. Redirects
 * are never followed: one would take the key and the conversation to another address.
 */
export type CompletionFetch = (
  url: string,
  init: {
    method: 'POST' | 'GET';
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<CompletionFetchResponse>;

export interface CompletionClientOptions {
  fetch: CompletionFetch;
  /** Developer-log sink for the client's diagnostic lines. */
  log: DeveloperLog;
  /** By default `responseHeadTimeoutMs` and `bodyIdleTimeoutMs`. */
  timeouts?: CompletionTimeouts;
}

export interface StreamOptions {
  /** The service to ask. */
  target: CompletionTarget;
  /** Aborting it ends the stream at once, with the signal's reason thrown, and aborts the request. */
  signal?: AbortSignal;
}

/** An error status's body is read up to this many bytes, for the service's message. */
const errorBodyLimit = 16 * 1024;

/** What a completion stream hands over: a piece, or an error the service reported in-band. */
export type CompletionStreamItem = CompletionResponse | CompletionRequestError;

/**
 * A streamed answer. Nothing is sent until iteration starts, and it can be iterated once, item
 * by item or in runs (`batches`). Items are pieces, or a `CompletionRequestError` for each
 * "error: " line (reading goes on). Leaving the loop early aborts the request. The iteration
 * ends by throwing on a transport, decode or parse failure, a time-out
 * (`CompletionTimeoutError`), an error status or an "error" piece (`CompletionRequestError`), a
 * body that ends before the answer is complete (`CompletionCutError`), or a stop. Whatever was
 * read before a failure is handed over before it.
 */
export interface CompletionStream extends AsyncIterable<CompletionStreamItem> {
  /**
   * The same items, in runs of those that the body received so far holds, at most
   * `batchLimit` a run. A network chunk that carries many pieces is then handed over in one
   * step, not in several promise hops per piece.
   */
  batches(): AsyncIterable<readonly CompletionStreamItem[]>;
}

/** A run of `batches` holds at most this many items, so its reader can yield between runs. */
export const batchLimit = 256;

/**
 * Client of chat-completion services. Each call names its service (address, key, limit field);
 * the key goes to that service's address only. Every call has its own connection and abort
 * controller, released when the call ends however it ends; the client keeps no other state.
 * No call waits for ever: the response head and every pause in the body have a time-out.
 */
export class CompletionClient {
  private readonly fetch: CompletionFetch;
  private readonly log: DeveloperLog;
  private readonly timeouts: CompletionTimeouts;

  constructor({ fetch, log, timeouts }: CompletionClientOptions) {
    this.fetch = fetch;
    this.log = log;
    this.timeouts = timeouts ?? defaultTimeouts;
    // No organization header is ever sent.
    log('organization id set to null');
  }

  /**
   * Sends the request to `target` and waits for the whole answer.
   * @throws CompletionRequestError when the answer carries an "error" member.
   * @throws TypeError or SyntaxError for a body that is not valid UTF-8 or JSON, or lacks a
   *   required member; the fetch function's own error for a transport failure.
   */
  async createCompletion(
    request: CompletionRequest,
    target: CompletionTarget,
  ): Promise<CompletionResponse> {
    const body = encodeRequestBody(request, false, target.limitField);
    const log = this.log;
    const address = serviceEndpoint(target.address, 'chat/completions');
    const guard = new CallGuard(this.timeouts);
    try {
      log(`starting request to ${address}`);
      const response = refuseRedirect(
        await guard.head(this.send(address, target.apiKey, body, guard.signal)),
      );
      const bytes = await readBody(response, guard, Infinity);
      log(`request to ${address} finished with status code ${response.status}`);
      log('starting decoding response body');
      const what = 'Completion response body';
      const json = parseJson(decodeStrictUtf8(bytes, what), what);
      let answer: CompletionResponse;
      try {
        answer = readWholeAnswer(json, response.status);
      } catch (error) {
        if (error instanceof CompletionRequestError) {
          log('an error occurred, throwing exception');
          throw withoutKey(error, target.apiKey);
        }
        throw error;
      }
      log('response body decoded successfully');
      log('request finished successfully');
      return answerWithoutKey(answer, target.apiKey);
    } finally {
      guard.release();
    }
  }

  /** Returns the streamed answer of `options.target` to the request; see `CompletionStream`. */
  streamCompletion(request: CompletionRequest, options: StreamOptions): CompletionStream {
    const body = encodeRequestBody(request, true, options.target.limitField);
    let iterated = false;
    const batches = () => {
      if (iterated) throw new Error('A completion stream can be iterated only once');
      iterated = true;
      return this.readStream(body, options.target, options.signal);
    };
    return {
      [Symbol.asyncIterator]: () => eachItem(batches()),
      batches: () => ({ [Symbol.asyncIterator]: batches }),
    };
  }

  /** A service without a key (a local server, often) gets no Authorization header. */
  private send(
    address: string,
    apiKey: string,
    body: string,
    signal: AbortSignal,
  ): Promise<CompletionFetchResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (apiKey !== '') headers.Authorization = `Bearer ${apiKey}`;
    // Followed, a redirect would take the key and the conversation to another address.
    return this.fetch(address, { method: 'POST', headers, body, signal, redirect: 'manual' });
  }

  private async *readStream(
    body: string,
    target: CompletionTarget,
    stop: AbortSignal | undefined,
  ): AsyncGenerator<CompletionStreamItem[], void, undefined> {
    const log = this.log;
    const address = serviceEndpoint(target.address, 'chat/completions');
    const guard = new CallGuard(this.timeouts, stop);
    const answerText = new AnswerTextCut(target.apiKey);
    let batch: CompletionStreamItem[] = [];
    // Some services never send the end marker; a finish reason then tells a complete answer
    // from a cut one.
    let finished = false;
    try {
      log(`starting request to ${address}`);
      const response = refuseRedirect(
        await guard.head(this.send(address, target.apiKey, body, guard.signal)),
      );
      const statusCode = response.status;
      if (statusCode < 200 || statusCode > 299) {
        const text = new TextDecoder().decode(await readBody(response, guard, errorBodyLimit));
        log(`request to ${address} finished with status code ${statusCode}`);
        log('an error occurred, throwing exception');
        throw new CompletionRequestError(errorBodyMessage(text, statusCode), statusCode);
      }
      const source = await openBody(timedSource(response, guard));
      if (source.wholeJson) {
        // A service that ignores "stream" answers with one whole completion (or an error).
        yield [answerWithoutKey(await readWholeBody(source, statusCode), target.apiKey)];
        log('request finished successfully');
        return;
      }
      const lines = new EventStreamReader(source);
      let unparsed: CompletionFormatError | undefined;
      for (;;) {
        const line = lines.nextLine();
        // The run is handed over before the reader waits for more bytes, reaches the end, or
        // holds as many items as a run may.
        if (batch.length > 0 && (line === undefined || line === 'end' || line === 'done')) {
          yield batch;
          batch = [];
        }
        if (line === undefined) {
          await lines.read();
          continue;
        }
        if (unparsed !== undefined) {
          // The next line shows whether the piece that did not parse began a run of pieces.
          if (line !== 'data' || !lines.inRun) throw unparsed;
          unparsed = undefined;
        }
        if (line === 'end') {
          if (!finished) throw new CompletionCutError();
          break;
        }
        if (line === 'done') {
          log('stream response is done');
          break;
        }
        if (line === 'data') {
          let pieces: unknown[];
          try {
            pieces = streamPieceJson(lines.text);
          } catch (error) {
            if (!(error instanceof CompletionFormatError)) throw error;
            // One of a run of pieces that came one a line loses only itself; the first of them
            // is known to be one only once the next arrives.
            if (!lines.inRun) unparsed = error;
            continue;
          }
          for (let i = 0; i < pieces.length; i++) {
            const piece = readStreamPiece(pieces[i], statusCode);
            finished ||= hasFinishReason(piece);
            batch.push(answerText.piece(piece));
          }
        } else {
          batch.push(withoutKey(new CompletionRequestError(lines.text, statusCode), target.apiKey));
        }
        if (batch.length >= batchLimit) {
          yield batch;
          batch = [];
        }
      }
      const rest = answerText.rest();
      if (rest) yield [rest];
      log('request finished successfully');
    } catch (error) {
      // The items read before the failure come first.
      const rest = answerText.rest();
      if (rest) batch.push(rest);
      if (batch.length > 0) yield batch;
      // After a finish reason the answer is complete: a connection lost before the end marker
      // (or a stall) takes nothing from it. A stop is still a stop.
      if (finished && !stop?.aborted && !(error instanceof CompletionRequestError)) {
        log('request finished successfully');
        return;
      }
      if (error instanceof CompletionRequestError) throw withoutKey(error, target.apiKey);
      throw error;
    } finally {
      // Ends the exchange on every path: the end marker, the end of the body, a failure, a
      // time-out, a stop, or the consumer leaving the loop.
      guard.release();
    }
  }
}

/**
 * Cuts the key out of the answer's text as it streams in, one cut per choice, also where the
 * key is split between pieces. What a cut holds back comes as a last piece.
 */
class AnswerTextCut {
  private readonly cuts = new Map<number, StreamedSecretCut>();

  constructor(private readonly key: string) {}

  piece(piece: CompletionResponse): CompletionResponse {
    if (this.key === '') return piece;
    const choices = piece.choices.map((choice) => {
      let cut = this.cuts.get(choice.index);
      if (!cut) this.cuts.set(choice.index, (cut = new StreamedSecretCut(this.key)));
      const content = cut.take(choice.message.content);
      return content === choice.message.content
        ? choice
        : { ...choice, message: { ...choice.message, content } };
    });
    return { ...piece, choices };
  }

  /** A piece with the text held back, if any. */
  rest(): CompletionResponse | undefined {
    const choices = [];
    for (const [index, cut] of this.cuts) {
      const content = cut.rest();
      if (content !== '') choices.push({ index, message: { role: '', content } });
    }
    return choices.length === 0 ? undefined : { id: '', created: new Date(), choices };
  }
}

/** The service's message with the key cut out, should a service echo it. */
function withoutKey(error: CompletionRequestError, apiKey: string): CompletionRequestError {
  const message = cutSecret(error.message, apiKey);
  return message === error.message ? error : new CompletionRequestError(message, error.statusCode);
}

/** A whole answer with the key cut out of its texts, should a service echo it. */
function answerWithoutKey(answer: CompletionResponse, key: string): CompletionResponse {
  if (key === '' || !answer.choices.some((choice) => choice.message.content.includes(key))) {
    return answer;
  }
  return {
    ...answer,
    choices: answer.choices.map((choice) => ({
      ...choice,
      message: { ...choice.message, content: cutSecret(choice.message.content, key) },
    })),
  };
}

/** A redirect fails the request: it is never followed. */
function refuseRedirect(response: CompletionFetchResponse): CompletionFetchResponse {
  const { status } = response;
  if (response.type === 'opaqueredirect' || (status >= 300 && status <= 399)) {
    throw new CompletionRedirectError(response.type === 'opaqueredirect' ? 0 : status);
  }
  return response;
}

/** The body's source, with the chunks read to tell an event stream from a whole JSON body. */
interface OpenedBody extends ByteSource {
  /** The body starts with "{", white space and a byte order mark aside. */
  wholeJson: boolean;
}

/**
 * Reads the body up to its first byte that is not white space (or a byte order mark): "{"
 * starts a JSON body, anything else an event stream. The chunks read are handed out again.
 */
async function openBody(source: ByteSource): Promise<OpenedBody> {
  const taken: ReadableStreamReadResult<Uint8Array>[] = [];
  let wholeJson = false;
  for (;;) {
    const result = await source.read();
    taken.push(result);
    if (result.done) break;
    const first = result.value.findIndex((byte) => !leadingBytes.has(byte));
    if (first !== -1) {
      wholeJson = result.value[first] === OPEN_BRACE;
      break;
    }
  }
  return {
    wholeJson,
    read: () => (taken.length > 0 ? Promise.resolve(taken.shift()!) : source.read()),
  };
}

const OPEN_BRACE = 123;
/** White space, and the bytes of a byte order mark. */
const leadingBytes = new Set([9, 10, 13, 32, 0xef, 0xbb, 0xbf]);

async function readWholeBody(source: ByteSource, statusCode: number): Promise<CompletionResponse> {
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await source.read();
    if (done) break;
    chunks.push(value);
  }
  const what = 'Completion response body';
  const text = decodeStrictUtf8(concatBytes(chunks), what);
  return readWholeAnswer(parseJson(text.replace(/^\uFEFF/, ''), what), statusCode);
}

function hasFinishReason({ choices }: CompletionResponse): boolean {
  for (let i = 0; i < choices.length; i++) if (choices[i]!.finishReason !== undefined) return true;
  return false;
}

/** The items of the runs, one by one. */
async function* eachItem(
  batches: AsyncIterable<readonly CompletionStreamItem[]>,
): AsyncGenerator<CompletionStreamItem, void, undefined> {
  for await (const batch of batches) yield* batch;
}

/**
 * The body's chunks, each awaited within the idle time-out. Without a body stream the whole
 * body is one chunk, so the idle time-out then bounds the whole body.
 */
function timedSource(response: CompletionFetchResponse, guard: CallGuard): ByteSource {
  if (!response.body) {
    const whole = wholeBodySource(response);
    return { read: () => guard.bytes(whole.read()) };
  }
  const reader = response.body.getReader();
  guard.watch(reader);
  return { read: () => guard.bytes(reader.read()) };
}

/** The body's bytes, up to `limit` (the rest is let go), each pause within the idle time-out. */
async function readBody(
  response: CompletionFetchResponse,
  guard: CallGuard,
  limit: number,
): Promise<Uint8Array> {
  const source = timedSource(response, guard);
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < limit) {
    const { done, value } = await source.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  return concatBytes(chunks);
}

function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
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
