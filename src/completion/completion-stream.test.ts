/** @jest-environment node */
import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import {
  batchLimit,
  CompletionClient,
  type CompletionFetch,
  type CompletionStream,
} from './completion-client';
import { CompletionRequestError, CompletionTimeoutError } from './completion-errors';
import type { CompletionRequest } from './completion-records';
import { aimedAt } from './testing/targeted-client';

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

function makeClient(fetch: CompletionFetch = nodeFetch, address = standIn.url) {
  const client = new CompletionClient({ fetch, log: (line) => logLines.push(line) });
  return aimedAt(client, { address, apiKey: standIn.apiKey });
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

  it('delivers the pieces of the service format word by word', async () => {
    standIn.enqueue({ answer: 'Hello brave new world' });
    const { items, failure } = await streamDescribed(makeClient().streamCompletion(request));
    expect(failure).toBeUndefined();
    expect(items).toEqual(['assistant|', '|Hello ', '|brave ', '|new ', '|world', '||stop']);
  });

  const done = 'data: [DONE]\n\n';
  const event = (delta: object, finishReason: string | null = null) =>
    `${piece(delta, finishReason)}\n\n`;
  const stop = event({}, 'stop');

  /** Name, body chunks, what is delivered, and the name of the failure that ends it. */
  const streamShapes: [string, (string | Uint8Array)[], string[], string | undefined][] = [
    [
      'two pieces with blank lines, then the end marker',
      [`${event({ content: 'Hel' })}${event({ content: 'lo' })}${done}`],
      ['|Hel', '|lo'],
      undefined,
    ],
    [
      'a body that ends after a finish reason, without the end marker',
      [`${event({ content: 'a' })}${event({}, 'length')}`],
      ['|a', '||length'],
      undefined,
    ],
    [
      'a body that ends cleanly in the middle of the answer',
      [`${event({ role: 'assistant' })}${event({ content: 'a' })}`],
      ['assistant|', '|a'],
      'CompletionCutError',
    ],
    ['an empty body', [''], [], 'CompletionCutError'],
    [
      'data lines without the space, and lines that are skipped',
      [
        `data:${piece({ content: 'x' }).slice(6)}\n: comment\nevent: message\nid: 1\nretry: 5\n\n`,
        `DATA: {}\n data: {}\n\n${event({ content: 'kept' })}data:[DONE]\n\n`,
      ],
      ['|x', '|kept'],
      undefined,
    ],
    [
      'an end marker with white space after it',
      [`${event({ content: 'a' })}data: [DONE] \t\n\n${event({ content: 'after' })}`],
      ['|a'],
      undefined,
    ],
    [
      'CR-only line ends',
      [`${piece({ content: 'a' })}\r\r${piece({ content: 'b' })}\r\rdata: [DONE]\r\r`],
      ['|a', '|b'],
      undefined,
    ],
    [
      'a piece spread over several data lines',
      [
        `${JSON.stringify(JSON.parse(piece({ content: 'multi' }).slice(6)), null, 2)
          .split('\n')
          .map((line) => `data: ${line}\n`)
          .join('')}\n${done}`,
      ],
      ['|multi'],
      undefined,
    ],
    [
      'pieces on consecutive data lines with no blank line between them',
      [`${piece({ content: 'one' })}\n${piece({ content: 'two' })}\n${piece({}, 'stop')}\n\n`],
      ['|one', '|two', '||stop'],
      undefined,
    ],
    [
      'consecutive data lines of which one is no JSON, which loses only itself',
      [`${piece({ content: 'one' })}\ndata: {"choices":\n${piece({}, 'stop')}\n\n`],
      ['|one', '||stop'],
      undefined,
    ],
    [
      'a first piece that is no JSON, followed by pieces on consecutive data lines',
      [`data: {"choices": nope}\n${piece({ content: 'two' })}\n${piece({}, 'stop')}\n\n`],
      ['|two', '||stop'],
      undefined,
    ],
    [
      'a piece that is no JSON, followed by a blank line',
      [`${event({ content: 'a' })}data: {"choices": nope}\n\n${event({ content: 'b' })}`],
      ['|a'],
      'CompletionFormatError',
    ],
    [
      'empty data lines, with and without the colon, around the pieces',
      [`data:\n\ndata\n\n${event({ content: 'a' })}data: \n\n${stop}`],
      ['|a', '||stop'],
      undefined,
    ],
    [
      'one whole JSON completion from a service that ignores "stream"',
      [
        `\n  ${JSON.stringify({
          id: 'chatcmpl-9',
          object: 'chat.completion',
          created: 1700000000,
          choices: [
            {
              index: 0,
              message: { role: 'assistant', content: 'Whole answer' },
              finish_reason: 'stop',
            },
          ],
          usage: { prompt_tokens: 3, completion_tokens: 2, total_tokens: 5 },
        })}`,
      ],
      ['assistant|Whole answer|stop'],
      undefined,
    ],
    [
      'a last piece without delta, and pieces without index, created or id',
      [
        'data: {"choices":[{"delta":{"content":"bare"}}]}\n\n',
        'data: {"id":"x","created":1,"choices":[{"index":0,"finish_reason":"stop"}]}\n\n',
      ],
      ['|bare', '||stop'],
      undefined,
    ],
    [
      'content holding the end marker text',
      [
        `${event({ content: '[DONE]' })}${event({ content: 'more' })}${done}${event({ content: 'after' })}`,
      ],
      ['|[DONE]', '|more'],
      undefined,
    ],
    [
      'role-only, empty and null deltas',
      [
        `${event({ role: 'assistant' })}${event({})}${event({ role: null, content: null }, 'stop')}`,
      ],
      ['assistant|', '|', '||stop'],
      undefined,
    ],
    [
      'in-band error lines, with reading going on',
      [`error: quota\n\n${event({ content: 'still' })}error:second\n${stop}`],
      ['error quota 200', '|still', 'error second 200', '||stop'],
      undefined,
    ],
    [
      'a data line holding a JSON number',
      [`${event({ content: 'a' })}data: 42\n\n${event({ content: 'b' })}`],
      ['|a'],
      'CompletionFormatError',
    ],
    [
      'an unfinished object',
      [`${event({ content: 'a' })}data: {"id":"x","choices":[\n\n${event({ content: 'b' })}`],
      ['|a'],
      'CompletionFormatError',
    ],
    [
      'content that is not text',
      [`${event({ content: 'a' })}${event({ content: 7 })}${stop}`],
      ['|a'],
      'CompletionFormatError',
    ],
    [
      'CR, CR LF and characters split between network chunks',
      splitBytes(
        `${piece({ content: 'é€😀' })}\r\n\r\n${piece({ content: 'b' })}\r\r${piece({}, 'stop')}\r\n\r\n`,
        ['é', 1],
        ['😀', 2],
        ['\r\n', 1],
        ['\r\r', 1],
      ),
      ['|é€😀', '|b', '||stop'],
      undefined,
    ],
  ];

  it.each(streamShapes)('reads %s', async (_name, chunks, expected, failure) => {
    standIn.enqueue({ raw: { chunks, chunkDelayMs: 5 } });
    const result = await streamDescribed(makeClient().streamCompletion(request));
    expect(result.items).toEqual(expected);
    expect(result.failure?.name).toBe(failure);
  });

  it.each(streamShapes)(
    'reads %s alike when the network cuts it into chunks of 1 to 5 bytes',
    async (_name, chunks, expected, failure) => {
      const body = Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
      for (const size of [1, 2, 3, 5]) {
        const pieces: Uint8Array[] = [];
        for (let at = 0; at < body.length; at += size) pieces.push(body.subarray(at, at + size));
        const chunked: CompletionFetch = async () => ({
          status: 200,
          body: new ReadableStream<Uint8Array>({
            pull(controller) {
              const next = pieces.shift();
              if (next) controller.enqueue(next);
              else controller.close();
            },
          }),
          arrayBuffer: async () => new ArrayBuffer(0),
        });
        const result = await streamDescribed(makeClient(chunked).streamCompletion(request));
        expect([size, result.items, result.failure?.name]).toEqual([size, expected, failure]);
      }
    },
  );

  it.each<[string, number, string, string, string[]?]>([
    [
      "a 401 with the service's multi-line JSON error body",
      401,
      '{\n    "error": {\n        "message": "Incorrect API key provided.",\n        "type": "invalid_request_error"\n    }\n}\n',
      'Incorrect API key provided.',
    ],
    ['a 403 with an error text', 403, '{"error":"Country not supported"}', 'Country not supported'],
    ['a 404 with an empty body', 404, '', 'The service answered with status 404'],
    ['a 429 written as an event stream', 429, 'error: quota\n\n', 'quota'],
    [
      'a 429 written as an event stream with an error piece',
      429,
      'error: quota\ndata: {"error":{"message":"You exceeded your current quota."}}\n\n',
      'You exceeded your current quota.',
    ],
    [
      'a 502 page of a proxy',
      502,
      `<html>\n<head><title>502 Bad Gateway</title></head>\n<body>${'x'.repeat(400)}</body>\n</html>`,
      `<html> <head><title>502 Bad Gateway</title></head> <body>${'x'.repeat(142)}\u2026`,
    ],
    [
      'an error object inside a 200 stream',
      200,
      `${event({ content: 'a' })}data: {"error":{"message":"The server had an error","type":"server_error"}}\n\n`,
      'The server had an error',
      ['|a'],
    ],
    [
      'a 200 with a JSON error body and no pieces',
      200,
      '{"error":{"message":"Rate limit reached for requests","type":"requests"}}',
      'Rate limit reached for requests',
    ],
  ])("fails with the service's message on %s", async (_name, status, body, message, read = []) => {
    standIn.enqueue({ raw: { status, chunks: [body] } });
    const { items, failure } = await streamDescribed(makeClient().streamCompletion(request));
    expect(items).toEqual(read);
    expect(failure).toBeInstanceOf(CompletionRequestError);
    expect(failure).toMatchObject({ message, statusCode: status });
    expect(logLines).not.toContain('request finished successfully');
    if (status !== 200) {
      expect(logLines.slice(-2)).toEqual([
        `request to ${standIn.url}/v1/chat/completions finished with status code ${status}`,
        'an error occurred, throwing exception',
      ]);
    }
  });

  it("never carries the key in the service's message", async () => {
    standIn.enqueue({
      raw: { status: 401, chunks: [`{"error":{"message":"Bad key ${standIn.apiKey}."}}`] },
    });
    const { failure } = await collect(makeClient().streamCompletion(request));
    expect(failure?.message).toBe('Bad key [redacted].');
  });

  it('logs the end marker and the normal end', async () => {
    standIn.enqueue(
      { raw: { chunks: [`${piece({ content: 'a' })}\n\ndata: [DONE]\n\n`] } },
      { raw: { chunks: [`${piece({ content: 'a' }, 'stop')}\n\n`] } },
    );
    const address = `${standIn.url}/v1/chat/completions`;
    await collect(makeClient().streamCompletion(request));
    expect(logLines.slice(1)).toEqual([
      `starting request to ${address}`,
      'stream response is done',
      'request finished successfully',
    ]);
    logLines = [];
    await collect(makeClient().streamCompletion(request));
    expect(logLines.slice(1)).toEqual([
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
      /^The server had an error$/,
    ],
    [
      'data lines without the space',
      { compactDataLines: true },
      ['assistant|', '|One ', '|two ', '|three', '||stop'],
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
      name: 'CompletionFormatError',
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
    const body = new TextEncoder().encode(`${piece({ content: 'whole' })}\n\ndata: [DONE]\n\n`);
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

describe('CompletionStream.batches', () => {
  const event = (delta: object, finishReason: string | null = null) =>
    `${piece(delta, finishReason)}\n\n`;

  /** The runs a body of these network chunks is handed over in, and what the log said by then. */
  async function runsOf(chunks: string[]) {
    const queue = chunks.map((chunk) => Buffer.from(chunk));
    const fetch: CompletionFetch = async () => ({
      status: 200,
      body: new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = queue.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    const runs: string[][] = [];
    const loggedBefore: string[][] = [];
    let failure: Error | undefined;
    try {
      for await (const run of makeClient(fetch).streamCompletion(request).batches()) {
        runs.push(run.map(describeItem));
        loggedBefore.push([...logLines]);
      }
    } catch (error) {
      failure = error as Error;
    }
    return { runs, failure, loggedBefore };
  }

  it('hands over the pieces of each network chunk together, a piece split between chunks with the next', async () => {
    const fourth = event({ content: 'd' });
    const { runs, failure, loggedBefore } = await runsOf([
      `${event({ content: 'a' })}${event({ content: 'b' })}${event({ content: 'c' })}${fourth.slice(0, 20)}`,
      `${fourth.slice(20)}${event({}, 'stop')}data: [DONE]\n\n`,
    ]);
    expect(failure).toBeUndefined();
    expect(runs).toEqual([
      ['|a', '|b', '|c'],
      ['|d', '||stop'],
    ]);
    // The end is logged once the last run has been taken, as when the items come one by one.
    expect(loggedBefore.at(-1)).not.toContain('stream response is done');
    expect(logLines.slice(-2)).toEqual([
      'stream response is done',
      'request finished successfully',
    ]);
  });

  it(`hands over at most ${batchLimit} items a run`, async () => {
    const many = Array.from({ length: batchLimit + 3 }, (_, i) => event({ content: `${i}` }));
    const { runs, failure } = await runsOf([`${many.join('')}${event({}, 'stop')}`]);
    expect(failure).toBeUndefined();
    expect(runs.map((run) => run.length)).toEqual([batchLimit, 4]);
    expect(runs.flat().at(-2)).toBe(`|${batchLimit + 2}`);
  });

  it.each<[string, string, string[][], string | undefined]>([
    [
      'an in-band error line keeps its place in the run',
      `${event({ content: 'a' })}error: busy\n\n${event({ content: 'b' })}${event({}, 'stop')}`,
      [['|a', 'error busy 200', '|b', '||stop']],
      undefined,
    ],
    [
      'a malformed piece fails the stream after the pieces before it',
      `${event({ content: 'a' })}${event({ content: 'b' })}data: 42\n\n${event({ content: 'c' })}`,
      [['|a', '|b']],
      'CompletionFormatError',
    ],
    [
      'an error piece fails the stream after the pieces before it',
      `${event({ content: 'a' })}data: {"error":{"message":"overloaded"}}\n\n${event({ content: 'b' })}`,
      [['|a']],
      'CompletionRequestError',
    ],
    [
      'a body cut short fails after its last run',
      `${event({ content: 'a' })}${event({ content: 'b' })}`,
      [['|a', '|b']],
      'CompletionCutError',
    ],
  ])('%s', async (_name, body, expected, failure) => {
    const result = await runsOf([body]);
    expect(result.runs).toEqual(expected);
    expect(result.failure?.name).toBe(failure);
  });
});

describe('CompletionClient.streamCompletion time-outs and stop', () => {
  const timeouts = { responseHeadMs: 300, bodyIdleMs: 300 };
  const client = () =>
    aimedAt(
      new CompletionClient({ fetch: nodeFetch, log: (line) => logLines.push(line), timeouts }),
      {
        address: standIn.url,
        apiKey: standIn.apiKey,
      },
    );

  it.each<[string, Parameters<StandIn['enqueue']>[0], string[], string]>([
    ['a response head that never comes', { firstByteDelayMs: 5_000 }, [], 'No response head'],
    [
      'a stream that stops sending without ending',
      { stallAfterPieces: 2 },
      ['assistant|', '|One ', '|two '],
      'No further body bytes',
    ],
  ])('gives up on %s and closes the connection', async (_name, behaviour, expected, message) => {
    standIn.enqueue({ answer: 'One two three', ...behaviour });
    const started = Date.now();
    const { items, failure } = await streamDescribed(client().streamCompletion(request));
    expect(items).toEqual(expected);
    expect(failure).toBeInstanceOf(CompletionTimeoutError);
    expect(failure?.message).toMatch(message);
    expect(Date.now() - started).toBeLessThan(2_000);
    if (expected.length > 0) expect((await standIn.lastStreamClosed()).completed).toBe(false);
  });

  it.each<[string, CompletionFetch, string]>([
    ['a head', () => new Promise(() => {}), 'No response head'],
    [
      'body bytes',
      async () => ({
        status: 200,
        arrayBuffer: () => new Promise(() => {}),
        body: {
          getReader: () => ({ read: () => new Promise(() => {}), cancel: async () => {} }),
        } as unknown as ReadableStream<Uint8Array>,
      }),
      'No further body bytes',
    ],
  ])(
    'gives up waiting for %s even when the HTTP stack ignores the abort',
    async (_name, fetch, message) => {
      const stalled = aimedAt(new CompletionClient({ fetch, log: () => {}, timeouts }), {
        address: standIn.url,
        apiKey: standIn.apiKey,
      });
      const { failure } = await collect(stalled.streamCompletion(request));
      expect(failure).toBeInstanceOf(CompletionTimeoutError);
      expect(failure?.message).toMatch(message);
    },
  );

  it('never cuts a slow answer that keeps arriving', async () => {
    // Ten pieces 100 ms apart: three times the idle time-out in all.
    standIn.enqueue({ answer: 'a b c d e f g h i j', piecesPerSecond: 10 });
    const { items, failure } = await streamDescribed(client().streamCompletion(request));
    expect(failure).toBeUndefined();
    expect(items.at(-1)).toBe('||stop');
  });

  it('ends at once with the stop reason when the signal is aborted, and closes the connection', async () => {
    standIn.enqueue({ answer: 'One two three', stallAfterPieces: 1 });
    const stop = new AbortController();
    const reason = new Error('stopped by the user');
    const items: string[] = [];
    const reading = (async () => {
      for await (const item of client().streamCompletion(request, { signal: stop.signal })) {
        items.push(describeItem(item));
        if (items.length === 2) setTimeout(() => stop.abort(reason), 20);
      }
    })();
    await expect(reading).rejects.toBe(reason);
    expect(items).toEqual(['assistant|', '|One ']);
    expect((await standIn.lastStreamClosed()).completed).toBe(false);
    expect(logLines).not.toContain('request finished successfully');
  });
});

describe('CompletionClient.streamCompletion at the edges of an answer', () => {
  const event = (delta: object, finishReason: string | null = null) =>
    `${piece(delta, finishReason)}\n\n`;

  /** A body of these chunks that then fails as a reset connection does, or stays silent. */
  function bodyThen(chunks: string[], then: 'reset' | 'stall'): CompletionFetch {
    const queue = chunks.map((chunk) => Buffer.from(chunk));
    return async () => ({
      status: 200,
      body: new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = queue.shift();
          if (next) controller.enqueue(next);
          else if (then === 'reset') controller.error(new TypeError('network connection lost'));
          else return new Promise<void>(() => {});
        },
      }),
      arrayBuffer: async () => new ArrayBuffer(0),
    });
  }

  const client = (fetch: CompletionFetch) =>
    aimedAt(
      new CompletionClient({
        fetch,
        log: (line) => logLines.push(line),
        timeouts: { responseHeadMs: 300, bodyIdleMs: 300 },
      }),
      { address: standIn.url, apiKey: standIn.apiKey },
    );

  it.each<[string, string[], 'reset' | 'stall', string | undefined]>([
    [
      'a reset after a finish reason',
      [event({ content: 'All' }), event({}, 'stop')],
      'reset',
      undefined,
    ],
    [
      'a stall after a finish reason',
      [event({ content: 'All' }), event({}, 'stop')],
      'stall',
      undefined,
    ],
    ['a reset before any finish reason', [event({ content: 'All' })], 'reset', 'TypeError'],
    [
      'a stall before any finish reason',
      [event({ content: 'All' })],
      'stall',
      'CompletionTimeoutError',
    ],
  ])('keeps the answer complete or not on %s', async (_name, chunks, then, failure) => {
    const result = await streamDescribed(client(bodyThen(chunks, then)).streamCompletion(request));
    expect(result.items).toEqual(failure ? ['|All'] : ['|All', '||stop']);
    expect(result.failure?.name).toBe(failure);
  });

  it('cuts the key out of the answer, also where it is split between pieces', async () => {
    const key = standIn.apiKey;
    const contents = [
      `a ${key.slice(0, 5)}`,
      key.slice(5, 20),
      `${key.slice(20)} b ${key}`,
      ' s',
      'k-',
    ];
    const { items, failure } = await streamDescribed(
      client(
        bodyThen([...contents.map((content) => event({ content })), event({}, 'stop')], 'reset'),
      ).streamCompletion(request),
    );
    expect(failure).toBeUndefined();
    const text = items.map((item) => item.split('|')[1]).join('');
    expect(text).toBe('a [redacted] b [redacted] sk-');
    // Text is held back only while it could still be the key.
    expect(items.slice(0, 3)).toEqual(['|a ', '|', '|[redacted] b [redacted]']);
  });

  it('hands over the text held back before a failure', async () => {
    const { items, failure } = await streamDescribed(
      client(bodyThen([event({ content: 'ends in s' })], 'reset')).streamCompletion(request),
    );
    expect(failure?.name).toBe('TypeError');
    expect(items.map((item) => item.split('|')[1]).join('')).toBe('ends in s');
  });
});
