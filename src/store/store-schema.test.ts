/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatRoleType } from './chat-role-type';
import { platformSearchIndex } from './platform-search-index';
import type { MigrationStep } from './search-index';
import type { SqlDriver } from './sql-driver';
import { openNodeSqlDriver } from './sql-driver.node';
import { prepareStoreDatabase, storeMigrations, storeSchemaVersion } from './store-schema';
import { StoreService } from './store-service';

const userVersion = (driver: ReturnType<typeof openNodeSqlDriver>) =>
  driver.database.pragma('user_version', { simple: true });
const tables = (driver: ReturnType<typeof openNodeSqlDriver>) =>
  driver.database
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();

describe('prepareStoreDatabase', () => {
  it('creates the collections with their indexes and records the version', async () => {
    const driver = openNodeSqlDriver();
    await prepareStoreDatabase(driver);
    expect(userVersion(driver)).toBe(storeSchemaVersion);
    // The search index's own tables aside (FTS5 keeps its data in ChatSearchIndex_* tables).
    expect(tables(driver).filter((name) => !String(name).startsWith('ChatSearchIndex_'))).toEqual([
      'ChatExchangeVersionDao',
      'ChatMessageDao',
      'ChatSearchIndex',
      'ChatSessionDao',
    ]);
    const indexes = driver.database
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .pluck()
      .all();
    expect(indexes).toEqual(
      expect.arrayContaining([
        'ChatMessageDao_createdAt',
        'ChatMessageDao_updatedAt',
        'ChatSessionDao_createdAt',
        'ChatSessionDao_updatedAt',
      ]),
    );
    // Opening again leaves the schema as it is.
    await prepareStoreDatabase(driver);
    expect(userVersion(driver)).toBe(storeSchemaVersion);
  });

  it("keeps every conversation's counts equal to its messages, whoever writes them", async () => {
    const driver = openNodeSqlDriver();
    await prepareStoreDatabase(driver);
    const db = driver.database;
    db.exec(`INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES (1, 'a', 0, 0), (2, 'b', 0, 0);
      INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES
        ('q', 'user', 1, 0, 0), ('a', 'assistant', 1, 0, 0), ('a2', 'assistant', 1, 0, 0),
        ('q', 'user', 2, 0, 0), ('s', 'system', 2, 0, 0), ('x', NULL, 2, 0, 0);
      DELETE FROM ChatMessageDao WHERE content = 'a2';
      UPDATE ChatMessageDao SET roleType = 'assistant' WHERE content = 's';
      UPDATE ChatMessageDao SET sessionId = 2 WHERE content = 'a';
      UPDATE ChatMessageDao SET content = 'changed' WHERE content = 'q';`);
    const stored = db
      .prepare('SELECT id, messageCount, replyCount FROM ChatSessionDao ORDER BY id')
      .all();
    const counted = db
      .prepare(
        `SELECT s.id, count(m.id) AS messageCount, count(CASE WHEN m.roleType = 'assistant' THEN 1 END) AS replyCount
        FROM ChatSessionDao s LEFT JOIN ChatMessageDao m ON m.sessionId = s.id GROUP BY s.id ORDER BY s.id`,
      )
      .all();
    expect(stored).toEqual(counted);
    expect(stored).toEqual([
      { id: 1, messageCount: 1, replyCount: 0 },
      { id: 2, messageCount: 4, replyCount: 2 },
    ]);
  });

  it('runs only the steps a database lacks, and keeps its rows', async () => {
    const driver = openNodeSqlDriver();
    await prepareStoreDatabase(driver, [['CREATE TABLE a (x)'], ["INSERT INTO a VALUES ('kept')"]]);
    await prepareStoreDatabase(driver, [
      ['CREATE TABLE a (x)'],
      ["INSERT INTO a VALUES ('kept')"],
      ['ALTER TABLE a ADD COLUMN y'],
    ]);
    expect(userVersion(driver)).toBe(3);
    expect(driver.database.prepare('SELECT * FROM a').all()).toEqual([{ x: 'kept', y: null }]);
  });

  it('leaves a database at its version when a step fails midway', async () => {
    const driver = openNodeSqlDriver();
    await prepareStoreDatabase(driver, [['CREATE TABLE a (x)']]);
    await expect(
      prepareStoreDatabase(driver, [['CREATE TABLE a (x)'], ['CREATE TABLE b (y)', 'NOT SQL']]),
    ).rejects.toThrow('syntax error');
    expect(userVersion(driver)).toBe(1);
    expect(tables(driver)).toEqual(['a']);
  });

  it('refuses a database written by a newer version, without touching it', async () => {
    const driver = openNodeSqlDriver();
    driver.database.pragma(`user_version = ${storeSchemaVersion + 1}`);
    await expect(prepareStoreDatabase(driver)).rejects.toThrow(/newer than this app's/);
    expect(tables(driver)).toEqual([]);
  });

  it('lets two connections that open a new database file at once both succeed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'schema-'));
    try {
      const file = join(folder, 'chat.db');
      // Each connection's transaction waits for its own signal, so both have set up before
      // either migrates.
      const connections = [openNodeSqlDriver(file), openNodeSqlDriver(file)].map((driver) => {
        let go: () => void = () => {};
        const signal = new Promise<void>((done) => (go = done));
        const held: SqlDriver = {
          run: driver.run.bind(driver),
          get: driver.get.bind(driver),
          all: driver.all.bind(driver),
          close: driver.close.bind(driver),
          writeTransaction: async (work) => {
            await signal;
            return driver.writeTransaction(work);
          },
        };
        return { driver, held, go, prepared: prepareStoreDatabase(held) };
      });
      const [first, second] = connections;
      await new Promise((done) => setTimeout(done, 10));
      first!.go();
      await first!.prepared;
      second!.go();
      await expect(second!.prepared).resolves.toBeUndefined();
      expect(userVersion(second!.driver)).toBe(storeSchemaVersion);
      for (const { driver } of connections) await driver.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** The index of the step that adds `column`. */
const stepAdding = (steps: readonly MigrationStep[], column: string) =>
  steps.findIndex(
    (step) =>
      typeof step !== 'function' && step.some((sql) => sql.includes(`ADD COLUMN ${column}`)),
  );

describe('the service columns', () => {
  it('keep every conversation of an earlier database on the built-in service, searchable', async () => {
    const driver = openNodeSqlDriver();
    const steps = storeMigrations(platformSearchIndex);
    // Every step before the one that adds the service columns.
    const earlier = steps.slice(0, stepAdding(steps, 'serviceId'));
    await prepareStoreDatabase(driver, earlier);
    const store = new StoreService(async () => driver);
    // Written through the earlier schema's own columns.
    driver.database.exec(`INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt)
      VALUES (1, 'bread', 1000, 2000), (2, NULL, 1000, 3000)`);
    await prepareStoreDatabase(driver, earlier);
    const before = await store.addMessage('how to bake bread', ChatRoleType.user, 1);

    await prepareStoreDatabase(driver);
    expect(userVersion(driver)).toBe(storeSchemaVersion);
    const sessions = await store.recentSessions();
    expect(sessions.map((s) => [s.id, s.title, s.serviceId, s.model])).toEqual([
      [1, 'bread', 'builtin', 'gpt-3.5-turbo'],
      [2, undefined, 'builtin', 'gpt-3.5-turbo'],
    ]);
    expect(await store.sessionMessages(1)).toEqual([before]);
    expect((await store.searchSessions('bake')).map((hit) => hit.session.id)).toEqual([1]);

    // New conversations carry what they were created with; none given stays absent.
    const mine = await store.createSession('mine', { serviceId: 's1', model: 'llama3' });
    const plain = await store.createSession('plain');
    expect([mine.serviceId, mine.model, plain.serviceId, plain.model]).toEqual([
      's1',
      'llama3',
      undefined,
      undefined,
    ]);
  });
});
