import { router } from 'expo-router';

import type { Navigator } from './navigation';
import { buildRoute } from './route-query';

/** What the navigator reads of the router's navigation container. */
export interface NavigationContainerView {
  getCurrentRoute(): { name: string; params?: object } | undefined;
  addListener(type: 'state', listener: () => void): () => void;
}

/**
 * The router as the app's `Navigator`. The router queues a navigation and applies it at its
 * next render, so the current route is the last navigation asked for until the navigation
 * container reports a new state; after that it is the container's focused route.
 */
export class RouterNavigator implements Navigator {
  private requested: string | undefined;
  private container: NavigationContainerView | undefined;

  /** Follows `container` from now on; returns the function that stops following it. */
  attach(container: NavigationContainerView): () => void {
    this.container = container;
    const stop = container.addListener('state', () => (this.requested = undefined));
    return () => {
      stop();
      if (this.container === container) this.container = undefined;
    };
  }

  currentRoute(): string {
    if (this.requested !== undefined) return this.requested;
    const route = this.container?.getCurrentRoute();
    if (route === undefined || route.name === 'index') return '/';
    const params = Object.entries(route.params ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return buildRoute(`/${route.name}`, params);
  }

  push(href: string): void {
    this.requested = href;
    router.push(href as never);
  }

  replace(href: string): void {
    this.requested = href;
    router.replace(href as never);
  }

  canGoBack(): boolean {
    return router.canGoBack();
  }

  back(): void {
    router.back();
  }

  resetTo(href: string): void {
    this.requested = href;
    if (router.canDismiss()) router.dismissAll();
    router.replace(href as never);
  }
}
