import { CompletionFormatError, CompletionRequestError } from './completion-errors';
import type {
  CompletionChoice,
  CompletionMessage,
  CompletionRequest,
  CompletionResponse,
  CompletionUsage,
  LimitField,
} from './completion-records';

/** The service is asked for at most this many tokens per answer. */
const maxTokens = 2048;

type JsonObject = Record<string, unknown>;

/**
 * The request body as compact JSON. Member order is part of the format: "model", then "stream"
 * (streamed calls only), "messages" and the length limit, "max_tokens" unless the service wants
 * "max_completion_tokens". The optional sampling parameters of the request are deliberately not
 * sent.
 */
export function encodeRequestBody(
  request: CompletionRequest,
  stream: boolean,
  limitField: LimitField = 'max_tokens',
): string {
  const messages = request.messages.map(({ role, content }) => ({ role, content }));
  const body = stream
    ? { model: request.model, stream: true, messages, [limitField]: maxTokens }
    : { model: request.model, messages, [limitField]: maxTokens };
  return JSON.stringify(body);
}

/** Decodes a body as UTF-8, rejecting any invalid byte sequence whatever charset was declared. */
export function decodeStrictUtf8(bytes: ArrayBuffer | Uint8Array, what: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (cause) {
    throw new CompletionFormatError(`${what} is not valid UTF-8`, { cause });
  }
}

/** Parses JSON text, naming what was being read when it is not valid JSON. */
export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new CompletionFormatError(`${what} is not valid JSON: ${(cause as Error).message}`, {
      cause,
    });
  }
}

/**
 * The JSON of the piece or pieces one stream event carries. Data lines of one event join with a
 * line break; when the joined text is no JSON but each of its lines is, the service has put one
 * piece per line with no blank line between them, and each line is a piece of its own.
 */
export function streamPieceJson(data: string): unknown[] {
  const what = 'Completion stream piece';
  try {
    return [JSON.parse(data)];
  } catch (cause) {
    if (!data.includes('\n')) return [parseJson(data, what)];
    try {
      return data.split('\n').map((line) => JSON.parse(line) as unknown);
    } catch {
      throw new CompletionFormatError(`${what} is not valid JSON: ${(cause as Error).message}`, {
        cause,
      });
    }
  }
}

/**
 * Reads a whole answer. A non-null "error" member makes it a `CompletionRequestError` whatever
 * the HTTP status; otherwise every required member is checked before anything is built.
 */
export function readWholeAnswer(json: unknown, statusCode: number): CompletionResponse {
  const what = 'Completion response';
  const body = asObject(json, what, 'body');
  if (body.error !== undefined && body.error !== null) {
    const error = asObject(body.error, what, 'error');
    throw new CompletionRequestError(stringAt(error, 'message', what, 'error'), statusCode);
  }
  const choices = arrayAt(body, 'choices', what, '').map((value, i): CompletionChoice => {
    const path = `choices[${i}]`;
    const choice = asObject(value, what, path);
    const message = objectAt(choice, 'message', what, path);
    return withFinishReason(
      {
        index: integerAt(choice, 'index', what, path),
        message: {
          role: stringAt(message, 'role', what, `${path}.message`),
          content: stringAt(message, 'content', what, `${path}.message`),
        },
      },
      choice,
      what,
      path,
    );
  });
  const usage = objectAt(body, 'usage', what, '');
  const readUsage: CompletionUsage = {
    promptTokens: integerAt(usage, 'prompt_tokens', what, 'usage'),
    completionTokens: integerAt(usage, 'completion_tokens', what, 'usage'),
    totalTokens: integerAt(usage, 'total_tokens', what, 'usage'),
  };
  return {
    id: stringAt(body, 'id', what, ''),
    created: createdAt(body, what),
    choices,
    usage: readUsage,
  };
}

/**
 * Reads one piece of a streamed answer: its choices carry deltas and it has no usage. What
 * carries the answer is read strictly; "id", "created", "index" and "delta" may be absent (some
 * services leave them out, and a last piece may carry only its finish reason). A piece with a
 * non-null "error" member is the service reporting a failure mid-answer.
 */
export function readStreamPiece(json: unknown, statusCode: number): CompletionResponse {
  const piece = asObject(json, pieceWhat, 'data');
  if (piece.error !== undefined && piece.error !== null) {
    throw new CompletionRequestError(serviceErrorMessage(piece.error), statusCode);
  }
  const wireChoices = arrayAt(piece, 'choices', pieceWhat, '');
  const choices: CompletionChoice[] = [];
  for (let i = 0; i < wireChoices.length; i++) choices.push(readStreamChoice(wireChoices[i], i));
  return {
    id: optionalStringAt(piece, 'id', pieceWhat, '') ?? '',
    created: isAbsent(piece.created) ? new Date() : createdAt(piece, pieceWhat),
    choices,
  };
}

const pieceWhat = 'Completion stream piece';

/**
 * One choice of a streamed piece. A long answer has thousands of pieces: the members are checked
 * in place, and the path that a failure names is made only when it is thrown.
 */
