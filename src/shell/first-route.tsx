import { Redirect } from 'expo-router';

import type { FirstRoute } from './startup';

let firstRoute: FirstRoute = '/intro';

export function setFirstRoute(route: FirstRoute): void {
  firstRoute = route;
}

/** "/" shows the first route chosen at start-up. */
export function FirstRouteRedirect() {
  return <Redirect href={firstRoute} />;
}

/** A navigation state as far as the start-up reads it. */
export interface RouteStateView {
  routes: { name: string; state?: RouteStateView }[];
}

/** What the start-up uses of the router's navigation container. */
export interface NavigationRootView {
  isReady(): boolean;
  getRootState(): RouteStateView | undefined;
  resetRoot(state: RouteStateView): void;
}

/**
 * Opened at "/", the app gives the route stack the first route as its state before the stack
 * first renders: "/" is then not drawn only to be replaced (one render and one navigation fewer
 * at start-up), and the address becomes the first route's, as after the redirect. Opened at any
 * other address it changes nothing; `FirstRouteRedirect` stays for a "/" reached any other way.
 * A browser page opened at "/" already has the first route's address when the router starts.
 */
export function startOnFirstRoute(
  container: NavigationRootView,
  pathname: string,
  route: FirstRoute,
): void {
  if (pathname !== '/' || !container.isReady()) return;
  const root = container.getRootState();
  const [top] = root?.routes ?? [];
  // The root holds the one slot of the root layout; its stack has not been drawn yet.
  if (!root || !top || root.routes.length !== 1 || top.state !== undefined) return;
  container.resetRoot({
    ...root,
    routes: [{ ...top, state: { routes: [{ name: route.slice(1) }] } }],
  });
}
