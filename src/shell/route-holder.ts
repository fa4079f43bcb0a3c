import { useCallback, useEffect, useRef, useState } from 'react';

import { useRoute } from 'expo-router';

import { registry, RouteScope, type ServiceKey, type StateHolder } from './service-registry';

/** The text parameters of a route, read by name. */
export type RouteParamReader = ReadonlyMap<string, string>;

/**
 * What a route registers when it is pushed, all lazily, and the state holder
 * its screen looks up.
 */
export interface RouteBinding<T extends StateHolder> {
  holder: ServiceKey<T>;
  bind(scope: RouteScope, params: RouteParamReader): void;
}

type SearchParams = Record<string, string | string[] | undefined>;

export function toParamReader(params: SearchParams): RouteParamReader {
  const reader = new Map<string, string>();
  for (const [key, value] of Object.entries(params)) {
    const text = Array.isArray(value) ? value[0] : value;
    if (text !== undefined) reader.set(key, text);
  }
  return reader;
}

/**
 * Runs a route's binding when its screen mounts and looks up its state holder
 * (which runs `onCreated`). `onLayout` goes on the screen's root view: its first
 * call, after the first frame, runs `onFirstShown`. Unmounting, when the route
 * leaves the stack, runs `onClosed` and drops the route's registrations.
 */
export function useRouteHolder<T extends StateHolder>(
  binding: RouteBinding<T>,
): { holder: T; onLayout: () => void } {
  // The route's own params are decoded once, by the router; `useLocalSearchParams` would decode
  // them a second time and turn a typed "%41" into "A".
  const params = (useRoute().params ?? {}) as SearchParams;
  return useScopedHolder(binding, params);
}

const noParams: SearchParams = {};

/**
 * `useRouteHolder` for a pane that lives beside the routes rather than in one (the
 * conversations beside the chat on a wide screen): its holder lives as long as the pane.
 */
export function usePaneHolder<T extends StateHolder>(
  binding: RouteBinding<T>,
): { holder: T; onLayout: () => void } {
  return useScopedHolder(binding, noParams);
}

function useScopedHolder<T extends StateHolder>(
  binding: RouteBinding<T>,
  params: SearchParams,
): { holder: T; onLayout: () => void } {
  const [scope] = useState(() => {
    const created = new RouteScope(registry);
    binding.bind(created, toParamReader(params));
    return created;
  });
  const [holder] = useState(() => scope.findOwn(binding.holder));
  const shown = useRef(false);

  const onLayout = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    requestAnimationFrame(() => holder.onFirstShown?.());
  }, [holder]);

  useEffect(() => () => scope.close(), [scope]);

  return { holder, onLayout };
}
