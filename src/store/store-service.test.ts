/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatRoleType } from './chat-role-type';
import { ChatSession } from './chat-session';
import { platformSearchIndex } from './platform-search-index';
import { openNodeSqlDriver } from './sql-driver.node';
import * as sql from './store-queries';
import { IncompleteRecordError } from './store-records';
import { prepareStoreDatabase, storeMigrations } from './store-schema';
import { StoreService } from './store-service';
import { createTestStore, tickingClock } from './store-test-helpers';

const { user, assistant } = ChatRoleType;

function titles(sessions: { title: string | undefined }[]) {
  return sessions.map((s) => s.title);
}

describe('recentSessions', () => {
  it('lists the conversation touched last first, after create, add, delete and retitle', async () => {
    const { store } = createTestStore();
    const a = await store.createSession('a');
    const b = await store.createSession('b');
    const c = await store.createSession('c');
    expect(titles(await store.recentSessions())).toEqual(['c', 'b', 'a']);

    const message = await store.addMessage('hello', user, a.id);
    expect(titles(await store.recentSessions())).toEqual(['a', 'c', 'b']);

    await store.updateSessionTitle(b.copyWithTitle('b2'));
    expect(titles(await store.recentSessions())).toEqual(['b2', 'a', 'c']);

    await store.addMessage('x', user, c.id);
    expect(titles(await store.recentSessions())).toEqual(['c', 'b2', 'a']);

    expect(await store.deleteMessage(message!.id)).toBe(true);
    expect(titles(await store.recentSessions())).toEqual(['a', 'c', 'b2']);
  });

  it('gives the 10 most recently updated of 11 conversations', async () => {
    const { store } = createTestStore();
    for (let i = 0; i < 11; i++) await store.createSession(`s${i}`);
    const recent = await store.recentSessions();
    expect(titles(recent)).toEqual(['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1']);
  });

  it('counts messages and replies, and keeps a conversation without messages', async () => {
    const { store } = createTestStore();
    const empty = await store.createSession('empty');
    const users = await store.createSession('users only');
    const mixed = await store.createSession('mixed');
    await store.addMessage('q1', user, users.id);
    await store.addMessage('q2', user, users.id);
    await store.addMessage('q', user, mixed.id);
    await store.addMessage('a', assistant, mixed.id);
    await store.addMessage('s', ChatRoleType.system, mixed.id);

    const counts = (await store.recentSessions()).map((s) => [
      s.title,
      s.messageCount,
      s.replyCount,
    ]);
    expect(counts).toEqual([
      ['mixed', 3, 1],
      ['users only', 2, 0],
      ['empty', 0, 0],
    ]);
    expect(empty.messageCount).toBe(0);
  });
});

describe('sessionMessages', () => {
  it('gives the newest 100 of 150 messages, newest first, and none of other conversations', async () => {
    const { store } = createTestStore();
    const mine = await store.createSession('mine');
    const other = await store.createSession('other');
    for (let i = 0; i < 150; i++) {
      await store.addMessage(`m${i}`, i % 2 ? assistant : user, mine.id);
      await store.addMessage(`o${i}`, user, other.id);
    }
    const messages = await store.sessionMessages(mine.id);
    expect(messages.map((m) => m.content)).toEqual(
      Array.from({ length: 100 }, (_, i) => `m${149 - i}`),
    );
    expect(messages[0].role).toBe(assistant);
  });

  it('is empty for a conversation that does not exist', async () => {
    const { store } = createTestStore();
    await store.addMessage('q', user, (await store.createSession('s')).id);
    expect(await store.sessionMessages(999)).toEqual([]);
  });

  it('orders messages with the same timestamp by when they were stored', async () => {
    const { store } = createTestStore(() => new Date(1_700_000_000_000));
    const session = await store.createSession('s');
    for (const content of ['first', 'second', 'third']) {
      await store.addMessage(content, user, session.id);
    }
    expect((await store.sessionMessages(session.id)).map((m) => m.content)).toEqual([
      'third',
      'second',
      'first',
    ]);
  });
});

