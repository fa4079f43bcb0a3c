import type { CompletionFetch, CompletionFetchResponse } from '@/completion/completion-client';
import type { CompletionTarget } from '@/completion/completion-records';
import { serviceEndpoint } from '@/completion/endpoint-address';

import { unansweredRequest } from './network-failure';

/** How long a check or a model list may take. */
export const probeTimeoutMs = 15_000;

/** What a check found, in the words the screen shows. */
export type ServiceCheck =
  | { kind: 'works'; modelCount: number }
  | { kind: 'modelMissing'; modelCount: number }
  | {
      kind:
        'keyRefused' | 'notFound' | 'rateLimited' | 'limitField' | 'redirected' | 'serviceError';
    }
  | { kind: 'timeout' | 'noConnection' | 'blocked' };

export type ServiceCheckKind = ServiceCheck['kind'];

/** A request of the check or the model list that did not succeed. */
export class ServiceProbeError extends Error {
  override readonly name = 'ServiceProbeError';
  constructor(readonly check: ServiceCheck) {
    super(`The service check found: ${check.kind}`);
  }
}

/**
 * The model ids of a model list, read tolerantly: `data[].id` as OpenAI sends it, also a bare
 * array or `models[]` (entries with "id" or "name"), sorted and without repeats. Anything else
 * reads as no models.
 */
export function readModelList(json: unknown): string[] {
  const list = Array.isArray(json)
    ? json
    : typeof json === 'object' && json !== null
      ? ((json as Record<string, unknown>).data ?? (json as Record<string, unknown>).models)
      : undefined;
  if (!Array.isArray(list)) return [];
  const ids = new Set<string>();
  for (const entry of list) {
    const id =
      typeof entry === 'string'
        ? entry
        : typeof entry === 'object' && entry !== null
          ? ((entry as Record<string, unknown>).id ?? (entry as Record<string, unknown>).name)
          : undefined;
    if (typeof id === 'string' && id.trim() !== '') ids.add(id.trim());
  }
  return [...ids].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }));
}

function headers(apiKey: string): Record<string, string> {
  return apiKey === '' ? {} : { Authorization: `Bearer ${apiKey}` };
}

/** A failed status as a check result; a 400 that names the other limit field says so. */
function statusCheck(status: number, body: string): ServiceCheck {
  if (status === 401 || status === 403) return { kind: 'keyRefused' };
  if (status === 404) return { kind: 'notFound' };
  if (status === 429) return { kind: 'rateLimited' };
  if (status === 400 && body.includes('max_completion_tokens')) return { kind: 'limitField' };
  return { kind: 'serviceError' };
}

async function bodyText(response: CompletionFetchResponse): Promise<string> {
  return new TextDecoder().decode(await response.arrayBuffer());
}

/** Runs one request within the time-out; a transport failure becomes a check result. */
async function probe<T>(
  fetch: CompletionFetch,
  url: string,
  init: Omit<Parameters<CompletionFetch>[1], 'signal' | 'redirect'>,
  read: (response: CompletionFetchResponse) => Promise<T>,
  timeoutMs: number,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // Followed, a redirect would take the key to another address.
    const response = await fetch(url, { ...init, signal: controller.signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
      throw new ServiceProbeError({ kind: 'redirected' });
    }
    return await read(response);
  } catch (error) {
    if (error instanceof ServiceProbeError) throw error;
    throw new ServiceProbeError({ kind: timedOut ? 'timeout' : unansweredRequest });
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * The service's models (`GET {address}/v1/models`), sorted.
 * @throws ServiceProbeError when the list cannot be had.
 */
export function listModels(
  fetch: CompletionFetch,
  target: CompletionTarget,
  timeoutMs = probeTimeoutMs,
): Promise<string[]> {
  return probe(
    fetch,
    serviceEndpoint(target.address, 'models'),
    { method: 'GET', headers: headers(target.apiKey) },
    async (response) => {
      const text = await bodyText(response);
      if (response.status < 200 || response.status > 299) {
        throw new ServiceProbeError(statusCheck(response.status, text));
      }
      try {
        return readModelList(JSON.parse(text));
      } catch {
        return [];
      }
    },
    timeoutMs,
  );
}

/**
 * A real, cheap request that tells whether the service answers with this key and model: its
 * model list, or, for a service that lists none, a one-word question to the model.
 */
export async function checkService(
  fetch: CompletionFetch,
  target: CompletionTarget,
  model: string,
  timeoutMs = probeTimeoutMs,
): Promise<ServiceCheck> {
  let models: string[];
  try {
    models = await listModels(fetch, target, timeoutMs);
  } catch (error) {
    if (!(error instanceof ServiceProbeError)) throw error;
    if (error.check.kind !== 'notFound' || model.trim() === '') return error.check;
    return askOnce(fetch, target, model, timeoutMs);
  }
  if (models.length === 0)
    return model.trim() === ''
      ? { kind: 'works', modelCount: 0 }
      : askOnce(fetch, target, model, timeoutMs);
  if (model.trim() !== '' && !models.includes(model.trim())) {
    return { kind: 'modelMissing', modelCount: models.length };
  }
  return { kind: 'works', modelCount: models.length };
}

async function askOnce(
  fetch: CompletionFetch,
  target: CompletionTarget,
  model: string,
  timeoutMs: number,
): Promise<ServiceCheck> {
  const body = JSON.stringify({
    model: model.trim(),
    messages: [{ role: 'user', content: 'Hi' }],
    [target.limitField ?? 'max_tokens']: 16,
  });
  try {
    return await probe(
      fetch,
      serviceEndpoint(target.address, 'chat/completions'),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers(target.apiKey) },
        body,
      },
      async (response): Promise<ServiceCheck> => {
        const text = await bodyText(response);
        if (response.status >= 200 && response.status <= 299) {
          return { kind: 'works', modelCount: 0 };
        }
        return statusCheck(response.status, text);
      },
      timeoutMs,
    );
  } catch (error) {
    if (error instanceof ServiceProbeError) return error.check;
    throw error;
  }
}
