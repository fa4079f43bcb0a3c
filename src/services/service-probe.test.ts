/** @jest-environment node */
import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import { checkService, listModels, readModelList } from './service-probe';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const target = () => ({ address: standIn.url, apiKey: standIn.apiKey });

describe('readModelList', () => {
  it.each<[string, unknown, string[]]>([
    ['OpenAI lists', { data: [{ id: 'b' }, { id: 'a' }, { id: 'a' }, { id: 7 }, {}] }, ['a', 'b']],
    ['bare arrays of names', ['m2', 'm10', 'M1'], ['M1', 'm2', 'm10']],
    ['"models" with names', { models: [{ name: 'llama3:8b' }] }, ['llama3:8b']],
    ['anything else', { data: 'x' }, []],
    ['null', null, []],
  ])('reads %s', (_name, json, ids) => {
    expect(readModelList(json)).toEqual(ids);
  });
});

describe('listModels and checkService', () => {
  it("lists the service's models with its key, sorted", async () => {
    expect(await listModels(nodeFetch, target())).toEqual([
      'gpt-3.5-turbo',
      'standin-large',
      'standin-mini',
    ]);
    expect(standIn.requests[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(standIn.requests[0].headers.authorization).toBe(`Bearer ${standIn.apiKey}`);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'works, with the model count',
      () => checkService(nodeFetch, target(), 'standin-mini'),
      { kind: 'works', modelCount: 3 },
    ],
    [
      'a model it does not list',
      () => checkService(nodeFetch, target(), 'gpt-9'),
      { kind: 'modelMissing', modelCount: 3 },
    ],
    [
      'a refused key',
      () => checkService(nodeFetch, { ...target(), apiKey: 'sk-wrong' }, 'm'),
      { kind: 'keyRefused' },
    ],
    [
      'a wrong address',
      () => checkService(nodeFetch, { ...target(), address: `${standIn.url}/nothing/here/v1` }, ''),
      { kind: 'notFound' },
    ],
    [
      'no connection',
      () => checkService(nodeFetch, { address: 'http://127.0.0.1:9', apiKey: '' }, 'm'),
      { kind: 'noConnection' },
    ],
  ])('says %s', async (_name, check, found) => {
    expect(await check()).toEqual(found);
  });

  it('asks the model once when the service lists none', async () => {
    standIn.setBehaviour({ models: [] });
    expect(await checkService(nodeFetch, target(), 'hand-typed')).toEqual({
      kind: 'works',
      modelCount: 0,
    });
    const asked = standIn.requests.at(-1)!;
    expect(asked.path).toBe('/v1/chat/completions');
    expect(asked.json).toMatchObject({ model: 'hand-typed', max_tokens: 16 });
  });

  it('gives up on a service that does not answer in time', async () => {
    const silent = await startHungServer();
    try {
      expect(await checkService(nodeFetch, { address: silent.url, apiKey: '' }, 'm', 200)).toEqual({
        kind: 'timeout',
      });
    } finally {
      await silent.close();
    }
  });
});

async function startHungServer() {
  const { createServer } = await import('node:http');
  const server = createServer(() => {});
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
