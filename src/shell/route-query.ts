/** Route names with text parameters carried as a percent-encoded URI query. */

export type RouteParams = readonly (readonly [string, string])[];

/** "/chat" + [["a", "x y"]] -> "/chat?a=x%20y". */
export function buildRoute(name: string, params: RouteParams = []): string {
  if (params.length === 0) return name;
  const query = params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${name}?${query}`;
}

/** The route name of an address, without its query. */
export function routeName(href: string): string {
  const end = href.search(/[?#]/);
  return end === -1 ? href : href.slice(0, end);
}

/**
 * The parameters of an address, by name. A value that does not decode (a
 * hand-edited address) is left out rather than thrown.
 */
export function parseRouteQuery(href: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = href.indexOf('?');
  if (start === -1) return params;
  const hash = href.indexOf('#', start);
  const query = href.slice(start + 1, hash === -1 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const rawKey = equals === -1 ? pair : pair.slice(0, equals);
    const rawValue = equals === -1 ? '' : pair.slice(equals + 1);
    try {
      params.set(decodeURIComponent(rawKey), decodeURIComponent(rawValue));
    } catch {
      // Malformed percent-encoding: the parameter reads as absent.
    }
  }
  return params;
}
