/**
 * The relay's settings, read from the platform's environment: Workers variables and secrets, or
 * the process environment on Node. The same names serve both.
 */
export interface RelayConfig {
  /** Scheme and host of the completion service, without a trailing slash. */
  upstreamBaseUrl: string;
  /** The service key. A secret: it never leaves the relay except towards the service. */
  upstreamApiKey: string;
  /** Signs install tokens. A secret; changing it makes every install ask for a new token. */
  installTokenSecret: string;
  installTokenTtlMs: number;
  /** Web origins that get CORS headers; none by default. */
  allowedOrigins: readonly string[];
  /** Models a request may name; empty allows any. */
  allowedModels: readonly string[];
  requestsPerMinute: number;
  tokensPerDay: number;
  /** Install tokens one client address may be issued per hour. */
  installsPerHour: number;
  maxBodyBytes: number;
  /** The largest `max_tokens` a request may ask for; larger or missing ones are lowered to it. */
  maxTokens: number;
  /** How long the service may take to answer with its head. */
  upstreamHeadTimeoutMs: number;
  /** How long the service's body may go silent while the relay waits for it. */
  upstreamIdleTimeoutMs: number;
  /** When set, every request needs a Firebase App Check token of this project. */
  appCheck?: AppCheckConfig;
}

export interface AppCheckConfig {
  projectNumber: string;
  /** The app ids accepted; empty accepts every app of the project. */
  appIds: readonly string[];
  jwksUrl: string;
}

export type RelayEnvironment = Readonly<Record<string, unknown>>;

/** Google's published key set for App Check tokens. */
export const appCheckJwksUrl = 'https://firebaseappcheck.googleapis.com/v1/jwks';

/** A setting that is missing or malformed. The message names the setting, never its value. */
export class RelayConfigError extends Error {
  override name = 'RelayConfigError';
}

export function readRelayConfig(env: RelayEnvironment): RelayConfig {
  const projectNumber = text(env, 'APP_CHECK_PROJECT_NUMBER', '');
  return {
    upstreamBaseUrl: text(env, 'UPSTREAM_BASE_URL', 'https://api.openai.com').replace(/\/+$/, ''),
    upstreamApiKey: required(env, 'UPSTREAM_API_KEY'),
    installTokenSecret: secret(env, 'INSTALL_TOKEN_SECRET'),
    installTokenTtlMs: count(env, 'INSTALL_TOKEN_TTL_DAYS', 90) * 86_400_000,
    allowedOrigins: list(env, 'ALLOWED_ORIGINS'),
    allowedModels: list(env, 'ALLOWED_MODELS'),
    requestsPerMinute: count(env, 'REQUESTS_PER_MINUTE', 20),
    tokensPerDay: count(env, 'TOKENS_PER_DAY', 100_000),
    installsPerHour: count(env, 'INSTALLS_PER_HOUR', 10),
    maxBodyBytes: count(env, 'MAX_BODY_BYTES', 64 * 1024),
    maxTokens: count(env, 'MAX_TOKENS', 2048),
    upstreamHeadTimeoutMs: count(env, 'UPSTREAM_HEAD_TIMEOUT_MS', 45_000),
    upstreamIdleTimeoutMs: count(env, 'UPSTREAM_IDLE_TIMEOUT_MS', 25_000),
    appCheck:
      projectNumber === ''
        ? undefined
        : {
            projectNumber,
            appIds: list(env, 'APP_CHECK_APP_IDS'),
            jwksUrl: text(env, 'APP_CHECK_JWKS_URL', appCheckJwksUrl),
          },
  };
}

function text(env: RelayEnvironment, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string') throw new RelayConfigError(`${name} must be text`);
  return value.trim();
}

function required(env: RelayEnvironment, name: string): string {
  const value = text(env, name, '');
  if (value === '') throw new RelayConfigError(`${name} is not set`);
  return value;
}

/** A signing secret short enough to guess would let anyone make tokens. */
function secret(env: RelayEnvironment, name: string): string {
  const value = required(env, name);
  if (value.length < 32) throw new RelayConfigError(`${name} must be at least 32 characters`);
  return value;
}

function count(env: RelayEnvironment, name: string, fallback: number): number {
  const value = text(env, name, '');
  if (value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new RelayConfigError(`${name} must be a whole number above 0`);
  }
  return Number(value);
}

function list(env: RelayEnvironment, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
