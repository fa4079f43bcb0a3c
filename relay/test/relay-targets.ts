/**
 * The two runtimes the relay ships for, each started from the same settings: Node through its
 * own server, and Cloudflare's workerd (through Miniflare) running the worker bundle with the
 * compatibility settings of wrangler.toml and its usage Durable Object.
 */
import { build } from 'esbuild';
import { Miniflare } from 'miniflare';
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

import { startNodeRelay } from '../src/node-server';

export interface RunningRelay {
  url: string;
  /** Every line the relay logged. */
  logs: string[];
  close(): Promise<void>;
}

export interface RelayTarget {
  name: string;
  /** Port 0 (the default) picks a free one. */
  start(env: Record<string, string>, port?: number): Promise<RunningRelay>;
}

const relayRoot = new URL('..', import.meta.url).pathname;

export const nodeTarget: RelayTarget = {
  name: 'Node',
  async start(env, port = 0) {
    const logs: string[] = [];
    const relay = await startNodeRelay(env, { port, log: (line) => logs.push(line) });
    return { ...relay, logs };
  },
};

let bundle: Promise<string> | undefined;

/** The worker as `wrangler deploy` would bundle it: one ES module for workerd. */
function workerBundle(): Promise<string> {
  bundle ??= (async () => {
    const folder = await mkdtemp(join(process.env.TMPDIR ?? tmpdir(), 'relay-worker-'));
    const outfile = join(folder, 'worker.js');
    await build({
      entryPoints: [join(relayRoot, 'src/worker.ts')],
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      conditions: ['workerd', 'worker', 'browser'],
      mainFields: ['module', 'main'],
      external: ['cloudflare:*'],
      outfile,
      logLevel: 'silent',
    });
    return outfile;
  })();
  return bundle;
}

function wranglerSetting(name: string): string {
  const toml = readFileSync(join(relayRoot, 'wrangler.toml'), 'utf8');
  const value = new RegExp(`^${name} = (.+)$`, 'm').exec(toml)?.[1];
  if (value === undefined) throw new Error(`wrangler.toml has no ${name}`);
  return value;
}

export const workerdTarget: RelayTarget = {
  name: 'workerd',
  async start(env, port = 0) {
    const logs: string[] = [];
    const collect = (stream: Readable) => {
      let pending = '';
      stream.on('data', (chunk: Buffer) => {
        const lines = (pending + chunk.toString('utf8')).split('\n');
        pending = lines.pop() ?? '';
        logs.push(...lines.filter((line) => line !== ''));
      });
    };
    const scriptPath = await workerBundle();
    const mf = new Miniflare({
      modules: true,
      scriptPath,
      modulesRoot: dirname(scriptPath),
      compatibilityDate: JSON.parse(wranglerSetting('compatibility_date')) as string,
      compatibilityFlags: JSON.parse(wranglerSetting('compatibility_flags')) as string[],
      bindings: env,
      durableObjects: { USAGE: 'InstallUsage' },
      host: '127.0.0.1',
      port,
      handleRuntimeStdio: (stdout: Readable, stderr: Readable) => {
        collect(stdout);
        collect(stderr);
      },
    });
    const url = (await mf.ready).origin;
    return { url, logs, close: () => mf.dispose() };
  },
};

export const targets = [nodeTarget, workerdTarget];
