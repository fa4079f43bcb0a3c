/** What the tests send to a running relay, and the record of every answer they saw. */
import { request as httpRequest } from 'node:http';

import type { RunningRelay } from './relay-targets';

export interface SeenAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Every answer a test read, checked at the end for anything secret. */
export const seenAnswers: SeenAnswer[] = [];

export async function send(relay: RunningRelay, path: string, init: RequestInit = {}) {
  const response = await fetch(`${relay.url}${path}`, init);
  const body = await response.text();
  const answer = {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body,
  };
  seenAnswers.push(answer);
  return { ...answer, json: () => JSON.parse(body) as Record<string, any> };
}

export async function newToken(relay: RunningRelay): Promise<string> {
  const answer = await send(relay, '/v1/installs', { method: 'POST' });
  if (answer.status !== 201) throw new Error(`no token: ${answer.status} ${answer.body}`);
  return answer.json().token as string;
}

export const question = (extra: Record<string, unknown> = {}) => ({
  model: 'gpt-3.5-turbo',
  messages: [{ role: 'user', content: 'Tell me about purple elephants' }],
  max_tokens: 2048,
  ...extra,
});

export function ask(
  relay: RunningRelay,
  token: string | undefined,
  body: unknown = question(),
  headers: Record<string, string> = {},
) {
  return send(relay, '/v1/chat/completions', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * A streamed request over a plain socket, so a test can read part of the answer and then
 * drop the connection as a client that goes away does.
 */
export function openStream(relay: RunningRelay, token: string, body: unknown = question()) {
  const url = new URL('/v1/chat/completions', relay.url);
  const chunks: Buffer[] = [];
  let onChunk: (() => void) | undefined;
  const req = httpRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  const head = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        onChunk?.();
      });
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  head.catch(() => {});
  req.end(JSON.stringify(body));
  return {
    head,
    /** Resolves once some of the body has arrived. */
    firstBytes: () =>
      new Promise<void>((resolve) => {
        if (chunks.length > 0) resolve();
        else onChunk = resolve;
      }),
    drop: () => req.destroy(),
  };
}

/** Waits until `check` holds, for at most `ms`. */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 3000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((done) => setTimeout(done, 10));
  }
}
