/*
 * Runs the relay on Cloudflare Workers: the fetch handler gets a relay for the request's bindings,
 * builds one from configuration, counters and platform functions when needed, and passes the
 * request on with its execution context. `InstallUsage` is exported again because Workers looks
 * for a Durable Object class among the entry module's exports.
 */
import type { DurableObjectNamespace, ExecutionContext } from '@cloudflare/workers-types';

import { AppCheckVerifier } from './app-check';
import { DurableCounters } from './durable-counters';
import { InstallTokens } from './install-token';
import { createRelay } from './relay-app';
import { readRelayConfig, type RelayEnvironment } from './relay-config';
import { openAiErrorFor } from './relay-failure';

export { InstallUsage } from './durable-counters';

type WorkerEnv = RelayEnvironment & { USAGE: DurableObjectNamespace };

/** The relay built for the environment it was last asked with; Workers keep it per isolate. */
let built: { env: WorkerEnv; relay: ReturnType<typeof createRelay> } | undefined;

function relayFor(env: WorkerEnv) {
  // Compared by identity, so another `env` object builds anew; when building throws, `built` keeps
  // its old value.
  if (built?.env !== env) {
    const config = readRelayConfig(env);
    const relay = createRelay({
      config,
      tokens: new InstallTokens(config.installTokenSecret, config.installTokenTtlMs),
      appCheck: config.appCheck && new AppCheckVerifier(config.appCheck),
      counters: new DurableCounters(env.USAGE),
      // The arrow calls the global `fetch` without a receiver.
      fetch: (input, init) => fetch(input, init),
      now: Date.now,
      log: (line) => console.log(line),
      clientAddress: (c) => c.req.header('cf-connecting-ip') ?? 'unknown',
      defer: (c, work) => c.executionCtx.waitUntil(work),
    });
    built = { env, relay };
  }
  return built.relay;
}

export default {
  fetch(request: Request, env: WorkerEnv, ctx: ExecutionContext): Response | Promise<Response> {
    let relay;
    try {
      relay = relayFor(env);
    } catch (error) {
      return openAiErrorFor(error, (line) => console.log(line));
    }
    return relay.fetch(request, env, ctx);
  },
};
