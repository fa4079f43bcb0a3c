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
