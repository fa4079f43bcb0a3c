/**
 * A stand-in for the completion service, on loopback: each request takes the next scripted
 * reply and writes its chunks as separate writes, so tests see what the relay does with the
 * service's exact bytes and pacing. It also serves a JSON Web Key Set for App Check tests.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Each written on its own; a function is awaited before the next chunk (to pace a test). */
  chunks?: (string | Uint8Array | (() => Promise<void>))[];
  /** Waits this long before the head. */
  headDelayMs?: number;
  /** After the chunks, keeps the connection open without a byte until the client lets go. */
  stall?: boolean;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Resolves when the connection closed: `finished` is whether the reply was written whole. */
  closed: Promise<{ finished: boolean }>;
}

export interface FakeService {
  url: string;
  requests: ReceivedRequest[];
  /** Replies for the next requests, in order; past them, a short whole answer. */
  script(...replies: ScriptedReply[]): void;
  jwks: { keys: object[] };
  jwksFetches: number;
  reset(): void;
  close(): Promise<void>;
}

export const serviceKey = 'sk-relaytest0123456789abcdefghijklmnopqrstuvwxyzABCD';

export function wholeAnswer(content: string, totalTokens = 12): string {
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1700000000,
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 2, completion_tokens: totalTokens - 2, total_tokens: totalTokens },
  });
}

export function piece(content: string, finishReason: string | null = null): string {
  return `data: ${JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1700000000,
    choices: [{ index: 0, delta: { content }, finish_reason: finishReason }],
  })}\n\n`;
}

export async function startFakeService(): Promise<FakeService> {
  let queue: ScriptedReply[] = [];
  const service: FakeService = {
    url: '',
    requests: [],
    jwks: { keys: [] },
    jwksFetches: 0,
    script: (...replies) => queue.push(...replies),
    reset() {
      queue = [];
      service.requests = [];
      service.jwksFetches = 0;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = req.url ?? '/';
      if (path === '/jwks') {
        service.jwksFetches++;
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(service.jwks));
        return;
      }
      let finished = false;
      const closed = new Promise<{ finished: boolean }>((resolve) =>
        res.on('close', () => resolve({ finished })),
      );
      service.requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        closed,
      });
      if (req.headers.authorization !== `Bearer ${serviceKey}`) {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'Incorrect API key provided.' } }));
        finished = true;
        return;
      }
      const reply = queue.shift() ?? { chunks: [wholeAnswer('Hello')] };
      if (reply.headDelayMs) await new Promise((done) => setTimeout(done, reply.headDelayMs));
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, {
        'content-type': 'application/json',
        ...reply.headers,
      });
      res.flushHeaders();
      for (const chunk of reply.chunks ?? []) {
        if (res.destroyed) return;
        if (typeof chunk === 'function') await chunk();
        else await new Promise<void>((done) => res.write(chunk, () => done()));
      }
      if (reply.stall || res.destroyed) return;
      finished = true;
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
