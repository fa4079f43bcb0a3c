/** @jest-environment node */
import { AnswerState } from './chat-message';
import { ChatRoleType } from './chat-role-type';
import { ChatSession } from './chat-session';
import {
  EmptyUntilStored,
  formatRecentSessionsCopy,
  maxCopyLength,
  parseRecentSessionsCopy,
  StoredRecentSessionsCopy,
} from './recent-sessions-copy';
import { recentSessionLimit } from './store-service';
import { createTestDevice, drawnSessions as drawn, TestCopyStorage } from './store-test-helpers';

const { user, assistant } = ChatRoleType;
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the copy of the recent list', () => {
  it('lets the next launch draw the list without opening the database, after every kind of write', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const a = await store.createSession('a');
    const b = await store.createSession('b');
    const steps: [string, () => Promise<unknown>][] = [
      ['a question', () => store.addMessage('q', user, a.id)],
      ['an answer', () => store.addMessage('answer', assistant, a.id)],
      ['a new title', () => store.updateSessionTitle(b.copyWithTitle('renamed'))],
      ['an absent title', () => store.updateSessionTitle(b.copyWithTitle(undefined))],
      ['a new conversation', () => store.createSession('c')],
      ['a deleted message', () => store.deleteMessage(1)],
      ['a deleted conversation', () => store.deleteSession(a.id)],
    ];
    for (const [step, write] of steps) {
      await write();
      await settle();
      const next = world.launch();
      const copy = await next.store.recentSessionsCopy();
      expect([step, drawn(copy)]).toEqual([step, drawn(await store.recentSessions())]);
      expect(next.opens()).toBe(0);
    }
    expect(world.writeErrors).toEqual([]);
  });

  it('is gone while an answer arrives, and back once it has ended', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const a = await store.createSession('a');
    await store.addMessage('q', user, a.id);
    const answer = await store.addMessage('par', assistant, a.id, AnswerState.partial);
    await store.saveAnswerText(answer!.id, 'partial');
    await settle();
    // A next launch reads the database: the counts have changed.
    expect(await world.launch().store.recentSessionsCopy()).toBeUndefined();

    await store.finishAnswer(answer!.id, 'partial, then whole', AnswerState.whole);
    await settle();
    const copy = await world.launch().store.recentSessionsCopy();
    expect(drawn(copy)).toEqual(drawn(await store.recentSessions()));
    expect(copy?.[0]?.replyCount).toBe(1);
  });

  it('keeps no copy once the app stops between a committed write and its copy', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const session = await store.createSession('before');
    await settle();
    expect(world.storage.copy).toBeDefined();

    // The notice comes right after the commit, before the list is copied again.
    store.watchSessions(() => (world.storage.stopped = true));
    await store.addMessage('after', user, session.id);
    await settle();

    const next = world.launch();
    expect(await next.store.recentSessionsCopy()).toBeUndefined();
    expect(drawn(await next.store.recentSessions())).toEqual(world.listed());
    expect(next.opens()).toBe(1);
  });

  it('rewrites the copy when a database write fails, and leaves what was stored', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const session = await store.createSession('kept');
    world.driver.database.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON ChatMessageDao BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(store.addMessage('lost', user, session.id)).rejects.toThrow('disk full');
    await settle();
    const copy = await world.launch().store.recentSessionsCopy();
    expect(drawn(copy)).toEqual(world.listed());
    expect(copy?.[0]).toMatchObject({ title: 'kept', messageCount: 0 });
  });

  it('writes nothing to the database when the copy cannot be removed first', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const session = await store.createSession('kept');
    await settle();
    const before = world.storage.copy;
    const notices = jest.fn();
    store.watchSessions(notices);

    world.storage.failRemove = new Error('storage unavailable');
    const writes: [string, () => Promise<unknown>][] = [
      ['add', () => store.addMessage('q', user, session.id)],
      ['create', () => store.createSession('new')],
      ['retitle', () => store.updateSessionTitle(session.copyWithTitle('t'))],
      ['delete', () => store.deleteSession(session.id)],
    ];
    for (const [name, write] of writes) {
      await expect([name, await write().catch((error: Error) => error.message)]).toEqual([
        name,
        'storage unavailable',
      ]);
    }
    await settle();
    expect(notices).not.toHaveBeenCalled();
    expect(world.listed()).toEqual(drawn([session]));
    // Nothing changed, so the copy that is still there is still right.
    expect(world.storage.copy).toBe(before);

    world.storage.failRemove = undefined;
    await store.addMessage('q', user, session.id);
    await settle();
    expect(drawn(await world.launch().store.recentSessionsCopy())).toEqual(world.listed());
  });

  it('is removed, and the failure reported, when it cannot be written', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const session = await store.createSession('a');
    await settle();
    world.storage.failSet = new Error('quota exceeded');
    await store.addMessage('q', user, session.id);
    await settle();
    expect(world.storage.copy).toBeUndefined();
    expect(world.writeErrors).toEqual([new Error('quota exceeded')]);
    expect(await world.launch().store.recentSessionsCopy()).toBeUndefined();
  });

  it('never holds a list other than the database one, whatever overlaps', async () => {
    const world = createTestDevice();
    const { store } = world.launch();
    const a = await store.createSession('a');
    const b = await store.createSession('b');
    await settle();
    // Each moment at which the app could stop: every change reaching the storage, every commit.
    const faults: string[] = [];
    const check = (when: string, copy: string | undefined) => {
      if (copy === undefined) return;
      const listedNow = drawn(parseRecentSessionsCopy(copy, recentSessionLimit));
      if (JSON.stringify(listedNow) !== JSON.stringify(world.listed())) faults.push(when);
    };
    world.storage.beforeWrite = (value) => check('storage write', value ?? undefined);
    store.watchSessions(() => check('commit', world.storage.copy));

    await Promise.all([
      store.recentSessions(),
      store.addMessage('q1', user, a.id),
      store.recentSessions(),
      store.updateSessionTitle(b.copyWithTitle('b2')),
      store.createSession('c'),
      store.recentSessions(),
      store.addMessage('r1', assistant, a.id),
      store.deleteMessage(1),
      store.recentSessions(),
      store.deleteSession(b.id),
    ]);
    await settle();
    expect(faults).toEqual([]);
    expect(drawn(await world.launch().store.recentSessionsCopy())).toEqual(world.listed());
  });

  it('is not offered once this run has opened or written the database', async () => {
    const world = createTestDevice();
    await world.launch().store.createSession('a');
    await settle();
    const { store } = world.launch();
    await store.findSession(1);
    expect(await store.recentSessionsCopy()).toBeUndefined();
  });
});

