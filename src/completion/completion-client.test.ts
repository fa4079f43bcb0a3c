/** @jest-environment node */
import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import { CompletionClient } from './completion-client';
import {
  CompletionFormatError,
  CompletionRequestError,
  CompletionTimeoutError,
} from './completion-errors';
import type { CompletionRequest } from './completion-records';
import { aimedAt, type TargetedClient } from './testing/targeted-client';

let standIn: StandIn;
let logLines: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  logLines = [];
});

function makeClient(apiKey = standIn.apiKey, address = standIn.url): TargetedClient {
  const client = new CompletionClient({ fetch: nodeFetch, log: (line) => logLines.push(line) });
  return aimedAt(client, { address, apiKey });
}

const request: CompletionRequest = {
  model: 'gpt-3.5-turbo',
  messages: [
    { role: 'system', content: 'a' },
    { role: 'user', content: 'b' },
  ],
};

/** Replies once with exactly this status and body. */
function replyWith(status: number, ...chunks: (string | Uint8Array)[]): void {
  standIn.enqueue({ raw: { status, chunks } });
}

const answer = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'gpt-3.5-turbo-0613',
    choices: [{ index: 0, message: { role: 'assistant', content: 'Hi' }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 3, completion_tokens: 1, total_tokens: 4 },
    ...changes,
  });

