/*
 * Builds the HTTP app that stands between clients and the completion service. `POST /v1/installs`
 * hands out an install token, limited by client address; the forwarding routes go through `admit`,
 * which checks the tokens and both limits before the service is called. A chat request is then
 * read up to a size limit, rewritten by `checkRequest` and passed to `forward`, while a
 * `StreamTally` watches the answer go by. Its count joins the install's total for the day when the
 * answer ends, and later calls of `admit` read that total.
 */
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';

import type { AppCheckVerifier } from './app-check';
import type { InstallTokens } from './install-token';
import { errorResponse } from './openai-error';
import type { RelayConfig } from './relay-config';
import { StreamTally } from './stream-tally';
import { forward, type UpstreamOptions } from './upstream';
import { untilNextUtcDay, type UsageCounters } from './usage-state';

export interface RelayDeps {
  config: RelayConfig;
  tokens: InstallTokens;
  appCheck?: AppCheckVerifier;
  counters: UsageCounters;
  /** Towards the service. */
  fetch: typeof fetch;
  now: () => number;
  /** One line per request and per failure; never a message, a token or a key. */
  log: (line: string) => void;
  /** The client's network address, which issuing tokens is limited by. */
  clientAddress: (c: Context) => string;
  /** Keeps work going after the answer has gone (Workers' waitUntil). */
  defer: (c: Context, work: Promise<unknown>) => void;
}

/**
 * `installId` is set in `admit` once the token has been verified; before that, and on routes that
 * skip `admit`, reading it gives undefined in spite of this type.
 */
type Env = { Variables: { installId: string } };