describe('reading a stored copy', () => {
  const session = (title: string) => new ChatSession(1, title, 2, 1, new Date(1), new Date(2));
  const good = formatRecentSessionsCopy([session('a')]);
  const withSessions = (sessions: unknown) => JSON.stringify({ ...JSON.parse(good), sessions });

  it.each<[string, string | null]>([
    ['absent', null],
    ['not JSON', '{"format":1,'],
    ['not an object', '"x"'],
    ['another format', JSON.stringify({ ...JSON.parse(good), format: 2 })],
    ['another database layout', JSON.stringify({ ...JSON.parse(good), schema: 1 })],
    ['a session of the wrong shape', withSessions([[1, 'a', 2, 1, 1]])],
    ['a title of the wrong type', withSessions([[1, 5, 2, 1, 1, 2]])],
    ['more replies than messages', withSessions([[1, 'a', 1, 2, 1, 2]])],
    ['a date that is no instant', withSessions([[1, 'a', 2, 1, '2023-04-08', 2]])],
    ['too many sessions', withSessions(Array(recentSessionLimit + 1).fill([1, 'a', 2, 1, 1, 2]))],
  ])('reads a copy that is %s as none', (_, text) => {
    expect(parseRecentSessionsCopy(text, recentSessionLimit)).toBeUndefined();
  });

  it('reads back what was written, and keeps no copy of a list too large to copy', async () => {
    expect(drawn(parseRecentSessionsCopy(good, recentSessionLimit))).toEqual([
      [1, 'a', 2, 1, 1, 2],
    ]);
    const storage = new TestCopyStorage();
    const copy = new StoredRecentSessionsCopy(storage, recentSessionLimit);
    await copy.write([session('a')]);
    await copy.write([session('x'.repeat(maxCopyLength))]);
    expect(await copy.read()).toBeUndefined();
  });
});

describe('a copy that knows when nothing was stored', () => {
  const session = new ChatSession(1, 'kept', 2, 1, new Date(1), new Date(2));
  const copyOf = (sessions: ChatSession[] | undefined) => ({
    read: async () => sessions,
    invalidate: async () => {},
    write: async () => {},
  });

  it.each<[string, ChatSession[] | undefined, () => Promise<boolean>, ChatSession[] | undefined]>([
    ['a current copy, whatever the engine keeps', [session], async () => false, [session]],
    ['no copy and no database ever made: an empty list', undefined, async () => false, []],
    ['no copy but a database: read the database', undefined, async () => true, undefined],
    [
      'no copy and no telling: read the database',
      undefined,
      () => Promise.reject(new Error('x')),
      undefined,
    ],
  ])('%s', async (_case, stored, databaseMayExist, expected) => {
    expect(await new EmptyUntilStored(copyOf(stored), databaseMayExist).read()).toEqual(expected);
  });
});
