/**
 * A local stand-in of the chat-completion service for tests and the demo mode: POST
 * /v1/chat/completions on loopback, answering whole or streamed in the service's wire format,
 * with scriptable faults, and GET /v1/models with its model list.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  cannedReply,
  cannedTitle,
  isTitleRequest,
  splitIntoPieces,
  type WireMessage,
} from './canned-answers';
import {
  answerObject,
  type ChunkIdentity,
  chunkObject,
  dataEvent,
  DONE_EVENT,
  errorBody,
  MODEL_ANSWERING,
} from './wire-format';

/** The key the stand-in accepts unless told otherwise. Not a secret: it opens nothing real. */
export const STAND_IN_API_KEY = 'sk-standin0000000000000000000000000000000000000000';

export const COMPLETION_PATH = '/v1/chat/completions';
export const MODELS_PATH = '/v1/models';

/** The models the stand-in lists unless told otherwise, in no particular order. */
export const STAND_IN_MODELS: readonly string[] = [
  'standin-large',
  'gpt-3.5-turbo',
  'standin-mini',
];

/** An exact reply, sent instead of a generated one. */
export interface RawReply {
  /** 200 unless given. */
  status?: number;
  /** By default the content type of the kind of answer asked for. */
  headers?: Record<string, string>;
  chunks: readonly (string | Uint8Array)[];
  /** Pause between chunks, so that they leave as separate network writes. */
  chunkDelayMs?: number;
}

/**
 * How the stand-in answers. "Pieces" are the word-by-word content pieces of a streamed answer;
 * for a whole answer, any of the faults below that counts pieces applies to its body.
 */
export interface StandInBehaviour {
  /** The answer text; by default a canned reply, or for a title request a title. */
  answer: string | undefined;
  /** Pace of a streamed answer; 0 sends as fast as possible. */
  piecesPerSecond: number;
  /** Wait before the response head. */
  firstByteDelayMs: number;
  /** Cuts the connection after this many pieces (a whole answer: halfway through its body). */
  failAfterPieces: number | undefined;
  /**
   * Goes silent after this many pieces (a whole answer: halfway through its body) and holds the
   * connection open until the client lets go.
   */
  stallAfterPieces: number | undefined;
  /** Writes "data:" lines without the space after the colon, as the event-stream format allows. */
  compactDataLines: boolean;
  /** Sends an "error: " line after this many pieces (streamed answers only). */
  errorLine: { message: string; afterPieces: number } | undefined;
  /** Answers with this status and the service's JSON error body. */
  httpError: { status: number; message: string } | undefined;
  /** Sends bytes that are not valid UTF-8 after this many pieces (a whole answer: in its text). */
  invalidUtf8AfterPieces: number | undefined;
  /** Sends a data line with unfinished JSON after this many pieces, then ends the body. */
  malformedAfterPieces: number | undefined;
  raw: RawReply | undefined;
  /** What GET /v1/models lists. */
  models: readonly string[];
}

export const DEFAULT_BEHAVIOUR: Readonly<StandInBehaviour> = {
  answer: undefined,
  piecesPerSecond: 30,
  firstByteDelayMs: 0,
  failAfterPieces: undefined,
  stallAfterPieces: undefined,
  compactDataLines: false,
  errorLine: undefined,
  httpError: undefined,
  invalidUtf8AfterPieces: undefined,
  malformedAfterPieces: undefined,
  raw: undefined,
  models: STAND_IN_MODELS,
};

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  bodyText: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/** How a streamed answer's connection ended. */
export interface StreamOutcome {
  /** The whole answer was written before the connection closed. */
  completed: boolean;
  piecesSent: number;
}

export interface StandIn {
  /** Origin, e.g. http://127.0.0.1:8787. */
  url: string;
  apiKey: string;
  /** Every request received, preflights included, oldest first. */
  requests: RecordedRequest[];
  /** Changes the behaviour of every later request (over the defaults). */
  setBehaviour(change: Partial<StandInBehaviour>): void;
  /** Scripts the next requests: each completion request takes the first queued entry. */
  enqueue(...behaviours: Partial<StandInBehaviour>[]): void;
  /** Back to the defaults, with an empty queue and no recorded requests. */
  reset(): void;
  /** Resolves when the connection of the latest streamed answer has closed. */
  lastStreamClosed(): Promise<StreamOutcome>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The key it accepts; empty: it asks for none. */
  apiKey?: string;
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
};
const jsonType = 'application/json; charset=utf-8';
const eventStreamType = 'text/event-stream; charset=utf-8';
const maxBodyBytes = 1 << 20;