describe('stored values', () => {
  it('reads back what it stored: ids, roles by name, timestamps to the millisecond', async () => {
    const { store, db } = createTestStore(tickingClock(Date.UTC(2023, 3, 8, 7, 5, 0, 123)));
    const session = await store.createSession('title "quoted"\nsecond line');
    expect(session.createdAt.toISOString()).toBe('2023-04-08T07:05:00.123Z');
    expect(session.updatedAt.toISOString()).toBe('2023-04-08T07:05:00.124Z');

    const stored = await store.addMessage('answer', assistant, session.id);
    expect(stored).toMatchObject({ content: 'answer', role: assistant });
    expect(stored!.id).toBeGreaterThan(0);
    // The conversation is stamped first, then the message.
    expect(stored!.createdAt.toISOString()).toBe('2023-04-08T07:05:00.126Z');
    expect(await store.sessionMessages(session.id)).toEqual([stored]);

    const rows = db.prepare('SELECT roleType, createdAt, updatedAt FROM ChatMessageDao').all();
    expect(rows).toEqual([
      {
        roleType: 'assistant',
        createdAt: stored!.createdAt.getTime(),
        updatedAt: stored!.createdAt.getTime(),
      },
    ]);
    const [listed] = await store.recentSessions();
    expect(listed.title).toBe('title "quoted"\nsecond line');
    expect(listed.updatedAt.toISOString()).toBe('2023-04-08T07:05:00.125Z');
  });

  it.each([
    ['a NUL inside', 'before\0after'],
    ['NUL only', '\0'],
    ['NUL at both ends, with other scripts', '\0é 😀 שלום\0'],
    ['plain', 'no NUL at all'],
  ])('stores and reads back a text with %s exactly, as a text', async (_case, text) => {
    const { store, db } = createTestStore();
    const session = await store.createSession(text);
    const added = await store.addMessage(text, user, session.id);
    expect([session.title, added!.content]).toEqual([text, text]);
    expect((await store.sessionMessages(session.id))[0]!.content).toBe(text);
    expect((await store.recentSessions())[0]!.title).toBe(text);
    const retitled = await store.updateSessionTitle(session.copyWithTitle(`${text}!`));
    expect(retitled!.title).toBe(`${text}!`);
    const row = db
      .prepare('SELECT typeof(content) AS type, hex(content) AS hex FROM ChatMessageDao')
      .get();
    expect(row).toEqual({ type: 'text', hex: Buffer.from(text).toString('hex').toUpperCase() });
  });

  it('retitles with fresh counts, keeps an absent title absent, and ignores the model counts', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('first question');
    await store.addMessage('q', user, session.id);
    await store.addMessage('a', assistant, session.id);

    const retitled = await store.updateSessionTitle(session.copyWithTitle('Generated'));
    expect(retitled).toMatchObject({
      id: session.id,
      title: 'Generated',
      messageCount: 2,
      replyCount: 1,
    });
    expect(retitled!.createdAt).toEqual(session.createdAt);
    expect(retitled!.updatedAt.getTime()).toBeGreaterThan(session.updatedAt.getTime());

    const untitled = await store.updateSessionTitle(session.copyWithTitle(undefined));
    expect(untitled!.title).toBeUndefined();
    expect(db.prepare('SELECT title FROM ChatSessionDao').get()).toEqual({ title: null });
    expect((await store.recentSessions())[0].title).toBeUndefined();
  });

  it('switches a conversation to another service and model without moving it in the list', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('s', {
      serviceId: 'builtin',
      model: 'gpt-3.5-turbo',
    });
    const newer = await store.createSession('newer');
    const notices: number[] = [];
    store.watchSessions(() => notices.push(1));

    const switched = await store.updateSessionService(session.id, 's2', 'llama3');
    expect(switched).toMatchObject({
      id: session.id,
      serviceId: 's2',
      model: 'llama3',
      title: 's',
    });
    expect(switched!.updatedAt).toEqual(session.updatedAt);
    expect((await store.recentSessions()).map((s) => s.id)).toEqual([newer.id, session.id]);
    expect(await store.findSession(session.id)).toEqual(switched);
    expect(notices).toHaveLength(1);
    // A retitle keeps the choice.
    expect(await store.updateSessionTitle(switched!.copyWithTitle('t'))).toMatchObject({
      serviceId: 's2',
      model: 'llama3',
    });
    expect(await store.updateSessionService(999, 's2', 'x')).toBeUndefined();
  });

  it('lowers the counts after a delete', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('s');
    await store.addMessage('q', user, session.id);
    const answer = await store.addMessage('a', assistant, session.id);
    const question = await store.addMessage('q2', user, session.id);

    await store.deleteMessage(answer!.id);
    expect((await store.recentSessions())[0]).toMatchObject({ messageCount: 2, replyCount: 0 });
    await store.deleteMessage(question!.id);
    expect((await store.recentSessions())[0]).toMatchObject({ messageCount: 1, replyCount: 0 });
    expect(session.messageCount).toBe(0);
  });

  it('never hands out the id of a deleted message again', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('s');
    const first = await store.addMessage('q', user, session.id);
    await store.deleteMessage(first!.id);
    const second = await store.addMessage('q', user, session.id);
    expect(second!.id).not.toBe(first!.id);
  });

  it('keeps conversations across a reopening of the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    try {
      const file = join(dir, 'chat.db');
      const first = openNodeSqlDriver(file);
      const writer = new StoreService(async () => first);
      const session = await writer.createSession('kept');
      await writer.addMessage('hello', user, session.id);
      await first.close();

      const reader = new StoreService(async () => openNodeSqlDriver(file));
      expect(titles(await reader.recentSessions())).toEqual(['kept']);
      expect((await reader.sessionMessages(session.id)).map((m) => m.content)).toEqual(['hello']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('missing records', () => {
  it('writes nothing and sends no notice for a conversation or message that does not exist', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('s');
    const before = db.prepare('SELECT * FROM ChatSessionDao').all();
    const notices = jest.fn();
    store.watchSessions(notices);

    expect(await store.addMessage('lost', user, session.id + 1)).toBeUndefined();
    const stranger = new ChatSession(session.id + 1, 't', 0, 0, new Date(), new Date());
    expect(await store.updateSessionTitle(stranger)).toBeUndefined();
    expect(await store.deleteMessage(12345)).toBe(false);

    expect(db.prepare('SELECT count(*) AS n FROM ChatMessageDao').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT * FROM ChatSessionDao').all()).toEqual(before);
    expect(notices).not.toHaveBeenCalled();
  });

  it('deletes a message once: true, then false', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('s');
    const message = await store.addMessage('q', user, session.id);
    expect(await store.deleteMessage(message!.id)).toBe(true);
    expect(await store.deleteMessage(message!.id)).toBe(false);
    expect(await store.sessionMessages(session.id)).toEqual([]);
  });

  it('does not delete a message whose conversation is gone', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('s');
    const message = await store.addMessage('q', user, session.id);
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM ChatSessionDao').run();

    expect(await store.deleteMessage(message!.id)).toBe(false);
    expect(db.prepare('SELECT count(*) AS n FROM ChatMessageDao').get()).toEqual({ n: 1 });
  });
});

