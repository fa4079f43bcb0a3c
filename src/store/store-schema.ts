import { platformSearchIndex } from './platform-search-index';
import type { MigrationStep, SearchIndex } from './search-index';
import type { SqlDriver, SqlExecutor } from './sql-driver';
import { storeSchemaVersion } from './store-schema-version';

// The schema of the "chat" database, versioned through SQLite's user_version. Migration n brings
// a database at version n to version n + 1. The version is read, the missing steps run and the
// version raised in one write transaction, so a step that fails leaves the database at its
// previous version with nothing changed, and a second connection migrating at the same time
// finds the work done. Append steps; never edit a released one.
const tableSteps: readonly MigrationStep[] = [
  [
    // AUTOINCREMENT: an id is never handed out again, not even after its record was deleted.
    // messageCount and replyCount are kept equal to the counts over the conversation's messages
    // by the triggers below, so listing conversations costs the same however long they are.
    `CREATE TABLE ChatSessionDao (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT,
      createdAt INTEGER,
      updatedAt INTEGER,
      messageCount INTEGER NOT NULL DEFAULT 0,
      replyCount INTEGER NOT NULL DEFAULT 0
    )`,
    'CREATE INDEX ChatSessionDao_createdAt ON ChatSessionDao (createdAt)',
    'CREATE INDEX ChatSessionDao_updatedAt ON ChatSessionDao (updatedAt)',
    // sessionId is the message's link to its conversation.
    `CREATE TABLE ChatMessageDao (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      content TEXT,
      roleType TEXT,
      sessionId INTEGER REFERENCES ChatSessionDao (id),
      createdAt INTEGER,
      updatedAt INTEGER
    )`,
    'CREATE INDEX ChatMessageDao_createdAt ON ChatMessageDao (createdAt)',
    'CREATE INDEX ChatMessageDao_updatedAt ON ChatMessageDao (updatedAt)',
    // A conversation's messages newest first, without touching other conversations' messages.
    'CREATE INDEX ChatMessageDao_sessionId_createdAt ON ChatMessageDao (sessionId, createdAt)',
    `CREATE TRIGGER ChatMessageDao_counts_insert AFTER INSERT ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount + 1,
            replyCount = replyCount + (NEW.roleType IS 'assistant')
        WHERE id = NEW.sessionId;
    END`,
    `CREATE TRIGGER ChatMessageDao_counts_delete AFTER DELETE ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount - 1,
            replyCount = replyCount - (OLD.roleType IS 'assistant')
        WHERE id = OLD.sessionId;
    END`,
    `CREATE TRIGGER ChatMessageDao_counts_update AFTER UPDATE OF sessionId, roleType ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount - 1,
            replyCount = replyCount - (OLD.roleType IS 'assistant')
        WHERE id = OLD.sessionId;
      UPDATE ChatSessionDao
        SET messageCount = messageCount + 1,
            replyCount = replyCount + (NEW.roleType IS 'assistant')
        WHERE id = NEW.sessionId;
    END`,
  ],
];

/** Counts a message as a reply when it is an answer that got to its end or was kept when stopped. */
const isReply = (row: 'NEW' | 'OLD') =>
  `(${row}.roleType IS 'assistant' AND ${row}.answerState IS NOT 'partial')`;

/** A fresh identity for a conversation: 32 random hexadecimal digits. */
const randomUid = 'lower(hex(randomblob(16)))';

