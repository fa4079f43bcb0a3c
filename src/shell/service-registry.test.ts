import { RouteScope, ServiceKey, ServiceRegistry, UnknownServiceError } from './service-registry';

class Holder {
  events: string[] = [];
  onCreated() {
    this.events.push('created');
  }
  onClosed() {
    this.events.push('closed');
  }
}

const HolderKey = new ServiceKey<Holder>('Holder');
const ServiceA = new ServiceKey<{ name: string }>('ServiceA');

describe('ServiceRegistry', () => {
  it('makes a lazy instance at the first look-up and returns it to every later one', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => ({ name: 'a' }));
    registry.lazyPut(ServiceA, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(ServiceA);
    expect(registry.find(ServiceA)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('ignores a lazy registration for a type already registered', () => {
    const registry = new ServiceRegistry();
    registry.put(ServiceA, { name: 'now' });
    registry.lazyPut(ServiceA, () => ({ name: 'lazy' }));
    expect(registry.find(ServiceA).name).toBe('now');
  });

  it('fails the look-up of a type nobody registered', () => {
    expect(() => new ServiceRegistry().find(ServiceA)).toThrow(UnknownServiceError);
  });

  it('calls onCreated when a state holder is made', () => {
    const registry = new ServiceRegistry();
    registry.lazyPut(HolderKey, () => new Holder());
    expect(registry.find(HolderKey).events).toEqual(['created']);
  });
});

describe('RouteScope', () => {
  it('removes its registrations with the route and closes the holders made from them', () => {
    const registry = new ServiceRegistry();
    const scope = new RouteScope(registry);
    scope.lazyPut(HolderKey, () => new Holder());
    const holder = scope.find(HolderKey);
    scope.close();
    expect(holder.events).toEqual(['created', 'closed']);
    expect(registry.isRegistered(HolderKey)).toBe(false);
  });

  it('leaves alone a registration another route made first', () => {
    const registry = new ServiceRegistry();
    const home = new RouteScope(registry);
    const chat = new RouteScope(registry);
    home.lazyPut(ServiceA, () => ({ name: 'home' }));
    chat.lazyPut(ServiceA, () => ({ name: 'chat' }));
    chat.close();
    expect(registry.find(ServiceA).name).toBe('home');
  });

  it('makes a new holder on the next visit', () => {
    const registry = new ServiceRegistry();
    const first = new RouteScope(registry);
    first.lazyPut(HolderKey, () => new Holder());
    const a = first.find(HolderKey);
    first.close();
    const second = new RouteScope(registry);
    second.lazyPut(HolderKey, () => new Holder());
    expect(second.find(HolderKey)).not.toBe(a);
  });

  it('gives a route shown in place of another its own holder, closed with it', () => {
    const registry = new ServiceRegistry();
    const leaving = new RouteScope(registry);
    leaving.lazyPut(HolderKey, () => new Holder());
    const old = leaving.findOwn(HolderKey);
    const coming = new RouteScope(registry);
    coming.lazyPut(HolderKey, () => new Holder());
    const own = coming.findOwn(HolderKey);
    expect(own).not.toBe(old);
    expect(coming.findOwn(HolderKey)).toBe(own);
    leaving.close();
    expect([old.events, own.events]).toEqual([['created', 'closed'], ['created']]);
    coming.close();
    expect(own.events).toEqual(['created', 'closed']);
  });
});