describe('records the store did not write', () => {
  type Case = [string, string, RegExp];
  it.each<Case>([
    [
      'message without content',
      'UPDATE ChatMessageDao SET content = NULL',
      /ChatMessageDao \d+: content is missing/,
    ],
    ['message without role', 'UPDATE ChatMessageDao SET roleType = NULL', /roleType is missing/],
    [
      'message with an unknown role',
      "UPDATE ChatMessageDao SET roleType = 'tool'",
      /roleType is not a known role: "tool"/,
    ],
    [
      'message without createdAt',
      'UPDATE ChatMessageDao SET createdAt = NULL',
      /ChatMessageDao \d+: createdAt is missing/,
    ],
    [
      'message with a text date',
      "UPDATE ChatMessageDao SET createdAt = 'yesterday'",
      /createdAt is not a timestamp/,
    ],
  ])('fail sessionMessages: %s', async (_, damage, message) => {
    const { store, db } = createTestStore();
    const session = await store.createSession('s');
    await store.addMessage('q', user, session.id);
    db.exec(damage);
    await expect(store.sessionMessages(session.id)).rejects.toThrow(IncompleteRecordError);
    await expect(store.sessionMessages(session.id)).rejects.toThrow(message);
  });

  it.each<Case>([
    [
      'conversation without createdAt',
      'UPDATE ChatSessionDao SET createdAt = NULL',
      /ChatSessionDao \d+: createdAt is missing/,
    ],
    [
      'conversation without updatedAt',
      'UPDATE ChatSessionDao SET updatedAt = NULL',
      /ChatSessionDao \d+: updatedAt is missing/,
    ],
  ])('fail recentSessions: %s', async (_, damage, message) => {
    const { store, db } = createTestStore();
    await store.createSession('s');
    db.exec(damage);
    await expect(store.recentSessions()).rejects.toThrow(message);
  });
});