/** Steps added after the search index, in the order they were released. */
const laterSteps: readonly MigrationStep[] = [
  // A conversation's own instructions to the assistant; NULL for none, as every conversation
  // stored before had.
  ['ALTER TABLE ChatSessionDao ADD COLUMN instructions TEXT'],
  [
    // A conversation's identity across devices: an export carries it, and an import skips a
    // conversation whose uid is stored already. Row ids cannot serve: each database counts its
    // own. New conversations get one from the trigger (ALTER TABLE takes no random default).
    'ALTER TABLE ChatSessionDao ADD COLUMN uid TEXT',
    `UPDATE ChatSessionDao SET uid = ${randomUid} WHERE uid IS NULL`,
    'CREATE UNIQUE INDEX ChatSessionDao_uid ON ChatSessionDao (uid)',
    `CREATE TRIGGER ChatSessionDao_uid_insert AFTER INSERT ON ChatSessionDao
    WHEN NEW.uid IS NULL
    BEGIN
      UPDATE ChatSessionDao SET uid = ${randomUid} WHERE id = NEW.id;
    END`,
  ],
  [
    // The service and model a conversation is held with. Conversations from before had only the
    // service the app was built with, and its one model.
    'ALTER TABLE ChatSessionDao ADD COLUMN serviceId TEXT',
    'ALTER TABLE ChatSessionDao ADD COLUMN model TEXT',
    "UPDATE ChatSessionDao SET serviceId = 'builtin', model = 'gpt-3.5-turbo'",
  ],
  // Answers saved while they arrive, and the earlier versions of an exchange. Rows stored before
  // keep what they hold: NULL reads as a whole answer shown in its only version.
  [
    // NULL for a whole answer (and every question); 'partial' while it arrives and once it is cut
    // off; 'stopped' when the user stopped it and kept what had come.
    'ALTER TABLE ChatMessageDao ADD COLUMN answerState TEXT',
    // On a question: which of its exchange's versions it shows, from 1; NULL until asked again.
    'ALTER TABLE ChatMessageDao ADD COLUMN versionPosition INTEGER',
    // The versions of an exchange that are not shown: the question's text and its answer (none
    // when the exchange failed before any text came). The shown version is the question's row
    // and the answer after it; browsing swaps the two places.
    `CREATE TABLE ChatExchangeVersionDao (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      questionId INTEGER NOT NULL REFERENCES ChatMessageDao (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      question TEXT NOT NULL,
      answer TEXT,
      answerState TEXT,
      answerCreatedAt INTEGER,
      UNIQUE (questionId, position)
    )`,
    // An answer cut off midway is shown but is no reply: the counts now say so.
    'DROP TRIGGER ChatMessageDao_counts_insert',
    'DROP TRIGGER ChatMessageDao_counts_delete',
    'DROP TRIGGER ChatMessageDao_counts_update',
    `CREATE TRIGGER ChatMessageDao_counts_insert AFTER INSERT ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount + 1, replyCount = replyCount + ${isReply('NEW')}
        WHERE id = NEW.sessionId;
    END`,
    `CREATE TRIGGER ChatMessageDao_counts_delete AFTER DELETE ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount - 1, replyCount = replyCount - ${isReply('OLD')}
        WHERE id = OLD.sessionId;
    END`,
    `CREATE TRIGGER ChatMessageDao_counts_update
    AFTER UPDATE OF sessionId, roleType, answerState ON ChatMessageDao
    BEGIN
      UPDATE ChatSessionDao
        SET messageCount = messageCount - 1, replyCount = replyCount - ${isReply('OLD')}
        WHERE id = OLD.sessionId;
      UPDATE ChatSessionDao
        SET messageCount = messageCount + 1, replyCount = replyCount + ${isReply('NEW')}
        WHERE id = NEW.sessionId;
    END`,
  ],
];

/**
 * Every step, in order: the tables, then the search index (created and filled from the rows
 * already stored), which differs by engine, then the later steps.
 */
export function storeMigrations(searchIndex: SearchIndex): readonly MigrationStep[] {
  return [...tableSteps, searchIndex.migration, ...laterSteps];
}

export { storeSchemaVersion };

/** The largest database file the store lets SQLite grow to. */
const maximumSizeBytes = 1024 * 1024 * 1024;

async function userVersion(sql: SqlExecutor): Promise<number> {
  const row = await sql.get<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Sets the connection up and brings the schema to `storeSchemaVersion`. A database written by a
 * newer build is left untouched and refused, since this build cannot know its layout.
 * `steps` replaces the migrations (for tests).
 */
export async function prepareStoreDatabase(
  driver: SqlDriver,
  steps: readonly MigrationStep[] = storeMigrations(platformSearchIndex),
): Promise<void> {
  await driver.run('PRAGMA foreign_keys = ON');
  // Write-ahead log with relaxed syncing: a crash may lose the last commits, never consistency.
  // Engines without shared memory (the web's) keep their journal mode.
  await driver.get('PRAGMA journal_mode = WAL');
  await driver.run('PRAGMA synchronous = NORMAL');
  const pageSize = (await driver.get<{ page_size: number }>('PRAGMA page_size'))?.page_size ?? 4096;
  await driver.get(`PRAGMA max_page_count = ${Math.floor(maximumSizeBytes / pageSize)}`);

  await driver.writeTransaction(async (tx) => {
    const found = await userVersion(tx);
    if (found > steps.length) {
      throw new Error(
        `The chat database has schema version ${found}, newer than this app's ${steps.length}`,
      );
    }
    if (found === steps.length) return;
    for (const step of steps.slice(found)) {
      if (typeof step === 'function') await step(tx);
      else for (const statement of step) await tx.run(statement);
    }
    await tx.run(`PRAGMA user_version = ${steps.length}`);
  });
}
