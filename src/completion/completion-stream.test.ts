/** @jest-environment node */
import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import { CompletionClient, type CompletionFetch, type CompletionStream } from './completion-client';
import { CompletionRequestError, MissingApiKeyError } from './completion-errors';
import type { CompletionRequest } from './completion-records';

let standIn: StandIn;
let logLines: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  standIn.setBehaviour({ piecesPerSecond: 0 });
  logLines = [];
});

function makeClient(fetch: CompletionFetch = nodeFetch, baseAddress = standIn.url) {
  return new CompletionClient({
    baseAddress,
    apiKey: standIn.apiKey,
    fetch,
    log: (line) => logLines.push(line),
  });
}

const request: CompletionRequest = {
  model: 'gpt-3.5-turbo',
  messages: [
    { role: 'system', content: 'a' },
    { role: 'user', content: 'b' },
  ],
};

const piece = (delta: object, finishReason: string | null = null) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1700000000,
    model: 'gpt-3.5-turbo-0613',
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  })}`;

/** A piece as "role|content", with "|finish reason" when it has one; an error as "error …". */
function describeItem(item: Awaited<ReturnType<typeof collect>>['items'][number]): string {
  if (item instanceof CompletionRequestError) return `error ${item.message} ${item.statusCode}`;
  const [choice] = item.choices;
  const text = `${choice.message.role}|${choice.message.content}`;
  return choice.finishReason === undefined ? text : `${text}|${choice.finishReason}`;
}

/** The body's bytes cut inside each given text, that many bytes into its first occurrence. */
function splitBytes(body: string, ...cuts: [string, number][]): Uint8Array[] {
  const bytes = Buffer.from(body);
  const at = cuts.map(([text, offset]) => bytes.indexOf(text) + offset).sort((a, b) => a - b);
  return [0, ...at].map((start, i) => bytes.subarray(start, at[i] ?? bytes.length));
}

async function collect(stream: CompletionStream) {
  const items = [];
  let failure: { name: string; message: string } | undefined;
  try {
    for await (const item of stream) items.push(item);
  } catch (error) {
    failure = error as Error;
  }
  return { items, failure };
}

async function streamDescribed(stream: CompletionStream) {
  const { items, failure } = await collect(stream);
  return { items: items.map(describeItem), failure };
}

describe('CompletionClient.streamCompletion', () => {
  it('posts the request with "stream" after "model"', async () => {
    await collect(makeClient().streamCompletion(request));
    const [sent] = standIn.requests;
    expect(sent.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","stream":true,"messages":[{"role":"system","content":"a"},{"role":"user","content":"b"}],"max_tokens":2048}',
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe(`Bearer ${standIn.apiKey}`);
  });

  it('sends nothing before iteration starts, and can be iterated once', async () => {
    const stream = makeClient().streamCompletion(request);
    await new Promise((done) => setTimeout(done, 30));
    expect(standIn.requests).toHaveLength(0);

    expect((await collect(stream)).failure).toBeUndefined();
    expect(standIn.requests).toHaveLength(1);
    expect(() => stream[Symbol.asyncIterator]()).toThrow('only once');
  });

  it('throws MissingApiKeyError at once when no key is configured', () => {
    const client = new CompletionClient({
      baseAddress: standIn.url,
      apiKey: '',
      fetch: nodeFetch,
      log: () => {},
    });
    expect(() => client.streamCompletion(request)).toThrow(MissingApiKeyError);
  });

  it('delivers the pieces of the service format word by word', async () => {
    standIn.enqueue({ answer: 'Hello brave new world' });
    const { items, failure } = await streamDescribed(makeClient().streamCompletion(request));
    expect(failure).toBeUndefined();
    expect(items).toEqual(['assistant|', '|Hello ', '|brave ', '|new ', '|world', '||stop']);
  });

  it.each<[string, number, (string | Uint8Array)[], string[], string | undefined]>([
    [
      'two pieces with blank lines, then the end marker',
      200,
      [`${piece({ content: 'Hel' })}\n\n${piece({ content: 'lo' })}\n\ndata: [DONE]\n\n`],
      ['|Hel', '|lo'],
      undefined,
    ],
    ['a body without the end marker', 200, [`${piece({ content: 'a' })}\n\n`], ['|a'], undefined],
    [
      'lines that are skipped',
      200,
      [
        `data:${piece({ content: 'x' }).slice(6)}\n: comment\nevent: message\nid: 1\nretry: 5\n`,
        `DATA: {}\n data: {}\nerror:nospace\n${piece({ content: 'kept' })}\n`,
      ],
      ['|kept'],
      undefined,
    ],
    [
      'content holding the end marker text',
      200,
      [
        `${piece({ content: '[DONE]' })}\n\n${piece({ content: 'more' })}\n\ndata: [DONE]\n\n${piece({ content: 'after' })}\n`,
      ],
      ['|[DONE]', '|more'],
      undefined,
    ],
    [
      'role-only, empty and null deltas',
      200,
      [
        `${piece({ role: 'assistant' })}\n${piece({})}\n${piece({ role: null, content: null }, 'stop')}\n`,
      ],
      ['assistant|', '|', '||stop'],
      undefined,
    ],
    [
      'an in-band error on a 429, with reading going on',
      429,
      [`error: quota\n\n${piece({ content: 'still' })}\n\nerror: second\n`],
      ['error quota 429', '|still', 'error second 429'],
      undefined,
    ],
    [
      'a data line holding a JSON number',
      200,
      [`${piece({ content: 'a' })}\n\ndata: 42\n\n${piece({ content: 'b' })}\n`],
      ['|a'],
      'TypeError',
    ],
    [
      'an unfinished object',
      200,
      [`${piece({ content: 'a' })}\n\ndata: {"id":"x","choices":[\n\n${piece({ content: 'b' })}\n`],
      ['|a'],
      'SyntaxError',
    ],
    [
      'a piece without its delta',
      200,
      [`${piece({ content: 'a' })}\ndata: {"id":"x","created":1,"choices":[{"index":0}]}\n`],
      ['|a'],
      'TypeError',
    ],
    [
      'a 401 with a multi-line JSON error body',
      401,
      [
        '{\n    "error": {\n        "message": "Incorrect API key provided.",\n        "type": "invalid_request_error"\n    }\n}\n',
      ],
      [],
      undefined,
    ],
    [
      'CR, CR LF and characters split between network chunks',
      200,
      splitBytes(
        `${piece({ content: 'é€😀' })}\r\n\r\n${piece({ content: 'b' })}\r${piece({ content: 'c' })}\r\n`,
        ['é', 1],
        ['😀', 2],
        ['\r\n', 1],
        ['\r\n\r', 3],
      ),
      ['|é€😀', '|b', '|c'],
      undefined,
    ],
  ])('reads %s', async (_name, status, chunks, expected, failure) => {
    standIn.enqueue({ raw: { status, chunks, chunkDelayMs: 5 } });
    const result = await streamDescribed(makeClient().streamCompletion(request));
    expect(result.items).toEqual(expected);
    expect(result.failure?.name).toBe(failure);
  });

  it('logs the end marker and the normal end', async () => {
    standIn.enqueue(
      { raw: { chunks: [`${piece({ content: 'a' })}\n\ndata: [DONE]\n\n`] } },
      { raw: { chunks: [`${piece({ content: 'a' })}\n\n`] } },
    );
    const address = `${standIn.url}/v1/chat/completions`;
    await collect(makeClient().streamCompletion(request));
    expect(logLines.slice(2)).toEqual([
      `starting request to ${address}`,
      'stream response is done',
      'request finished successfully',
    ]);
    logLines = [];
    await collect(makeClient().streamCompletion(request));
    expect(logLines.slice(2)).toEqual([
      `starting request to ${address}`,
      'request finished successfully',
    ]);
  });

  it.each<[string, Parameters<StandIn['enqueue']>[0], string[], RegExp | undefined]>([
    ['a cut connection', { failAfterPieces: 2 }, ['assistant|', '|One ', '|two '], /./],
    [
      'an "error: " line',
      { errorLine: { message: 'overloaded', afterPieces: 1 } },
      ['assistant|', '|One ', 'error overloaded 200', '|two ', '|three', '||stop'],
      undefined,
    ],
    [
      'a malformed data line',
      { malformedAfterPieces: 1 },
      ['assistant|', '|One '],
      /not valid JSON/,
    ],
    [
      'an HTTP error body',
      { httpError: { status: 500, message: 'The server had an error' } },
      [],
      undefined,
    ],
    [
      'a slow first byte',
      { firstByteDelayMs: 150 },
      ['assistant|', '|One ', '|two ', '|three', '||stop'],
      undefined,
    ],
  ])('copes with %s from the service', async (_name, behaviour, expected, failure) => {
    standIn.enqueue({ answer: 'One two three', ...behaviour });
    const result = await streamDescribed(makeClient().streamCompletion(request));
    expect(result.items).toEqual(expected);
    if (failure) expect(result.failure?.message).toMatch(failure);
    else expect(result.failure).toBeUndefined();
    expect(logLines.includes('request finished successfully')).toBe(!failure);
  });

  it('ends with an error on bytes that are not UTF-8', async () => {
    standIn.enqueue({ answer: 'One two three', invalidUtf8AfterPieces: 1 });
    const { items, failure } = await streamDescribed(makeClient().streamCompletion(request));
    expect(failure).toMatchObject({
      name: 'TypeError',
      message: 'Event stream is not valid UTF-8',
    });
    // Pieces that shared a network chunk with the bad bytes are not delivered.
    expect(['assistant|', '|One ']).toEqual(expect.arrayContaining(items));
  });

  it('ends with the transport error when the service cannot be reached', async () => {
    const closed = await startStandIn();
    const address = closed.url;
    await closed.close();
    const { items, failure } = await collect(
      makeClient(nodeFetch, address).streamCompletion(request),
    );
    expect(items).toEqual([]);
    expect(failure?.message).toBe('fetch failed');
  });

  it('closes the connection when the consumer leaves the loop', async () => {
    standIn.enqueue({ answer: 'word '.repeat(40), piecesPerSecond: 40 });
    let contentPieces = 0;
    for await (const item of makeClient().streamCompletion(request)) {
      if (!(item instanceof CompletionRequestError) && item.choices[0]?.message.content) {
        contentPieces += 1;
        break;
      }
    }
    const outcome = await standIn.lastStreamClosed();
    expect(contentPieces).toBe(1);
    expect(outcome.completed).toBe(false);
    expect(outcome.piecesSent).toBeLessThan(10);
    expect(logLines).not.toContain('request finished successfully');
  });

  it('reads a response without a body stream as one chunk', async () => {
    const body = new TextEncoder().encode(`${piece({ content: 'whole' })}\n\ndata: [DONE]\n`);
    const fetchWithoutStream: CompletionFetch = async () => ({
      status: 200,
      body: null,
      arrayBuffer: async () => body.buffer as ArrayBuffer,
    });
    const { items } = await streamDescribed(
      makeClient(fetchWithoutStream).streamCompletion(request),
    );
    expect(items).toEqual(['|whole']);
  });
});
