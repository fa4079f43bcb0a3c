/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { CompletionClient, CompletionRequestError } from '@/completion';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import { nodeFetch } from '../../e2e/stand-in/node-fetch';
import { type StandIn, startStandIn } from '../../e2e/stand-in/stand-in-server';
import { relayTokenName, RelayTokens, renewingTokens } from './relay-tokens';
import type { SecretStore } from './secret-store-interface';
import { ServiceCatalog } from './service-catalog';

// The relay as `npm start` runs it on Node, in front of the stand-in service.
const relayFolder = join(__dirname, '../../relay');

/**
 * Keeps secrets in a public map, so that tests can compare what was stored with what the token
 * code returned.
 */
class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  async get(name: string) {
    return this.values.get(name);
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * server has closed, so the relay can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Relay {
  url: string;
  /** The relay's log lines. */
  lines: string[];
  stop(): Promise<void>;
}

/**
 * Runs the relay as a child process and resolves once it logs that it is listening. Entries in
 * `env` win over the inherited environment, which is how a test changes a single setting.
 */
async function startRelay(env: Record<string, string>, port: number): Promise<Relay> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/node-main.ts'], {
    cwd: relayFolder,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  await new Promise<void>((resolve, reject) => {
    // The listener stays attached after startup, so `lines` keeps growing and tests can count
    // later requests in it.
    child.stdout!.on('data', (chunk: Buffer) => {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      if (lines.some((line) => line.startsWith('relay listening'))) resolve();
    });
    // Fails the start at once if the relay dies before listening. After a successful start the
    // promise is settled, so the exit caused by `stop` rejects nothing.
    child.on('exit', (code) => reject(new Error(`the relay exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    lines,
    // Waits for the exit and not just the signal, because the next relay is started on the same
    // port.
    stop: () =>
      new Promise((done) => {
        child.on('exit', () => done());
        child.kill();
      }),
  };
}

let standIn: StandIn;
/**
 * Tests replace this relay and leave theirs running for the next test, so its settings and log
 * depend on what ran before.
 */
let relay: Relay;
let port: number;
/**
 * A function, because `standIn` is assigned only in `beforeAll`.
 */
const relayEnv = (secret: string) => ({
  UPSTREAM_BASE_URL: standIn.url,
  UPSTREAM_API_KEY: standIn.apiKey,
  INSTALL_TOKEN_SECRET: secret,
});

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.setBehaviour({ piecesPerSecond: 0 });
  port = await freePort();
  relay = await startRelay(relayEnv('the-first-signing-secret-of-this-relay'), port);
}, 20_000);
// The optional calls cover a `beforeAll` that failed before either server was assigned.
afterAll(async () => {
  await relay?.stop();
  await standIn?.close();
});
beforeEach(() => standIn.reset());

/**
 * Each call acts as a fresh install with an empty secret store. Its token keeper and fetch wrapper
 * hold the relay's address from this moment, and still work after a restart because the port stays
 * the same.
 */
function setUp() {
  const secrets = new MemorySecretStore();
  const tokens = new RelayTokens(relay.url, secrets, nodeFetch);
  const client = new CompletionClient({
    fetch: renewingTokens(nodeFetch, relay.url, tokens),
    log: () => {},
  });
  const ask = async () =>
    client.createCompletion(
      { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'Hi' }] },
      { address: relay.url, apiKey: await tokens.token() },
    );
  return { secrets, tokens, ask };
}

const installsAsked = () => relay.lines.filter((line) => line.startsWith('POST /v1/installs'));

describe('the install token of a relay', () => {
  it('is asked for once on first use, kept in the secret store, and sent in place of a key', async () => {
    // The log also holds requests of earlier tests on this relay, so the test compares against a
    // starting count.
    const before = installsAsked().length;
    const { secrets, tokens, ask } = setUp();
    // Neither call finds a kept token, so both end up waiting for the same request to the relay.
    const [first, second] = await Promise.all([tokens.token(), tokens.token()]);
    expect(first).toBe(second);
    expect(secrets.values.get(relayTokenName)).toBe(first);
    expect((await ask()).choices[0]!.message.content).not.toBe('');
    expect(installsAsked()).toHaveLength(before + 1);
    // The stand-in sees the relay's key, never the token.
    expect(standIn.requests[0]!.headers.authorization).toBe(`Bearer ${standIn.apiKey}`);

    // A second keeper on the same store stands for a restarted app: it has nothing in memory and
    // must read the kept token.
    const again = new RelayTokens(relay.url, secrets, nodeFetch);
    expect(await again.token()).toBe(first);
    expect(installsAsked()).toHaveLength(before + 1);
  });

  it("is the key of a relay build's built-in service, asked for only when a request needs it", async () => {
    const before = installsAsked().length;
    const { secrets, tokens } = setUp();
    const preferences = await Preferences.load(new MemoryKeyValueStorage(), { schedule: () => {} });
    const catalog = new ServiceCatalog(preferences, secrets, {
      address: relay.url,
      apiKey: '',
      relayTokens: tokens,
    });
    const [builtIn] = catalog.services;
    // Having a key is reported before any token exists, and the unchanged count shows that asking
    // did not fetch one.
    expect(await catalog.hasKey(builtIn!)).toBe(true);
    expect(installsAsked()).toHaveLength(before);
    const target = await catalog.target(builtIn!);
    expect(target).toMatchObject({
      address: relay.url,
      apiKey: secrets.values.get(relayTokenName),
    });
    expect(installsAsked()).toHaveLength(before + 1);
  });

  it('is replaced once when the relay turns it down, and the request goes again', async () => {
    const { secrets, tokens, ask } = setUp();
    const old = await tokens.token();
    // The new signing secret makes the relay turn down tokens issued under the old one, while the
    // app still holds such a token.
    await relay.stop();
    relay = await startRelay(relayEnv('the-second-signing-secret-of-this-relay'), port);
    await ask();
    const renewed = secrets.values.get(relayTokenName)!;
    expect(renewed).not.toBe(old);
    // The restarted relay began with an empty log, so these three lines are the whole exchange:
    // old token refused, new token issued, request repeated.
    expect(relay.lines.filter((line) => line.startsWith('POST '))).toEqual([
      expect.stringMatching(/^POST \/v1\/chat\/completions 401 /),
      expect.stringMatching(/^POST \/v1\/installs 201 /),
      expect.stringMatching(/^POST \/v1\/chat\/completions 200 /),
    ]);
  }, 20_000);

  it('is not replaced again when the relay goes on refusing: the 401 reaches the caller', async () => {
    const { tokens, ask } = setUp();
    // Fetching the token before the restart means the one install request counted below can only
    // come from the renewal.
    await tokens.token();
    await relay.stop();
    // The service refuses the relay's own key, so every request ends in 401.
    relay = await startRelay(
      { ...relayEnv('the-second-signing-secret-of-this-relay'), UPSTREAM_API_KEY: 'sk-wrong' },
      port,
    );
    // The repeated request's answer is returned without another look at its status, so the second
    // 401 becomes the caller's error.
    await expect(ask()).rejects.toMatchObject({ statusCode: 401 });
    expect(installsAsked()).toHaveLength(1);
  }, 20_000);

  it("fails with the relay's status when it gives no token", async () => {
    await relay.stop();
    relay = await startRelay(
      { ...relayEnv('the-second-signing-secret-of-this-relay'), INSTALLS_PER_HOUR: '1' },
      port,
    );
    // Uses up the single install the relay allows per hour. The next `setUp` has its own empty
    // store, so it has to ask the relay again and gets 429.
    await setUp().tokens.token();
    const refused = setUp().tokens.token();
    // Both expectations await the same promise, so only one refused request is made.
    await expect(refused).rejects.toBeInstanceOf(CompletionRequestError);
    await expect(refused).rejects.toMatchObject({ statusCode: 429 });
  }, 20_000);
});
