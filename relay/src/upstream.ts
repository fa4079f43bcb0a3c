import { errorResponse } from './openai-error';

/** The service's headers that reach the client; all others (its account's among them) stay. */
const passedHeaders = ['content-type', 'cache-control', 'retry-after'];
/** An error answer's body is read up to this many bytes, for its message. */
const errorBodyLimit = 16 * 1024;

export interface UpstreamOptions {
  baseUrl: string;
  apiKey: string;
  headTimeoutMs: number;
  idleTimeoutMs: number;
  fetch: typeof fetch;
  log: (line: string) => void;
}

export interface UpstreamCall {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Aborts when the client goes away. */
  clientSignal: AbortSignal;
  /** Sees each chunk of a successful answer as it passes. */
  onChunk?: (chunk: Uint8Array) => void;
  /** Called once when a successful answer's body has ended, been cut or been let go. */
  onEnd?: () => void;
}

/**
 * Forwards one call to the service with the relay's key, and hands back its answer as it
 * arrives: the body is pulled from the service only as fast as the client takes it, and a client
 * that goes away aborts the service's request. Failures become answers in the service's error
 * shape, with the service's status where it gave one.
 */
export async function forward(options: UpstreamOptions, call: UpstreamCall): Promise<Response> {
  const controller = new AbortController();
  const onClientGone = () => controller.abort(new Error('client went away'));
  if (call.clientSignal.aborted) onClientGone();
  call.clientSignal.addEventListener('abort', onClientGone, { once: true });
  const headTimer = setTimeout(() => controller.abort(new HeadTimeout()), options.headTimeoutMs);
  let response: Response;
  try {
    response = await options.fetch(`${options.baseUrl}${call.path}`, {
      method: call.method,
      headers: {
        authorization: `Bearer ${options.apiKey}`,
        ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: call.body,
      signal: controller.signal,
    });
  } catch {
    call.clientSignal.removeEventListener('abort', onClientGone);
    if (controller.signal.reason instanceof HeadTimeout) {
      options.log('upstream head time-out');
      return errorResponse(504, 'The service did not answer in time.', { type: 'timeout' });
    }
    options.log('upstream unreachable');
    return errorResponse(502, 'The service could not be reached.', { type: 'upstream_error' });
  } finally {
    clearTimeout(headTimer);
  }

  const headers = new Headers();
  for (const name of passedHeaders) {
    const value = response.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  if (!response.ok || response.body === null) {
    call.clientSignal.removeEventListener('abort', onClientGone);
    const text = response.body === null ? '' : await readLimited(response.body, options);
    controller.abort();
    if (response.ok) return new Response(text, { status: response.status, headers });
    return upstreamError(response.status, text, headers, options.apiKey);
  }
  const release = () => call.clientSignal.removeEventListener('abort', onClientGone);
  const body = passThrough(response.body, controller, options, call, release);
  return new Response(body, { status: response.status, headers });
}

class HeadTimeout extends Error {
  override name = 'HeadTimeout';
}

/**
 * The service's body as a stream the client pulls. Each wait for the service's next bytes has
 * the idle time-out; a client that is slow to read is not the service stalling, so time spent
 * waiting on the client never counts.
 */
function passThrough(
  source: ReadableStream<Uint8Array>,
  controller: AbortController,
  options: UpstreamOptions,
  call: UpstreamCall,
  release: () => void,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    release();
    call.onEnd?.();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(stream) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const idle = new Promise<'idle'>((resolve) => {
          timer = setTimeout(() => resolve('idle'), options.idleTimeoutMs);
        });
        try {
          const next = await Promise.race([reader.read(), idle]);
          if (next === 'idle') {
            options.log('upstream idle time-out');
            controller.abort();
            reader.cancel().catch(() => {});
            end();
            stream.error(new Error('The service stopped sending'));
            return;
          }
          if (next.done) {
            end();
            stream.close();
            return;
          }
          call.onChunk?.(next.value);
          stream.enqueue(next.value);
        } catch (error) {
          end();
          stream.error(error);
        } finally {
          clearTimeout(timer);
        }
      },
      cancel(reason) {
        end();
        controller.abort();
        return reader.cancel(reason).catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}

/** The service's error in its own shape and status, with no trace of the relay's key. */
function upstreamError(status: number, text: string, headers: Headers, apiKey: string): Response {
  let error: { message?: unknown; type?: unknown; code?: unknown } | undefined;
  try {
    const json = JSON.parse(text) as { error?: unknown };
    if (typeof json.error === 'object' && json.error !== null) error = json.error;
  } catch {
    error = undefined;
  }
  // A refused key is the relay's own affair: the service's words about it (which name part of
  // the key) stay here.
  const keyRefused = status === 401 || status === 403;
  const serviceMessage = typeof error?.message === 'string' ? error.message : '';
  const message = keyRefused
    ? 'The service refused the relay.'
    : serviceMessage === ''
      ? `The service answered with status ${status}.`
      : serviceMessage.split(apiKey).join('[redacted]');
  return errorResponse(status, message, {
    type: typeof error?.type === 'string' ? error.type : 'upstream_error',
    code: typeof error?.code === 'string' && !keyRefused ? error.code : null,
    headers: Object.fromEntries([...headers].filter(([name]) => name === 'retry-after')),
  });
}

/** The body's text, up to a limit, each pause within the idle time-out. */
async function readLimited(
  body: ReadableStream<Uint8Array>,
  options: UpstreamOptions,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  try {
    while (size < errorBodyLimit) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const idle = new Promise<'idle'>((resolve) => {
        timer = setTimeout(() => resolve('idle'), options.idleTimeoutMs);
      });
      const next = await Promise.race([reader.read(), idle]).finally(() => clearTimeout(timer));
      if (next === 'idle' || next.done) break;
      size += next.value.length;
      text += decoder.decode(next.value, { stream: true });
    }
  } catch {
    // What arrived before the failure is the message.
  } finally {
    reader.cancel().catch(() => {});
  }
  return text;
}