/** The relay: the service's chat endpoints behind install tokens, limits and the owner's key. */
export function createRelay(deps: RelayDeps): Hono<Env> {
  const { config, counters, log, now } = deps;
  const app = new Hono<Env>();
  const upstream: UpstreamOptions = {
    baseUrl: config.upstreamBaseUrl,
    apiKey: config.upstreamApiKey,
    headTimeoutMs: config.upstreamHeadTimeoutMs,
    idleTimeoutMs: config.upstreamIdleTimeoutMs,
    fetch: deps.fetch,
    log,
  };

  // Registered first, so it wraps what follows, refusals and CORS preflights included. `next()`
  // resolves once the response exists, so for a streamed answer the time runs to its start, not to
  // its last byte.
  app.use(async (c, next) => {
    const started = now();
    await next();
    const install = c.get('installId');
    log(
      `${c.req.method} ${c.req.path} ${c.res.status} ${now() - started}ms` +
        (install === undefined ? '' : ` install ${install.slice(0, 8)}`),
    );
  });
  app.use(
    cors({
      origin: (origin) => (config.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['authorization', 'content-type', 'x-firebase-appcheck'],
      exposeHeaders: ['retry-after'],
      maxAge: 600,
    }),
  );

  /** Answers a refusal when the request has no valid App Check token (when one is needed). */
  const appCheckRefusal = async (c: Context): Promise<Response | undefined> => {
    if (deps.appCheck === undefined) return undefined;
    const token = c.req.header('x-firebase-appcheck') ?? '';
    const verdict = token === '' ? 'invalid' : await deps.appCheck.verify(token);
    if (verdict === 'valid') return undefined;
    // This verdict says nothing against the token, so the client is told to retry in 30 seconds
    // instead of being refused with a 401.
    if (verdict === 'unavailable') {
      log('app check keys unavailable');
      return errorResponse(503, 'The relay cannot check the app just now.', {
        type: 'server_error',
        headers: { 'retry-after': '30' },
      });
    }
    return errorResponse(401, 'This relay answers its own app only.', {
      type: 'invalid_request_error',
      code: 'invalid_app_check_token',
    });
  };

  /** Checks the tokens and counts the request; a refusal when it may not go on. */
  const admit = async (c: Context<Env>): Promise<Response | undefined> => {
    const refusal = await appCheckRefusal(c);
    if (refusal) return refusal;
    const bearer = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1];
    const installId = bearer === undefined ? undefined : await deps.tokens.verify(bearer, now());
    if (installId === undefined) {
      return errorResponse(
        401,
        bearer === undefined
          ? 'This relay needs an install token: POST /v1/installs gives one.'
          : 'The install token is not valid (any more): POST /v1/installs gives a new one.',
        { type: 'invalid_request_error', code: 'invalid_install_token' },
      );
    }
    c.set('installId', installId);
    const key = `install:${installId}`;
    // One instant serves both limits, so the window, the day being read and the wait until the
    // next day agree even when midnight UTC passes between the awaits.
    const at = now();
    const admission = await counters.take(
      key,
      { limit: config.requestsPerMinute, windowMs: 60_000 },
      at,
    );
    if (!admission.ok) {
      return rateLimited(
        `Too many requests: this install may send ${config.requestsPerMinute} a minute.`,
        'requests',
        admission.retryAfterMs,
      );
    }
    // By now the request has counted against the minute limit, even if the day's budget refuses
    // it. With a budget of 100,000, an install at 99,999 still gets through and one at 100,000
    // does not.
    if ((await counters.tokensToday(key, at)) >= config.tokensPerDay) {
      return rateLimited(
        `This install has used its ${config.tokensPerDay} tokens for today.`,
        'tokens',
        untilNextUtcDay(at),
      );
    }
    return undefined;
  };

  app.post('/v1/installs', async (c) => {
    const refusal = await appCheckRefusal(c);
    if (refusal) return refusal;
    // The key's prefix keeps addresses and installs apart in the one counter store. An App Check
    // refusal returns earlier, so it uses up none of the address's hourly allowance.
    const admission = await counters.take(
      `address:${deps.clientAddress(c)}`,
      { limit: config.installsPerHour, windowMs: 3_600_000 },
      now(),
    );
    if (!admission.ok) {
      return rateLimited(
        'Too many new installs from this address.',
        'requests',
        admission.retryAfterMs,
      );
    }
    const issued = await deps.tokens.issue(now());
    return c.json({ token: issued.token, expires_at: issued.expiresAt.toISOString() }, 201);
  });

  app.get('/v1/models', async (c) => {
    const refusal = await admit(c);
    if (refusal) return refusal;
    const response = await forward(upstream, {
      method: 'GET',
      path: '/v1/models',
      clientSignal: c.req.raw.signal,
    });
    if (!response.ok || config.allowedModels.length === 0) return response;
    // Only the models this relay lets through are listed.
    const listed = (await response.json()) as { data?: { id?: unknown }[] };
    const data = (Array.isArray(listed.data) ? listed.data : []).filter(
      (model) => typeof model.id === 'string' && config.allowedModels.includes(model.id),
    );
    return c.json({ ...listed, data });
  });

  app.post('/v1/chat/completions', async (c) => {
    const refusal = await admit(c);
    if (refusal) return refusal;
    // The body is read after `admit`, so a caller without a valid token does not make the relay
    // buffer one. A body refused from here on has still counted as a request, but adds no tokens.
    const read = await readBody(c.req.raw, config.maxBodyBytes);
    if (read.tooLarge) {
      return errorResponse(413, `The request is larger than ${config.maxBodyBytes} bytes.`, {
        type: 'invalid_request_error',
        code: 'request_too_large',
      });
    }
    const checked = checkRequest(read.text, config);
    if ('refusal' in checked) return checked.refusal;
    const key = `install:${c.get('installId')}`;
    // The prompt is estimated at four bytes a token, rounded up: a body of 1,001 bytes gives 251.
    // The estimate covers the whole JSON text and matters when the service reports no usage.
    const tally = new StreamTally(checked.streamed, Math.ceil(read.bytes / 4));
    return forward(upstream, {
      method: 'POST',
      path: '/v1/chat/completions',
      body: checked.body,
      clientSignal: c.req.raw.signal,
      onChunk: (chunk) => tally.see(chunk),
      onEnd: () => {
        // `forward` calls this for successful answers, so a failed call costs no tokens. The catch
        // turns a failing counter into a log line, because the response has already been handed
        // over and can no longer report it.
        const counted = counters.addTokens(key, tally.tokens(), now()).catch(() => {
          log('usage not counted');
        });
        deps.defer(c, counted);
      },
    });
  });

  app.notFound(() =>
    errorResponse(404, 'This relay has no such endpoint.', {
      type: 'invalid_request_error',
      code: 'unknown_url',
    }),
  );
  app.onError((error) => {
    // The name only: a message may quote the request.
    log(`relay failure ${error.name}`);
    return errorResponse(500, 'The relay failed.', { type: 'server_error' });
  });
  return app;
}

