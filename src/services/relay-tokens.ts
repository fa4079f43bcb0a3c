import type { CompletionFetch } from '@/completion';
import { CompletionFormatError, CompletionRequestError } from '@/completion/completion-errors';

import type { SecretStore } from './secret-store-interface';

/** The secret store's name for the install token of the built-in relay. */
export const relayTokenName = 'relayToken.builtin';

/** How long asking the relay for a token may take. */
const issueTimeoutMs = 30_000;

/**
 * The install token the owner's relay gave this install, which the app sends in place of a
 * service key. It is asked for on first use and kept in the secret store; a token the relay
 * turns down is replaced. Concurrent callers share one request to the relay.
 */
export class RelayTokens {
  /** The token in use, also when the secret store cannot keep it. */
  private current: string | undefined;
  private issuing: Promise<string> | undefined;

  constructor(
    private readonly address: string,
    private readonly secrets: SecretStore,
    private readonly fetch: CompletionFetch,
  ) {}

  /** The kept token, or a new one from the relay when none is kept. */
  async token(): Promise<string> {
    this.current ??= await this.kept();
    return this.current ?? this.issue();
  }

  /**
   * A new token in place of `stale`, which the relay turned down. When another caller has
   * already replaced it, that replacement is the answer.
   */
  async renew(stale: string): Promise<string> {
    const current = this.current ?? (await this.kept());
    if (current !== undefined && current !== stale) return current;
    this.current = undefined;
    return this.issue();
  }

  private async kept(): Promise<string | undefined> {
    try {
      return await this.secrets.get(relayTokenName);
    } catch {
      return undefined;
    }
  }

  private issue(): Promise<string> {
    this.issuing ??= this.ask().finally(() => (this.issuing = undefined));
    return this.issuing;
  }

  private async ask(): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), issueTimeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.fetch(`${this.address}/v1/installs`, {
        method: 'POST',
        headers: {},
        body: '',
        signal: controller.signal,
        // An answer that sends the request elsewhere is no token.
        redirect: 'manual',
      });
      status = response.status;
      text = new TextDecoder().decode(await response.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299) {
      // The service format's reader comes with the completion client's code, not at start.
      const { errorBodyMessage } = await import('@/completion/wire-format');
      throw new CompletionRequestError(errorBodyMessage(text, status), status);
    }
    const token = readToken(text);
    this.current = token;
    try {
      await this.secrets.set(relayTokenName, token);
    } catch {
      // Without secure storage the token lasts as long as the app runs.
    }
    return token;
  }
}

function readToken(text: string): string {
  let token: unknown;
  try {
    token = (JSON.parse(text) as { token?: unknown }).token;
  } catch {
    token = undefined;
  }
  if (typeof token !== 'string' || !/^\S+$/.test(token)) {
    throw new CompletionFormatError('The relay answered without an install token');
  }
  return token;
}

/**
 * `fetch` for the relay's requests: a request that the relay answers with 401 gets a new token
 * and goes again, once. Requests to other addresses pass untouched.
 */
export function renewingTokens(
  fetch: CompletionFetch,
  address: string,
  tokens: RelayTokens,
): CompletionFetch {
  return async (url, init) => {
    const response = await fetch(url, init);
    if (response.status !== 401 || !url.startsWith(`${address}/`)) return response;
    const sent = /^Bearer (.+)$/.exec(init.headers.Authorization ?? '')?.[1];
    if (sent === undefined) return response;
    let fresh: string;
    try {
      fresh = await tokens.renew(sent);
    } catch {
      return response;
    }
    response.body?.cancel().catch(() => {});
    return fetch(url, { ...init, headers: { ...init.headers, Authorization: `Bearer ${fresh}` } });
  };
}
