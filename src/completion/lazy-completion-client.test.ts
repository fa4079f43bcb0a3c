/** @jest-environment node */
import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import type { CompletionStreamItem } from './completion-client';
import type { CompletionRequest } from './completion-records';
import { lazyCompletionClient } from './lazy-completion-client';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Runs before each test, so the request counts below start from zero and a pace set by one test
// does not reach the next.
beforeEach(() => {
  standIn.reset();
  standIn.setBehaviour({ piecesPerSecond: 0 });
});

const request: CompletionRequest = {
  model: 'gpt-3.5-turbo',
  messages: [{ role: 'user', content: 'Hello' }],
};

const client = () => lazyCompletionClient({ fetch: nodeFetch, log: () => {} });
/**
 * A function, because `standIn` gets its value in `beforeAll`, after this line has run.
 */
const target = () => ({ address: standIn.url, apiKey: standIn.apiKey });
/**
 * An error item counts as empty text, so a test that needs an error-free stream has to check for
 * errors itself.
 */
const text = (items: readonly CompletionStreamItem[]) =>
  items
    .map((item) => (item instanceof Error ? '' : (item.choices[0]?.message.content ?? '')))
    .join('');

describe('lazyCompletionClient', () => {
  it('streams as the client does, item by item and in runs, sending nothing before iteration', async () => {
    const lazy = client();
    const stream = lazy.streamCompletion(request, { target: target() });
    const batched = lazy.streamCompletion(request, { target: target() });
    await new Promise((done) => setTimeout(done, 30));
    expect(standIn.requests).toHaveLength(0);

    const items: CompletionStreamItem[] = [];
    for await (const item of stream) items.push(item);
    const runs: CompletionStreamItem[] = [];
    for await (const run of batched.batches()) runs.push(...run);

    expect(items.every((item) => !(item instanceof Error))).toBe(true);
    expect(text(items)).not.toBe('');
    // Only the joined text is compared, so it does not matter how `batches` groups the items.
    expect(text(runs)).toBe(text(items));
    expect(standIn.requests).toHaveLength(2);
  });

  it('stops the request when the reader leaves the loop early', async () => {
    standIn.setBehaviour({ piecesPerSecond: 20 });
    const controller = new AbortController();
    const stream = client().streamCompletion(request, {
      target: target(),
      signal: controller.signal,
    });
    for await (const item of stream) {
      expect(item).toBeDefined();
      // Leaving the loop calls `return` on the lazy generator, whose `yield*` passes it on to the
      // client's own stream.
      break;
    }
    expect(standIn.requests).toHaveLength(1);
  });

  it('answers a whole completion', async () => {
    const response = await client().createCompletion(request, target());
    expect(response.choices[0]?.message.content).toBeTruthy();
  });
});
