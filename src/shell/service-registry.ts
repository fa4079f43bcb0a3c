/**
 * Services and state holders, keyed by type. Route bindings register lazily
 * into a `RouteScope`, whose registrations leave with the route.
 */

/** A typed key standing for an interface or class in the registry. */
export class ServiceKey<T> {
  /** Never set: it only ties the key to its type. */
  private readonly type?: T;
  constructor(readonly name: string) {}
}

/** Life-cycle steps a state holder may offer; each is optional. */
export interface StateHolder {
  /** Right after the holder was made at its first look-up, before its screen is drawn. */
  onCreated?(): void;
  /** Once, after the first frame that shows the holder's screen. */
  onFirstShown?(): void;
  /** When the holder's route has left the stack, just before it is removed. */
  onClosed?(): void;
}

export class UnknownServiceError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`No service is registered for ${key.name}`);
    this.name = 'UnknownServiceError';
  }
}

interface Entry {
  instance?: unknown;
  made: boolean;
  factory?: () => unknown;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  /** Registers an instance now; it stays until removed. */
  put<T>(key: ServiceKey<T>, instance: T): void {
    this.entries.set(key, { instance, made: true });
  }

  /**
   * Registers a factory; the instance is made at the first look-up and
   * returned to every later one. Ignored when the key is already registered.
   * Returns whether the registration took effect.
   */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T): boolean {
    if (this.entries.has(key)) return false;
    this.entries.set(key, { made: false, factory });
    return true;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** The instance for `key`; throws `UnknownServiceError` when nothing is registered. */
  find<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new UnknownServiceError(key);
    if (!entry.made) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.made = true;
      entry.factory = undefined;
      (instance as StateHolder | undefined)?.onCreated?.();
    }
    return entry.instance as T;
  }

  /** The instance if it has been made, without making it. */
  peek<T>(key: ServiceKey<T>): T | undefined {
    const entry = this.entries.get(key);
    return entry?.made ? (entry.instance as T) : undefined;
  }

  delete(key: ServiceKey<unknown>): void {
    this.entries.delete(key);
  }
}

/** The registrations one route's binding made; `close` removes them with the route. */
export class RouteScope {
  private readonly keys: ServiceKey<unknown>[] = [];
  /** Factories whose registration another route made first, for `findOwn`. */
  private readonly refused = new Map<ServiceKey<unknown>, () => unknown>();
  /** What `findOwn` made from them. */
  private readonly made = new Map<ServiceKey<unknown>, unknown>();
  private closed = false;

  constructor(readonly registry: ServiceRegistry) {}

  lazyPut<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.registry.lazyPut(key, factory)) this.keys.push(key);
    else this.refused.set(key, factory);
  }

  find<T>(key: ServiceKey<T>): T {
    return this.registry.find(key);
  }

  /**
   * The instance this scope registered for `key`, even while another route's registration of
   * the same key is still in place: a chat shown in place of another gets its own holder, not
   * the one of the chat leaving.
   */
  findOwn<T>(key: ServiceKey<T>): T {
    const factory = this.refused.get(key);
    if (factory === undefined) return this.find(key);
    if (!this.made.has(key)) {
      const instance = factory();
      this.made.set(key, instance);
      (instance as StateHolder | undefined)?.onCreated?.();
    }
    return this.made.get(key) as T;
  }

  /** Calls `onClosed` on the state holders made here, then drops every registration. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const instance of [...this.made.values()].reverse())
      (instance as StateHolder | undefined)?.onClosed?.();
    for (const key of [...this.keys].reverse()) {
      (this.registry.peek(key) as StateHolder | undefined)?.onClosed?.();
      this.registry.delete(key);
    }
  }
}

/** The process-wide registry. */
export const registry = new ServiceRegistry();