/**
 * The wait is rounded up so that a client that obeys it does not come back early: 1,200 ms gives 2
 * seconds, and 0 ms still gives 1.
 */
function rateLimited(message: string, type: string, retryAfterMs: number): Response {
  return errorResponse(429, message, {
    type,
    code: 'rate_limit_exceeded',
    headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  });
}

/** The body's text, read no further than the limit. */
async function readBody(
  request: Request,
  limit: number,
): Promise<{ tooLarge: true } | { tooLarge: false; text: string; bytes: number }> {
  // The declared length is a quick way out before reading. A missing header counts as 0 and an
  // unparsable one as NaN, neither of which is above the limit, so the running count in the loop
  // is what enforces it.
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) return { tooLarge: true };
  if (request.body === null) return { tooLarge: false, text: '', bytes: 0 };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    if (bytes > limit) {
      await reader.cancel().catch(() => {});
      return { tooLarge: true };
    }
    chunks.push(value);
  }
  // The chunks are joined before decoding because a multi-byte character may be split between two
  // of them.
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return { tooLarge: false, text: new TextDecoder().decode(whole), bytes };
}

type CheckedRequest = { body: string; streamed: boolean } | { refusal: Response };

/**
 * Checks the request against the relay's rules and fits it to them: a model on the list, one
 * answer, and `max_tokens` at most the cap (a larger or missing one is lowered to it).
 */
function checkRequest(text: string, config: RelayConfig): CheckedRequest {
  const invalid = (message: string, status = 400, code: string | null = null) => ({
    refusal: errorResponse(status, message, { type: 'invalid_request_error', code }),
  });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return invalid('The request body is not valid JSON.');
  }
  // `JSON.parse` also accepts bare values such as `3` or `null`, and `typeof null` is "object", so
  // null and arrays need tests of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return invalid('The request body must be a JSON object.');
  }
  if (typeof body.model !== 'string' || !Array.isArray(body.messages)) {
    return invalid('The request needs a "model" and a "messages" array.');
  }
  if (config.allowedModels.length > 0 && !config.allowedModels.includes(body.model)) {
    return invalid(
      `The model \`${body.model.slice(0, 100)}\` is not offered by this relay.`,
      404,
      'model_not_found',
    );
  }
  if (body.n !== undefined && body.n !== null && body.n !== 1) {
    return invalid('This relay gives one answer a request ("n" must be 1).');
  }
  // Both names are capped when present, and `max_tokens` is added when neither is. With a cap of
  // 2048, 300 stays as it is, while 5000, 0, 1.5, null and the string "300" become 2048.
  const capped = ['max_tokens', 'max_completion_tokens'].filter((name) => body[name] !== undefined);
  for (const name of capped.length === 0 ? ['max_tokens'] : capped) {
    const asked = body[name];
    const within = typeof asked === 'number' && Number.isInteger(asked) && asked > 0;
    if (!within || asked > config.maxTokens) body[name] = config.maxTokens;
  }
  return { body: JSON.stringify(body), streamed: body.stream === true };
}