describe('failed writes', () => {
  it('leave no partial rows and send no notice when a transaction fails midway', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('s');
    const notices = jest.fn();
    store.watchSessions(notices);
    // The message insert succeeds; stamping the conversation afterwards fails.
    db.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON ChatSessionDao
      BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);

    await expect(store.addMessage('q', user, session.id)).rejects.toThrow('disk on fire');
    expect(db.prepare('SELECT count(*) AS n FROM ChatMessageDao').get()).toEqual({ n: 0 });
    expect(notices).not.toHaveBeenCalled();

    db.exec('DROP TRIGGER refuse');
    const message = await store.addMessage('q', user, session.id);
    expect(await store.sessionMessages(session.id)).toEqual([message]);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('refuse a role the store cannot name, storing nothing', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('s');
    await expect(store.addMessage('x', 'tool' as ChatRoleType, session.id)).rejects.toThrow(
      'Not a message role: "tool"',
    );
    expect(db.prepare('SELECT count(*) AS n FROM ChatMessageDao').get()).toEqual({ n: 0 });
  });

  it('run overlapping writes one after another', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('s');
    const [message, retitled, recent] = await Promise.all([
      store.addMessage('q', user, session.id),
      store.updateSessionTitle(session.copyWithTitle('t')),
      store.recentSessions(),
    ]);
    // Each operation sees every write of those called before it.
    expect(retitled).toMatchObject({ title: 't', messageCount: 1 });
    expect(recent[0]).toMatchObject({ title: 't', messageCount: 1 });
    expect(message!.content).toBe('q');
  });
});

describe('watchSessions', () => {
  it('notifies once per committed write, after the commit, until cancelled', async () => {
    const { store } = createTestStore();
    const seen: (string | undefined)[][] = [];
    const subscription = store.watchSessions(() => {
      // The notice comes after the commit, so a read sees the write.
      void store.recentSessions().then((sessions) => seen.push(titles(sessions)));
    });
    const counted = jest.fn();
    const other = store.watchSessions(counted);

    const session = await store.createSession('s');
    const message = await store.addMessage('q', user, session.id);
    await store.updateSessionTitle(session.copyWithTitle('t'));
    await store.deleteMessage(message!.id);
    await store.recentSessions();
    await store.sessionMessages(session.id);
    expect(counted).toHaveBeenCalledTimes(4);
    expect(seen).toEqual([['s'], ['s'], ['t'], ['t']]);

    subscription.cancel();
    other.cancel();
    await store.createSession('after');
    expect(counted).toHaveBeenCalledTimes(4);
    expect(seen).toHaveLength(4);
  });
});

