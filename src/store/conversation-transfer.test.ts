/** @jest-environment node */
import { ChatRoleType } from './chat-role-type';
import { fts5SearchIndex } from './fts5-search-index';
import type { SearchIndex } from './search-index';
import { openNodeSqlDriver } from './sql-driver.node';
import { prepareStoreDatabase, storeMigrations } from './store-schema';
import { StoreService } from './store-service';
import { createTestDevice, createTestStore, tickingClock } from './store-test-helpers';
import { wordTableSearchIndex } from './word-table-search-index';

const { user, assistant } = ChatRoleType;

describe('conversation identities', () => {
  it.each<[string, SearchIndex]>([
    ['FTS5', fts5SearchIndex],
    ['word table', wordTableSearchIndex],
  ])(
    'a database made by the earlier steps (%s) gets one per conversation, and new ones get their own',
    async (_name, index) => {
      const driver = openNodeSqlDriver();
      const steps = storeMigrations(index);
      // Rows written at the first version, then the search index's step, then the store's.
      await prepareStoreDatabase(driver, steps.slice(0, 1));
      // Neither INSERT names a uid, so these two conversations can get one only from a later step.
      // The single message belongs to conversation 1, and its accented word is there for the
      // unaccented search further down.
      driver.database
        .exec(`INSERT INTO ChatSessionDao (title, createdAt, updatedAt) VALUES ('a', 1, 1), ('b', 2, 2);
        INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES ('kraków', 'user', 1, 1, 1);`);
      await prepareStoreDatabase(driver, steps.slice(0, 2));
      // The service receives a driver that has had just two steps applied, so the rest must run on
      // its way to the uids read below. Conversation 'c' is then created with the column in place,
      // next to the two that were there before it.
      const store = new StoreService(async () => driver, tickingClock(), index);
      await store.createSession('c');
      const stored = await store.conversationsAfter(0, 10);
      expect(stored.map((c) => c.title)).toEqual(['a', 'b', 'c']);
      expect(new Set(stored.map((c) => c.uid)).size).toBe(3);
      for (const { uid } of stored) expect(uid).toMatch(/^[0-9a-f]{32}$/);
      // Earlier rows are still found by search.
      expect((await store.searchSessions('krakow')).map((hit) => hit.session.title)).toEqual(['a']);
      // Writing straight to the table shows that the database itself refuses a second row with the
      // same uid. insertConversations depends on this: its ON CONFLICT (uid) DO NOTHING needs a
      // unique constraint on that column to recognise a stored conversation and skip it.
      expect(() =>
        driver.database
          .prepare('UPDATE ChatSessionDao SET uid = ? WHERE id = 2')
          .run(stored[0]!.uid),
      ).toThrow(/UNIQUE/);
    },
  );
});

describe('conversationMessages', () => {
  it('walks a conversation oldest first, a page at a time, equal stamps in id order', async () => {
    const { store, db } = createTestStore();
    const s = await store.createSession('s');
    for (let i = 0; i < 7; i++) await store.addMessage(`m${i}`, i % 2 ? assistant : user, s.id);
    // Three equal stamps with pages of two make a tie run across a page boundary: the pages are m2
    // m3, m4 m0, m1 m5 and m6. A cursor holding createdAt alone would either lose m4 or give m2
    // and m3 again, so the query compares the id as well.
    db.prepare('UPDATE ChatMessageDao SET createdAt = 5 WHERE content IN (?, ?, ?)').run(
      'm2',
      'm3',
      'm4',
    );
    const seen: string[] = [];
    // The first call passes undefined as the cursor, and later calls pass the last message of the
    // page before. The loop ends on an empty page, so the short page holding m6 is followed by one
    // more call.
    for (let after, page; (page = await store.conversationMessages(s.id, after, 2)).length > 0;) {
      seen.push(...page.map((m) => m.content));
      after = page.at(-1);
    }
    expect(seen).toEqual(['m2', 'm3', 'm4', 'm0', 'm1', 'm5', 'm6']);
  });
});

describe('deleteAllSessions', () => {
  it('deletes every conversation and message, empties search, keeps the list copy current and sends one notice', async () => {
    const device = createTestDevice();
    const { store } = device.launch();
    for (const title of ['volcanoes', 'kraków']) {
      const s = await store.createSession(title);
      await store.addMessage(`about ${title}`, user, s.id);
    }
    const notices: number[] = [];
    // Watching starts after the setup writes, so the notices counted here come from the deletions
    // alone.
    store.watchSessions(() => notices.push(1));
    expect(await store.deleteAllSessions()).toBe(2);
    expect(notices).toHaveLength(1);
    expect(await store.totals()).toEqual({ conversations: 0, messages: 0 });
    expect(await store.searchSessions('volcanoes')).toEqual([]);
    expect(await store.searchSessions('about')).toEqual([]);
    // An empty search result could also mean that the hits no longer have a message to show.
    // Counting matches in the index table itself proves that its entries are gone too.
    const indexRows = device.driver.database
      .prepare("SELECT count(*) AS n FROM ChatSearchIndex WHERE ChatSearchIndex MATCH 'about'")
      .get();
    expect(indexRows).toEqual({ n: 0 });
    // The copy the home screen draws from, on a later start, lists nothing.
    await new Promise((done) => setTimeout(done, 0));
    expect(await device.launch().store.recentSessionsCopy()).toEqual([]);
    // Nothing left: nothing written, no notice.
    expect(await store.deleteAllSessions()).toBe(0);
    expect(notices).toHaveLength(1);
  });
});
