/** A base address whose path already ends in an API version segment, such as "/v1". */
const versionedPath = /\/v\d+$/;

/**
 * The address of one of a service's endpoints. The base is scheme and host, optionally with a
 * path prefix: "https://host" and "https://host/api" get the version segment "/v1" added, a
 * base that already ends in one ("https://host/v1", "https://host/openai/v1") does not get it twice.
 */
export function serviceEndpoint(base: string, endpoint: 'chat/completions' | 'models'): string {
  const trimmed = base.replace(/\/+$/, '');
  return versionedPath.test(trimmed) ? `${trimmed}/${endpoint}` : `${trimmed}/v1/${endpoint}`;
}