const errorKinds: Record<number, { type: string; code: string | null }> = {
  400: { type: 'invalid_request_error', code: null },
  401: { type: 'invalid_request_error', code: 'invalid_api_key' },
  404: { type: 'invalid_request_error', code: 'unknown_url' },
  429: { type: 'insufficient_quota', code: 'insufficient_quota' },
  500: { type: 'server_error', code: null },
};

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const apiKey = options.apiKey ?? STAND_IN_API_KEY;
  const requests: RecordedRequest[] = [];
  let base: StandInBehaviour = { ...DEFAULT_BEHAVIOUR };
  let queue: Partial<StandInBehaviour>[] = [];
  let lastStream: Promise<StreamOutcome> | undefined;
  let answerCount = 0;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      const bodyText = Buffer.concat(chunks).toString('utf8');
      const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        bodyText,
        json: parseJson(bodyText),
      };
      requests.push(recorded);

      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders).end();
        return;
      }
      if (path !== COMPLETION_PATH && path !== MODELS_PATH) {
        sendError(res, 404, `Invalid URL (${req.method} ${path})`);
        return;
      }
      if (req.method !== (path === MODELS_PATH ? 'GET' : 'POST')) {
        sendError(res, 405, `Method ${req.method} is not allowed here`);
        return;
      }
      if (apiKey !== '' && req.headers.authorization !== `Bearer ${apiKey}`) {
        // Unlike the real service, the key received is not echoed back, not even masked.
        sendError(res, 401, 'Incorrect API key provided.');
        return;
      }
      if (path === MODELS_PATH) {
        const { models, httpError } = { ...base, ...queue.shift() };
        if (httpError) sendError(res, httpError.status, httpError.message);
        else
          res.writeHead(200, { ...corsHeaders, 'Content-Type': jsonType }).end(modelList(models));
        return;
      }
      const body = recorded.json;
      if (size > maxBodyBytes || !isCompletionBody(body)) {
        sendError(res, 400, 'The request body must be a JSON object with a "messages" array.');
        return;
      }
      const behaviour = { ...base, ...queue.shift() };
      answerCount += 1;
      const who: ChunkIdentity = {
        id: `chatcmpl-standin${answerCount}`,
        created: Math.floor(Date.now() / 1000),
        model: MODEL_ANSWERING,
      };
      if (body.stream === true) {
        lastStream = streamAnswer(res, behaviour, who, body.messages);
        lastStream.catch(() => {});
      } else {
        wholeAnswer(res, behaviour, who, body.messages).catch(() => res.destroy());
      }
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    apiKey,
    requests,
    setBehaviour(change) {
      base = { ...base, ...change };
    },
    enqueue(...behaviours) {
      queue.push(...behaviours);
    },
    reset() {
      base = { ...DEFAULT_BEHAVIOUR };
      queue = [];
      requests.length = 0;
      lastStream = undefined;
    },
    lastStreamClosed() {
      return lastStream ?? Promise.reject(new Error('The stand-in has not streamed an answer yet'));
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

function modelList(models: readonly string[]): string {
  return JSON.stringify({
    object: 'list',
    data: models.map((id) => ({ id, object: 'model', created: 1700000000, owned_by: 'stand-in' })),
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isCompletionBody(body: unknown): body is { stream?: unknown; messages: WireMessage[] } {
  if (typeof body !== 'object' || body === null) return false;
  const messages = (body as { messages?: unknown }).messages;
  return (
    Array.isArray(messages) &&
    messages.every((m) => typeof m?.role === 'string' && typeof m?.content === 'string')
  );
}

function sendError(res: ServerResponse, status: number, message: string): void {
  const kind = errorKinds[status] ?? { type: 'invalid_request_error', code: null };
  res
    .writeHead(status, { ...corsHeaders, 'Content-Type': jsonType })
    .end(errorBody(message, kind.type, kind.code));
}

/** Whether the client is still there to write to. */
const open = (res: ServerResponse) => !res.destroyed && !res.writableEnded;

async function sendRaw(res: ServerResponse, raw: RawReply, contentType: string): Promise<void> {
  res.writeHead(raw.status ?? 200, {
    ...corsHeaders,
    'Content-Type': contentType,
    ...raw.headers,
  });
  for (const chunk of raw.chunks) {
    if (!open(res)) return;
    res.write(chunk);
    if (raw.chunkDelayMs) await sleep(raw.chunkDelayMs);
  }
  res.end();
}

async function wholeAnswer(
  res: ServerResponse,
  behaviour: StandInBehaviour,
  who: ChunkIdentity,
  messages: WireMessage[],
): Promise<void> {
  if (behaviour.firstByteDelayMs > 0) await sleep(behaviour.firstByteDelayMs);
  if (!open(res)) return;
  if (behaviour.raw) {
    await sendRaw(res, behaviour.raw, jsonType);
    return;
  }
  if (behaviour.httpError) {
    sendError(res, behaviour.httpError.status, behaviour.httpError.message);
    return;
  }
  const text =
    behaviour.answer ?? (isTitleRequest(messages) ? cannedTitle(messages) : cannedReply(messages));
  const promptTokens = messages.reduce((sum, m) => sum + Math.ceil(m.content.length / 4), 0);
  let body = Buffer.from(JSON.stringify(answerObject(who, text, promptTokens)));
  if (behaviour.invalidUtf8AfterPieces !== undefined) {
    const at = body.indexOf('"content":"') + '"content":"'.length;
    body = Buffer.concat([body.subarray(0, at), Buffer.from([0xc3, 0x28]), body.subarray(at)]);
  }
  if (behaviour.malformedAfterPieces !== undefined) body = body.subarray(0, body.length >> 1);
  res.writeHead(200, { ...corsHeaders, 'Content-Type': jsonType });
  if (behaviour.failAfterPieces !== undefined) {
    res.write(body.subarray(0, body.length >> 1));
    await sleep(10);
    res.destroy();
    return;
  }
  if (behaviour.stallAfterPieces !== undefined) {
    res.write(body.subarray(0, body.length >> 1));
    return;
  }
  res.end(body);
}

function streamAnswer(
  res: ServerResponse,
  behaviour: StandInBehaviour,
  who: ChunkIdentity,
  messages: WireMessage[],
): Promise<StreamOutcome> {
  let piecesSent = 0;
  const closed = new Promise<StreamOutcome>((done) => {
    res.on('close', () => done({ completed: res.writableFinished, piecesSent }));
  });

  const write = async (): Promise<void> => {
    if (behaviour.firstByteDelayMs > 0) await sleep(behaviour.firstByteDelayMs);
    if (!open(res)) return;
    if (behaviour.raw) {
      await sendRaw(res, behaviour.raw, eventStreamType);
      return;
    }
    if (behaviour.httpError) {
      sendError(res, behaviour.httpError.status, behaviour.httpError.message);
      return;
    }
    const pieces = splitIntoPieces(behaviour.answer ?? cannedReply(messages));
    const interval = behaviour.piecesPerSecond > 0 ? 1000 / behaviour.piecesPerSecond : 0;
    res.writeHead(200, {
      ...corsHeaders,
      'Content-Type': eventStreamType,
      'Cache-Control': 'no-cache',
    });
    const event = (payload: unknown) =>
      behaviour.compactDataLines
        ? dataEvent(payload).replace(/^data: /, 'data:')
        : dataEvent(payload);
    res.write(event(chunkObject(who, { role: 'assistant' }, null)));
    for (let i = 0; i <= pieces.length; i++) {
      if (behaviour.errorLine?.afterPieces === i) {
        res.write(`error: ${behaviour.errorLine.message}\n\n`);
      }
      if (behaviour.invalidUtf8AfterPieces === i) {
        res.write(invalidUtf8Event(who));
      }
      if (behaviour.malformedAfterPieces === i) {
        res.end(`data: {"id":"${who.id}","choices":[{"index":0,"delta":{"content":"\n\n`);
        return;
      }
      if (behaviour.failAfterPieces === i) {
        // Gives the pieces already written time to leave before the connection is cut.
        await sleep(10);
        res.destroy();
        return;
      }
      if (behaviour.stallAfterPieces === i) return;
      if (i === pieces.length) break;
      if (interval > 0) await sleep(interval);
      if (!open(res)) return;
      res.write(event(chunkObject(who, { content: pieces[i] }, null)));
      piecesSent += 1;
    }
    res.write(event(chunkObject(who, {}, 'stop')));
    res.end(behaviour.compactDataLines ? DONE_EVENT.replace('data: ', 'data:') : DONE_EVENT);
  };
  write().catch(() => res.destroy());
  return closed;
}

/** A data line whose content holds a byte sequence that is not UTF-8. */
function invalidUtf8Event(who: ChunkIdentity): Buffer {
  const [before, after] = dataEvent(chunkObject(who, { content: '\u0000' }, null)).split('\\u0000');
  return Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28]), Buffer.from(after)]);
}