describe('CompletionClient.createCompletion', () => {
  it('posts the request as compact JSON with the two headers', async () => {
    await makeClient().createCompletion(request);

    expect(standIn.requests).toHaveLength(1);
    const [sent] = standIn.requests;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"a"},{"role":"user","content":"b"}],"max_tokens":2048}',
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe(`Bearer ${standIn.apiKey}`);
    expect(sent.headers['openai-organization']).toBeUndefined();
    const names = sent.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
  });

  it('sends no optional parameter, and an empty message list as it is', async () => {
    await makeClient().createCompletion({
      model: 'gpt-3.5-turbo',
      messages: [],
      temperature: 0.5,
      maxTokens: 10,
      user: 'u',
    });
    expect(standIn.requests[0].bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":2048}',
    );
  });

  it('reads a whole answer and logs each step', async () => {
    standIn.enqueue({ answer: 'Hello there' });
    const client = makeClient();
    const response = await client.createCompletion(request);

    expect(response.id).toMatch(/^chatcmpl-/);
    expect(response.choices).toEqual([
      { index: 0, message: { role: 'assistant', content: 'Hello there' }, finishReason: 'stop' },
    ]);
    expect(response.usage).toEqual({
      promptTokens: expect.any(Number),
      completionTokens: expect.any(Number),
      totalTokens: expect.any(Number),
    });
    const address = `${standIn.url}/v1/chat/completions`;
    expect(logLines).toEqual([
      'organization id set to null',
      `starting request to ${address}`,
      `request to ${address} finished with status code 200`,
      'starting decoding response body',
      'response body decoded successfully',
      'request finished successfully',
    ]);
  });

  it('reads "created" as whole seconds since 1970 UTC and ignores extra members', async () => {
    replyWith(200, answer({ extra: { deep: [1] }, system_fingerprint: 'fp' }));
    const response = await makeClient().createCompletion(request);
    expect(response.created.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it('leaves out a null or missing finish reason', async () => {
    replyWith(
      200,
      answer({
        choices: [
          { index: 0, message: { role: 'assistant', content: 'x' }, finish_reason: null },
          { index: 1, message: { role: 'assistant', content: 'y' } },
        ],
      }),
    );
    const { choices } = await makeClient().createCompletion(request);
    expect(choices).toHaveLength(2);
    for (const choice of choices) expect(choice).not.toHaveProperty('finishReason');
  });

  it('reads an answer of any status that has no "error" member', async () => {
    replyWith(503, answer());
    const response = await makeClient().createCompletion(request);
    expect(response.choices[0].message.content).toBe('Hi');
  });

  it.each<[string, number, string, string, number]>([
    ['a 401 error body', 401, '{"error":{"message":"m"}}', 'm', 401],
    [
      'a 200 answer with an "error" member',
      200,
      answer({ error: { message: 'boom' } }),
      'boom',
      200,
    ],
    [
      'the service error body',
      429,
      '{\n  "error": {\n    "message": "quota",\n    "type": "x"\n  }\n}\n',
      'quota',
      429,
    ],
  ])('turns %s into CompletionRequestError', async (_name, status, body, message, statusCode) => {
    replyWith(status, body);
    const failure = await makeClient()
      .createCompletion(request)
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(CompletionRequestError);
    expect(failure).toMatchObject({ name: 'CompletionRequestError', message, statusCode });
    expect(logLines.slice(-2)).toEqual([
      'starting decoding response body',
      'an error occurred, throwing exception',
    ]);
  });

  it.each<[string, string | Uint8Array, new (message?: string) => Error, RegExp]>([
    [
      'a null content',
      answer({ choices: [{ index: 0, message: { role: 'assistant', content: null } }] }),
      TypeError,
      /"choices\[0\]\.message\.content" must be a string, got null/,
    ],
    [
      'a missing usage',
      answer({ usage: undefined }),
      TypeError,
      /"usage" must be a JSON object, got nothing/,
    ],
    [
      'a missing usage member',
      answer({ usage: { prompt_tokens: 1, completion_tokens: 1 } }),
      TypeError,
      /"usage\.total_tokens" must be an integer/,
    ],
    [
      'a fractional "created"',
      answer({ created: 1.5 }),
      TypeError,
      /"created" must be an integer, got a fraction/,
    ],
    [
      'a string id that is a number',
      answer({ id: 7 }),
      TypeError,
      /"id" must be a string, got an integer/,
    ],
    ['choices that are no array', answer({ choices: {} }), TypeError, /"choices" must be an array/],
    [
      'a choice without index',
      answer({ choices: [{ message: { role: 'a', content: 'b' } }] }),
      TypeError,
      /"choices\[0\]\.index" must be an integer/,
    ],
    [
      'a finish reason of the wrong type',
      answer({ choices: [{ index: 0, message: { role: 'a', content: 'b' }, finish_reason: 3 }] }),
      TypeError,
      /"choices\[0\]\.finish_reason" must be a string or null/,
    ],
    [
      'an "error" member that is no object',
      '{"error":"bad"}',
      TypeError,
      /"error" must be a JSON object, got a string/,
    ],
    [
      'an error without message',
      '{"error":{"code":1}}',
      TypeError,
      /"error\.message" must be a string, got nothing/,
    ],
    ['a top level that is an array', '[]', TypeError, /"body" must be a JSON object, got an array/],
    [
      'a body that is not JSON',
      '{"id":',
      CompletionFormatError,
      /Completion response body is not valid JSON/,
    ],
    ['an empty body', '', CompletionFormatError, /not valid JSON/],
  ])('fails on %s without a partial answer', async (_name, body, type, message) => {
    replyWith(200, body);
    const failure = makeClient().createCompletion(request);
    await expect(failure).rejects.toThrow(type);
    await expect(failure).rejects.toThrow(message);
    expect(logLines).not.toContain('response body decoded successfully');
  });

  it('rejects bytes that are not UTF-8 even when another charset is declared', async () => {
    const bytes = Buffer.concat([Buffer.from(answer()).subarray(0, 20), Buffer.from([0xe9, 0x22])]);
    standIn.enqueue({
      raw: { headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, chunks: [bytes] },
    });
    const failure = makeClient().createCompletion(request);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.toThrow('Completion response body is not valid UTF-8');
  });

  it('passes on a cut connection, and the next call starts afresh', async () => {
    standIn.enqueue({ failAfterPieces: 0 });
    const client = makeClient();
    await expect(client.createCompletion(request)).rejects.toThrow();
    standIn.enqueue({ answer: 'again' });
    const response = await client.createCompletion(request);
    expect(response.choices[0].message.content).toBe('again');
  });

  it.each<[string, Parameters<StandIn['enqueue']>[0], string]>([
    ['a response head that never comes', { firstByteDelayMs: 5_000 }, 'No response head'],
    ['a body that stops halfway', { stallAfterPieces: 0 }, 'No further body bytes'],
  ])('gives up on %s, and the next call starts afresh', async (_name, behaviour, message) => {
    const client = aimedAt(
      new CompletionClient({
        fetch: nodeFetch,
        log: () => {},
        timeouts: { responseHeadMs: 300, bodyIdleMs: 300 },
      }),
      { address: standIn.url, apiKey: standIn.apiKey },
    );
    standIn.enqueue(behaviour);
    const failure = client.createCompletion(request);
    await expect(failure).rejects.toThrow(CompletionTimeoutError);
    await expect(failure).rejects.toThrow(message);
    standIn.enqueue({ answer: 'again' });
    expect((await client.createCompletion(request)).choices[0].message.content).toBe('again');
  });

  it('sends no Authorization header to a service without a key', async () => {
    const open = await startStandIn({ apiKey: '' });
    try {
      const response = await makeClient('', open.url).createCompletion(request);
      expect(response.choices).toHaveLength(1);
      expect(open.requests[0].headers).not.toHaveProperty('authorization');
    } finally {
      await open.close();
    }
  });

  it.each([
    ['scheme and host', '', '/v1/chat/completions'],
    ['a path prefix', '/api', '/api/v1/chat/completions'],
    ['a version segment', '/v1', '/v1/chat/completions'],
    [
      'a prefix and a version segment, with a trailing slash',
      '/openai/v1/',
      '/openai/v1/chat/completions',
    ],
  ])('sends to the service address with %s without doubling it', async (_name, suffix, path) => {
    // The stand-in answers only its own paths; where the request went is what counts here.
    await makeClient(standIn.apiKey, `${standIn.url}${suffix}`)
      .createCompletion(request)
      .catch(() => {});
    expect(standIn.requests.at(-1)?.path).toBe(path);
  });

  it('asks with "max_completion_tokens" when the service wants it', async () => {
    const client = new CompletionClient({ fetch: nodeFetch, log: () => {} });
    const target = {
      address: standIn.url,
      apiKey: standIn.apiKey,
      limitField: 'max_completion_tokens',
    } as const;
    await client.createCompletion({ model: 'o1', messages: [] }, target);
    expect(standIn.requests[0].bodyText).toBe(
      '{"model":"o1","messages":[],"max_completion_tokens":2048}',
    );
  });

  it('never puts the API key in a log line or an error message', async () => {
    const client = makeClient();
    standIn.enqueue({ httpError: { status: 401, message: 'Incorrect API key provided.' } });
    const errors: unknown[] = [await client.createCompletion(request).catch((e: unknown) => e)];
    const wrongKey = makeClient(`${standIn.apiKey}x`);
    errors.push(await wrongKey.createCompletion(request).catch((e: unknown) => e));
    standIn.enqueue({ failAfterPieces: 0 });
    errors.push(await client.createCompletion(request).catch((e: unknown) => e));
    await client.createCompletion(request);

    // Node's fetch errors come from another realm than the test's Error.
    for (const error of errors) expect(error).toHaveProperty('message', expect.any(String));
    const texts = [
      ...logLines,
      ...errors.map((e) => `${(e as Error).message} ${String((e as Error).cause)}`),
    ];
    for (const text of texts) expect(text).not.toContain(standIn.apiKey);
  });

  it('cuts the key out of the answer when the service repeats it', async () => {
    const content = `Title ${standIn.apiKey} and ${standIn.apiKey}`;
    replyWith(200, answer({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
    const { choices } = await makeClient().createCompletion(request);
    expect(choices[0]!.message.content).toBe('Title [redacted] and [redacted]');
  });
});

describe('redirects', () => {
  let elsewhere: StandIn;
  beforeAll(async () => {
    elsewhere = await startStandIn();
  });
  afterAll(() => elsewhere.close());

  it.each([301, 302, 307, 308])(
    'follows no %i, for a whole or a streamed answer',
    async (status) => {
      const redirect = {
        raw: {
          status,
          headers: { Location: `${elsewhere.url}/v1/chat/completions` },
          chunks: [''],
        },
      };
      standIn.enqueue(redirect, redirect);
      const client = makeClient();
      await expect(client.createCompletion(request)).rejects.toMatchObject({
        name: 'CompletionRedirectError',
        statusCode: status,
      });
      const items = client.streamCompletion(request)[Symbol.asyncIterator]();
      const failure = await items.next().catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: 'CompletionRedirectError', statusCode: status });
      expect(elsewhere.requests).toEqual([]);
    },
  );
});

describe('the stand-in service', () => {
  it('answers the title instruction with a title from the first user message', async () => {
    const response = await makeClient().createCompletion({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'user', content: 'how do I bake bread, quickly?' },
        { role: 'assistant', content: 'Use yeast.' },
        {
          role: 'user',
          content:
            'Summarize a title for above conversation only in the language of the first message, no punctuation',
        },
      ],
    });
    expect(response.choices[0].message.content).toBe('How Do I Bake Bread');
  });

  it('answers a wrong key with 401 and the service error body', async () => {
    const failure = makeClient('sk-wrong').createCompletion(request);
    await expect(failure).rejects.toMatchObject({
      statusCode: 401,
      message: 'Incorrect API key provided.',
    });
  });
});
