/*
 * Builds the relay from an environment and serves it on a Node HTTP server. The settings are read
 * before the server starts, so a bad one throws from the call itself instead of rejecting the
 * promise.
 */
import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';

import { AppCheckVerifier } from './app-check';
import { InstallTokens } from './install-token';
import { MemoryCounters } from './memory-counters';
import { createRelay } from './relay-app';
import { readRelayConfig, type RelayEnvironment } from './relay-config';

export interface NodeRelay {
  /** Origin, e.g. http://127.0.0.1:8788. */
  url: string;
  close(): Promise<void>;
}

/** Serves the relay on Node with its counts in this process's memory. */
export function startNodeRelay(
  env: RelayEnvironment,
  options: { port: number; host?: string; log?: (line: string) => void },
): Promise<NodeRelay> {
  const config = readRelayConfig(env);
  const log = options.log ?? ((line: string) => console.log(line));
  const relay = createRelay({
    config,
    tokens: new InstallTokens(config.installTokenSecret, config.installTokenTtlMs),
    appCheck: config.appCheck && new AppCheckVerifier(config.appCheck),
    counters: new MemoryCounters(),
    fetch: (input, init) => fetch(input, init),
    now: Date.now,
    log,
    // Clients whose address is not known share the one count under `address:unknown`.
    clientAddress: (c) => getConnInfo(c).remote.address ?? 'unknown',
    defer: (_c, work) => void work,
  });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server = serve({ fetch: relay.fetch, port: options.port, hostname: host }, (info) => {
      resolve({
        url: `http://${host}:${info.port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            // Answers still streaming would hold back the close callback, so they are cut once new
            // connections are refused; the check is for server kinds without this method.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
