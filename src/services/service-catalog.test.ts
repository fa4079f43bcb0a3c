import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import { ServiceCatalog, type ServiceDraft, ServiceDraftError } from './service-catalog';
import { MemorySecretStore } from './testing/memory-secret-store';

const builtIn = { address: 'https://api.openai.com', apiKey: 'sk-built-in-key' };
const noBuiltIn = { address: '', apiKey: '' };

async function setUp(build = builtIn) {
  const storage = new MemoryKeyValueStorage();
  const preferences = await Preferences.load(storage, { schedule: () => {} });
  const secrets = new MemorySecretStore();
  let ids = 0;
  const open = () => new ServiceCatalog(preferences, secrets, build, () => `s${++ids}`);
  return { preferences, secrets, storage, catalog: open(), open };
}

const draft = (change: Partial<ServiceDraft> = {}): ServiceDraft => ({
  name: 'Home GPU',
  address: 'http://192.168.1.20:8000/v1',
  model: 'llama3',
  limitField: 'max_tokens',
  key: { kind: 'set', value: 'sk-home-key' },
  ...change,
});

describe('ServiceCatalog', () => {
  it('lists the built-in service first, with its model, and none in a build without it', async () => {
    const { catalog } = await setUp();
    expect(catalog.services.map((s) => [s.id, s.address, s.model])).toEqual([
      ['builtin', 'https://api.openai.com', 'gpt-3.5-turbo'],
    ]);
    expect(await catalog.target(catalog.services[0])).toEqual({
      address: 'https://api.openai.com',
      apiKey: 'sk-built-in-key',
      limitField: 'max_tokens',
    });
    expect((await setUp(noBuiltIn)).catalog.services).toEqual([]);
    expect((await setUp(noBuiltIn)).catalog.defaultService).toBeUndefined();
  });

  it('keeps added services across a restart, their keys only in the secret store', async () => {
    const { catalog, preferences, secrets, open } = await setUp();
    const added = await catalog.save(draft({ contextTokens: ' 8192 ' }));
    await catalog.save({ ...draft(), model: 'gpt-4o', key: { kind: 'keep' } }, 'builtin');
    catalog.makeDefault(added.id);

    const reopened = open();
    expect(reopened.services.map((s) => [s.id, s.name, s.model])).toEqual([
      ['builtin', 'api.openai.com', 'gpt-4o'],
      [added.id, 'Home GPU', 'llama3'],
    ]);
    expect(reopened.defaultService?.id).toBe(added.id);
    expect(reopened.find(added.id)?.contextTokens).toBe(8192);
    expect(await reopened.target(reopened.find(added.id)!)).toMatchObject({
      apiKey: 'sk-home-key',
    });
    // The built-in service's address and key come from the build, not from what was kept.
    const kept = String(preferences.read('services'));
    expect(kept).not.toContain('sk-');
    expect(kept).not.toContain('api.openai.com');
    expect([...secrets.values.keys()]).toEqual([`serviceKey.${added.id}`]);
  });

  it.each<[string, Partial<ServiceDraft>, string]>([
    ['no model', { model: '  ' }, 'modelMissing'],
    ['an address it cannot read', { address: 'localhost:8000' }, 'addressInvalid'],
    [
      'a key for a public host over http',
      { address: 'http://api.example.com' },
      'addressPlainHttpKey',
    ],
    ['credentials in the address', { address: 'https://u:p@host' }, 'addressCredentials'],
    ['a context window that is no number', { contextTokens: '8k' }, 'contextTokensInvalid'],
  ])('refuses a draft with %s, and keeps nothing', async (_name, change, problem) => {
    const { catalog, secrets } = await setUp(noBuiltIn);
    await expect(catalog.save(draft(change))).rejects.toEqual(
      new ServiceDraftError(problem as never),
    );
    expect(catalog.services).toEqual([]);
    expect(secrets.values.size).toBe(0);
  });

  it('keeps a saved key only while the address stays on its origin', async () => {
    const { catalog, secrets } = await setUp(noBuiltIn);
    const added = await catalog.save(draft());
    const keep = { kind: 'keep' } as const;
    // The same origin, another path: the key follows.
    await catalog.save(draft({ address: 'http://192.168.1.20:8000/api/v1', key: keep }), added.id);
    expect(secrets.values.get(`serviceKey.${added.id}`)).toBe('sk-home-key');
    // Another origin: the key must be typed again.
    await expect(
      catalog.save(draft({ address: 'https://elsewhere.example.com', key: keep }), added.id),
    ).rejects.toEqual(new ServiceDraftError('keyForOtherOrigin'));
    await catalog.save(draft({ address: 'https://elsewhere.example.com' }), added.id);
    // Removed, it goes from the store; the service stays, keyless.
    await catalog.save(draft({ key: { kind: 'remove' } }), added.id);
    expect(secrets.values.size).toBe(0);
    expect(await catalog.hasKey(catalog.find(added.id)!)).toBe(false);
  });

  it('lists no service whose key could not be kept', async () => {
    const { catalog, secrets } = await setUp(noBuiltIn);
    secrets.failSet = new Error('no secure storage');
    await expect(catalog.save(draft())).rejects.toThrow('no secure storage');
    expect(catalog.services).toEqual([]);
  });

  it('sends a conversation whose service is gone to the default one; the built-in one stays', async () => {
    const { catalog, secrets } = await setUp();
    const added = await catalog.save(draft());
    expect(catalog.resolve({ serviceId: added.id, model: 'mistral' })).toEqual({
      service: added,
      model: 'mistral',
    });
    await catalog.remove(added.id);
    await catalog.remove('builtin');
    expect(secrets.values.size).toBe(0);
    expect(catalog.resolve({ serviceId: added.id, model: 'mistral' })).toEqual({
      service: catalog.find('builtin'),
      model: 'gpt-3.5-turbo',
    });
  });

  it('reads past kept records it cannot use', async () => {
    const { preferences, open } = await setUp(noBuiltIn);
    preferences.write(
      'services',
      JSON.stringify([
        { id: 'ok', name: 'A', address: 'https://a.example', model: 'm', limitField: 'nope' },
        { id: 'bad', name: 'B', address: 'not an address', model: 'm' },
        { name: 'no id' },
        7,
      ]),
    );
    expect(open().services).toEqual([
      { id: 'ok', name: 'A', address: 'https://a.example', model: 'm', limitField: 'max_tokens' },
    ]);
    preferences.write('services', '{broken');
    expect(open().services).toEqual([]);
  });
});