function readStreamChoice(value: unknown, i: number): CompletionChoice {
  if (!isObject(value)) throw mismatch(pieceWhat, `choices[${i}]`, 'a JSON object', value);
  const delta = value.delta;
  let role = '';
  let content = '';
  if (!isAbsent(delta)) {
    if (!isObject(delta)) {
      throw mismatch(pieceWhat, `choices[${i}].delta`, 'a JSON object', delta);
    }
    role = choiceText(delta, 'role', i, '.delta') ?? '';
    content = choiceText(delta, 'content', i, '.delta') ?? '';
  }
  const index = value.index;
  const choice = {
    index: Number.isInteger(index)
      ? (index as number)
      : isAbsent(index)
        ? i
        : integerAt(value, 'index', pieceWhat, `choices[${i}]`),
    message: { role, content },
  };
  const finishReason = choiceText(value, 'finish_reason', i, '');
  return finishReason === undefined ? choice : { ...choice, finishReason };
}

/** A string member of choice `i` (`within` its delta), or undefined when it is null or missing. */
function choiceText(
  object: JsonObject,
  key: string,
  i: number,
  within: '' | '.delta',
): string | undefined {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return undefined;
  throw mismatch(pieceWhat, `choices[${i}]${within}.${key}`, 'a string or null', value);
}

/**
 * The message of the service's "error" member: its "message" when it is an object that has
 * one, the text itself when it is a string, else a short cut of its JSON form.
 */
export function serviceErrorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isObject(error) && typeof error.message === 'string') return error.message;
  return shortCut(JSON.stringify(error) ?? String(error));
}

const shortCutLength = 200;

/** The text on one line, cut to a length that reads well in a report. */
export function shortCut(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= shortCutLength ? line : `${line.slice(0, shortCutLength - 1)}\u2026`;
}

/**
 * The message an error response carries: `error.message` (or the "error" text) of a JSON body;
 * of a body written as an event stream, that of its first data line with an "error" member,
 * else the text of its first "error:" line; else a short cut of the body's text.
 */
export function errorBodyMessage(text: string, statusCode: number): string {
  const json = jsonOrUndefined(text);
  if (isObject(json) && !isAbsent(json.error)) return serviceErrorMessage(json.error);
  const streamed = eventStreamErrorMessage(text);
  if (streamed !== undefined) return streamed;
  const cut = shortCut(text);
  return cut === '' ? `The service answered with status ${statusCode}` : cut;
}

function eventStreamErrorMessage(text: string): string | undefined {
  let errorLine: string | undefined;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const data = /^data: ?(.*)$/.exec(line);
    if (data) {
      const json = jsonOrUndefined(data[1]!);
      if (isObject(json) && !isAbsent(json.error)) return serviceErrorMessage(json.error);
    }
    const error = /^error: ?(.*)$/.exec(line);
    if (error && errorLine === undefined && error[1]!.trim() !== '') errorLine = error[1];
  }
  return errorLine === undefined ? undefined : shortCut(errorLine);
}

function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function withFinishReason(
  choice: { index: number; message: CompletionMessage },
  wire: JsonObject,
  what: string,
  path: string,
): CompletionChoice {
  const finishReason = optionalStringAt(wire, 'finish_reason', what, path);
  return finishReason === undefined ? choice : { ...choice, finishReason };
}

/** "created" counts whole seconds since 1970-01-01 UTC. */
function createdAt(object: JsonObject, what: string): Date {
  const created = new Date(integerAt(object, 'created', what, '') * 1000);
  if (Number.isNaN(created.getTime())) {
    throw new CompletionFormatError(`${what}: "created" is out of the range of dates`);
  }
  return created;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the member is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `a ${typeof value === 'object' ? 'JSON object' : typeof value}`;
}

function memberPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function mismatch(what: string, path: string, expected: string, value: unknown): TypeError {
  return new CompletionFormatError(
    `${what}: "${path}" must be ${expected}, got ${describe(value)}`,
  );
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, what: string, path: string): JsonObject {
  if (!isObject(value)) throw mismatch(what, path, 'a JSON object', value);
  return value;
}

function objectAt(object: JsonObject, key: string, what: string, path: string): JsonObject {
  return asObject(object[key], what, memberPath(path, key));
}

function arrayAt(object: JsonObject, key: string, what: string, path: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw mismatch(what, memberPath(path, key), 'an array', value);
  return value;
}

function stringAt(object: JsonObject, key: string, what: string, path: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw mismatch(what, memberPath(path, key), 'a string', value);
  return value;
}

/** A string, or undefined when the member is null or missing. */
function optionalStringAt(
  object: JsonObject,
  key: string,
  what: string,
  path: string,
): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw mismatch(what, memberPath(path, key), 'a string or null', value);
  }
  return value;
}

function integerAt(object: JsonObject, key: string, what: string, path: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mismatch(what, memberPath(path, key), 'an integer', value);
  }
  return value;
}