describe('opening the database', () => {
  it('fails the operation that opens it, and tries again at the next', async () => {
    const driver = openNodeSqlDriver();
    const open = jest
      .fn<Promise<typeof driver>, []>()
      .mockRejectedValueOnce(new Error('no space'))
      .mockResolvedValue(driver);
    const store = new StoreService(open);

    await expect(store.recentSessions()).rejects.toThrow('no space');
    await store.createSession('s');
    expect(titles(await store.recentSessions())).toEqual(['s']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens once for operations that start together', async () => {
    const driver = openNodeSqlDriver();
    const open = jest.fn(async () => driver);
    const store = new StoreService(open);
    await Promise.all([store.createSession('a'), store.recentSessions(), store.sessionMessages(1)]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('queries', () => {
  const plan = (db: ReturnType<typeof createTestStore>['db'], query: string, params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map(
      (row) => row.detail,
    );

  it.each([
    [
      'sessionMessages',
      sql.selectSessionMessages,
      [1, 100],
      /ChatMessageDao_sessionId_createdAt \(sessionId=\?\)/,
    ],
    [
      'recentSessions',
      sql.selectRecentSessions,
      [10],
      /SCAN s USING INDEX ChatSessionDao_updatedAt/,
    ],
    [
      'sessionsPage',
      sql.selectSessionsAfter,
      [5, 5, 3, 30],
      /SEARCH s USING INDEX ChatSessionDao_updatedAt \(updatedAt<\?\)/,
    ],
  ])(
    '%s walks an index in order, with no sort and no scan of all messages',
    async (_, query, params, index) => {
      const { store, db } = createTestStore();
      await store.recentSessions();
      const steps = plan(db, query, params);
      expect(steps.join('\n')).toMatch(index);
      expect(
        steps.filter((step) => /TEMP B-TREE|SCAN (m|c)\b|SCAN ChatMessageDao/.test(step)),
      ).toEqual([]);
      // The counts read only index entries.
      for (const step of steps.filter((s) => / c /.test(s))) expect(step).toMatch(/COVERING INDEX/);
    },
  );
});

describe('sessionsPage', () => {
  it('pages through every conversation once, in order, while others are added and updated', async () => {
    // Stamps stand still while the first conversations are made, so the id has to break ties.
    let clock = Date.UTC(2024, 0, 1);
    const { store } = createTestStore(() => new Date(clock));
    const made: string[] = [];
    for (let i = 0; i < 20; i++) made.push((await store.createSession(`c${i}`)).title!);
    const ids = new Map((await store.sessionsPage(undefined, 100)).map((s) => [s.title, s.id]));

    const seen: (string | undefined)[] = [];
    let page = await store.sessionsPage(undefined, 6);
    seen.push(...titles(page));
    clock += 1000;
    await store.createSession('new1');
    page = await store.sessionsPage(page.at(-1), 6);
    seen.push(...titles(page));
    // A conversation not listed yet moves to the front: the next refresh of the first page has it.
    clock += 1000;
    await store.addMessage('bump', user, ids.get('c3')!);
    await store.createSession('new2');
    while (page.length > 0) {
      page = await store.sessionsPage(page.at(-1), 6);
      seen.push(...titles(page));
    }

    expect(seen).toEqual(made.reverse().filter((title) => title !== 'c3'));
    expect(titles(await store.sessionsPage(undefined, 3))).toEqual(['new2', 'c3', 'new1']);
  });

  it('gives an empty page after the last conversation and for an empty store', async () => {
    const { store } = createTestStore();
    expect(await store.sessionsPage()).toEqual([]);
    const only = await store.createSession('only');
    expect(await store.sessionsPage(only)).toEqual([]);
  });
});

describe('deleteSession', () => {
  it('deletes the conversation with all its messages in one transaction, and sends one notice', async () => {
    const { store, db } = createTestStore();
    const gone = await store.createSession('gone');
    const kept = await store.createSession('kept');
    await store.addMessage('q', user, gone.id);
    await store.addMessage('a', assistant, gone.id);
    const keptMessage = await store.addMessage('stays', user, kept.id);
    const notices = jest.fn();
    store.watchSessions(notices);

    expect(await store.deleteSession(gone.id)).toBe(true);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(titles(await store.recentSessions())).toEqual(['kept']);
    expect(await store.findSession(gone.id)).toBeUndefined();
    expect(db.prepare('SELECT id FROM ChatMessageDao').pluck().all()).toEqual([keptMessage!.id]);
    expect(await store.findSession(kept.id)).toMatchObject({ messageCount: 1 });

    // A second delete, or an unknown id, writes nothing and sends no notice.
    expect(await store.deleteSession(gone.id)).toBe(false);
    expect(await store.deleteSession(999)).toBe(false);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('leaves the conversation and its messages when the transaction fails', async () => {
    const { store, db } = createTestStore();
    const session = await store.createSession('stays');
    await store.addMessage('q', user, session.id);
    db.exec(`CREATE TRIGGER refuse BEFORE DELETE ON ChatSessionDao
      BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
    await expect(store.deleteSession(session.id)).rejects.toThrow('disk says no');
    expect(await store.findSession(session.id)).toMatchObject({ messageCount: 1 });
    expect(await store.sessionMessages(session.id)).toHaveLength(1);
  });
});

describe('conversation instructions', () => {
  it.each([
    ['plain', 'Answer in French.', 'Answer in French.'],
    ['several lines and a NUL', 'Be brief.\nUse lists.\0end', 'Be brief.\nUse lists.\0end'],
    ['blank, which is none', ' \n ', undefined],
  ])('keeps %s instructions given at creation', async (_, given, read) => {
    const { store } = createTestStore();
    const session = await store.createSession('s', { instructions: given });
    expect(await store.sessionInstructions(session.id)).toBe(read);
  });

  it('replaces them without moving the conversation in the list, and not for a missing one', async () => {
    const { store } = createTestStore();
    const older = await store.createSession('older');
    await store.createSession('newer');
    expect(await store.updateSessionInstructions(older.id, 'Speak like a pirate.')).toBe(true);
    expect(await store.sessionInstructions(older.id)).toBe('Speak like a pirate.');
    expect((await store.recentSessions()).map((s) => s.title)).toEqual(['newer', 'older']);
    expect(await store.updateSessionInstructions(older.id, '')).toBe(true);
    expect(await store.sessionInstructions(older.id)).toBeUndefined();
    expect(await store.updateSessionInstructions(999, 'x')).toBe(false);
    expect(await store.sessionInstructions(999)).toBeUndefined();
  });

  it('gives conversations stored before instructions existed none, keeping them whole', async () => {
    const driver = openNodeSqlDriver();
    const steps = storeMigrations(platformSearchIndex);
    await prepareStoreDatabase(driver, steps.slice(0, 2));
    // The build before could not name instructions; its rows are written as it wrote them.
    driver.database
      .exec(`INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES (7, 'old', 1, 2);
      INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES ('q', 'user', 7, 1, 1);`);
    await prepareStoreDatabase(driver, steps);
    const store = new StoreService(async () => driver);
    expect(await store.sessionInstructions(7)).toBeUndefined();
    expect((await store.findSession(7))?.messageCount).toBe(1);
    expect((await store.sessionMessages(7)).map((m) => m.content)).toEqual(['q']);
  });
});
