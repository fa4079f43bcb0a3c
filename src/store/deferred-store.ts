import type { RecentSessionsCopy } from './recent-sessions-copy';
import type { StoreService, Subscription } from './store-service';

/**
 * A `StoreService` whose code arrives on its first use: every operation waits for `load`, then
 * runs on the loaded service. Change listeners registered before then are attached once it is
 * here (none if cancelled meanwhile). A load that fails fails the operations that waited for it,
 * as a database that cannot be opened does, and the next operation loads again.
 *
 * The recent list's copy is read from `recentCopy` while nothing has asked for the store: as the
 * database is not opened for it, its code is not fetched for it either.
 */
export function deferredStore(
  load: () => Promise<StoreService>,
  recentCopy: RecentSessionsCopy,
): StoreService {
  let store: StoreService | undefined;
  let loading: Promise<StoreService> | undefined;
  const ready = (): Promise<StoreService> =>
    (loading ??= load().then(
      (loaded) => (store = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function watchSessions(listener: () => void): Subscription {
    if (store) return store.watchSessions(listener);
    let cancelled = false;
    let subscription: Subscription | undefined;
    ready().then(
      (loaded) => {
        if (!cancelled) subscription = loaded.watchSessions(listener);
      },
      () => {},
    );
    return {
      cancel() {
        cancelled = true;
        subscription?.cancel();
      },
    };
  }

  const prepare = (): void => {
    ready().then(
      (loaded) => loaded.prepare(),
      () => {},
    );
  };

  async function recentSessionsCopy() {
    if (loading) return (await ready()).recentSessionsCopy();
    const copy = await recentCopy.read();
    // An operation asked for meanwhile may have changed the list the copy is of.
    return loading ? undefined : copy;
  }

  type Operation = (...args: unknown[]) => Promise<unknown>;
  const operation =
    (name: string): Operation =>
    (...args) =>
      ready().then((loaded) => (loaded[name as keyof StoreService] as Operation)(...args));

  return new Proxy({} as StoreService, {
    get(_, name) {
      if (name === 'watchSessions') return store ? store.watchSessions.bind(store) : watchSessions;
      if (name === 'prepare') return prepare;
      if (name === 'recentSessionsCopy') return recentSessionsCopy;
      // Not a promise: awaiting the service itself gives the service.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return store ? (store[name as keyof StoreService] as Operation).bind(store) : operation(name);
    },
  });
}
