/** @jest-environment node */
import { DeferredStore } from './deferred-store';
import { noRecentSessionsCopy, type RecentSessionsCopy } from './recent-sessions-copy';
import type { StoreService } from './store-service';
import { createTestStore } from './store-test-helpers';

/** A load that waits for `arrive`, counting its calls. */
function gatedLoad(result: () => Promise<StoreService>) {
  // The promise executor runs synchronously, so `arrive` is assigned before the function returns
  // and the `!` holds. Until it is called, `result` isn't run, which keeps a load pending for as
  // long as a test needs.
  let arrive!: () => void;
  const gate = new Promise<void>((done) => (arrive = done));
  const load = jest.fn(() => gate.then(result));
  return { load, arrive };
}

describe('DeferredStore', () => {
  it('runs the operations asked before its code arrived, on the one service it loads', async () => {
    const { store } = createTestStore();
    const { load, arrive } = gatedLoad(async () => store);
    const deferred = new DeferredStore(load, noRecentSessionsCopy);

    const created = deferred.createSession('Volcanoes');
    // The list is asked for once the creation has settled, so it must contain the new
    // conversation. Both operations, and the later creation, await the one promise kept in
    // `loading`, hence a single load.
    const listed = created.then(() => deferred.recentSessions());
    arrive();

    expect((await created).title).toBe('Volcanoes');
    expect((await listed).map((session) => session.title)).toEqual(['Volcanoes']);
    await deferred.createSession('Kraków');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('attaches the change listeners watched before an operation brought it, except those cancelled', async () => {
    const { store } = createTestStore();
    const { load, arrive } = gatedLoad(async () => store);
    const deferred = new DeferredStore(load, noRecentSessionsCopy);
    const heard: string[] = [];
    deferred.watchSessions(() => heard.push('kept'));
    deferred.watchSessions(() => heard.push('cancelled')).cancel();
    // The two cancellations take different paths. The one above happens before the load and
    // removes the entry from `waiting`, so it is never attached; this one is cancelled after the
    // load and has to reach the real subscription. 'Bread' is therefore heard by two listeners and
    // 'Tea' by one.
    const later = deferred.watchSessions(() => heard.push('cancelled after'));
    // Watching alone fetches nothing: only an operation changes the list.
    expect(load).not.toHaveBeenCalled();

    arrive();
    await deferred.createSession('Bread');
    later.cancel();
    await deferred.createSession('Tea');

    expect(heard).toEqual(['kept', 'cancelled after', 'kept']);
  });

  it('fails the operations of a load that failed, and loads again at the next one', async () => {
    const { store } = createTestStore();
    const load = jest
      .fn<Promise<StoreService>, []>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(store);
    const deferred = new DeferredStore(load, noRecentSessionsCopy);

    await expect(deferred.recentSessions()).rejects.toThrow('chunk unavailable');
    // The failed load cleared `loading`, so prepare starts the second one and recentSessions joins
    // it. That makes two loads in all, not three.
    deferred.prepare();
    await expect(deferred.recentSessions()).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reads the recent list from its copy without loading, until something asked for the store', async () => {
    const { store } = createTestStore();
    const stored = await store.createSession('From the copy');
    const copy: RecentSessionsCopy = { ...noRecentSessionsCopy, read: async () => [stored] };
    const load = jest.fn(async () => store);
    const deferred = new DeferredStore(load, copy);

    expect((await deferred.recentSessionsCopy())?.map((s) => s.title)).toEqual(['From the copy']);
    expect(load).not.toHaveBeenCalled();

    // Once a write is on its way the copy may be out of date: the store answers.
    const copied = deferred.recentSessionsCopy();
    // The read begun above is still suspended when this call sets `loading`, which happens
    // synchronously. When the read resumes it finds the load under way and gives undefined instead
    // of a list that may lack 'Newer'.
    await deferred.createSession('Newer');
    expect(await copied).toBeUndefined();
    // With a load begun, the question goes to the loaded service's own recentSessionsCopy; `copy`
    // would still have given its one conversation.
    expect(await deferred.recentSessionsCopy()).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
