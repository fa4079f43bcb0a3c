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
