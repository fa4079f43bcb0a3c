/** @jest-environment node */
import type Database from 'better-sqlite3';

import { ChatRoleType } from './chat-role-type';
import { fts5SearchIndex } from './fts5-search-index';
import type { SearchIndex } from './search-index';
import { openNodeSqlDriver } from './sql-driver.node';
import { prepareStoreDatabase, storeMigrations } from './store-schema';
import { StoreService } from './store-service';
import { tickingClock } from './store-test-helpers';
import { wordTableSearchIndex } from './word-table-search-index';

const { user, assistant } = ChatRoleType;

/** The document ids each index holds, read from its own tables. */
type IndexedDocs = (db: Database.Database) => number[];

const indexes: [string, SearchIndex, IndexedDocs][] = [
  [
    'FTS5',
    fts5SearchIndex,
    (db) =>
      db.prepare('SELECT id FROM ChatSearchIndex_docsize ORDER BY id').pluck().all() as number[],
  ],
  [
    'word table',
    wordTableSearchIndex,
    (db) =>
      db
        .prepare('SELECT DISTINCT docId FROM ChatSearchWord ORDER BY docId')
        .pluck()
        .all() as number[],
  ],
];

/** The ids every stored text should be indexed under: messages, and minus the id for titles. */
function storedDocs(db: Database.Database): number[] {
  return db
    .prepare(
      `SELECT id FROM ChatMessageDao WHERE content IS NOT NULL
      UNION SELECT -id FROM ChatSessionDao WHERE title IS NOT NULL ORDER BY 1`,
    )
    .pluck()
    .all() as number[];
}

function createStore(index: SearchIndex) {
  const driver = openNodeSqlDriver();
  const store = new StoreService(async () => driver, tickingClock(), index);
  return { store, driver, db: driver.database };
}

/** A few conversations in several scripts, created oldest first. */
async function fillFixture(store: StoreService) {
  const trip = await store.createSession('Trip to Kraków');
  await store.addMessage('Which museums are open on Monday?', user, trip.id);
  await store.addMessage('The Wawel castle and the Czartoryski museum.', assistant, trip.id);

  const russian = await store.createSession('Привет, мир');
  await store.addMessage('Как дела? Всё хорошо!', user, russian.id);

  const code = await store.createSession('C++ templates');
  await store.addMessage("What's a variadic template... and why use it?", user, code.id);
  await store.addMessage('It takes any number of arguments: "Args&&... args".', assistant, code.id);

  const mixed = await store.createSession('東京 weekend');
  await store.addMessage('東京タワー の 営業時間は?', user, mixed.id);
  await store.addMessage('Ελληνικά: καλημέρα σας', user, mixed.id);
  return { trip, russian, code, mixed };
}

describe.each(indexes)('search with the %s index', (_name, index, indexedDocs) => {
  const titlesOf = (hits: { session: { title: string | undefined } }[]) =>
    hits.map((hit) => hit.session.title);

  it.each<[string, string[]]>([
    // Whole words and word starts, in titles and in messages.
    ['museum', ['Trip to Kraków']],
    ['muse', ['Trip to Kraków']],
    ['templates', ['C++ templates']],
    // Case and accents do not matter, in either direction.
    ['KRAKOW', ['Trip to Kraków']],
    ['czartoryski WAWEL', ['Trip to Kraków']],
    // Other scripts.
    ['привет', ['Привет, мир']],
    ['ВСЁ', ['Привет, мир']],
    ['καλημέρα', ['東京 weekend']],
    ['東京', ['東京 weekend']],
    ['営業時間は', ['東京 weekend']],
    // Punctuation separates words and is not searched for.
    ['c++ templ', ['C++ templates']],
    ['"args&&..."', ['C++ templates']],
    ["what's", ['C++ templates']],
    ['дела?', ['Привет, мир']],
    // Every word must match, in one text.
    ['open monday', ['Trip to Kraków']],
    ['open tuesday', []],
    ['', []],
    ['  ?!…  ', []],
  ])('%j finds %j', async (query, expected) => {
    const { store } = createStore(index);
    await fillFixture(store);
    expect(titlesOf(await store.searchSessions(query))).toEqual(expected);
  });

  it.each([
    '"',
    '""*',
    'museum"',
    'museum OR castle',
    'NEAR(museum castle)',
    'text:museum',
    '^museum',
    '-museum',
    '*',
    "'; DROP TABLE ChatSessionDao; --",
    '%',
    '\\',
  ])('takes %j as plain words, never as query syntax', async (query) => {
    const { store, db } = createStore(index);
    await fillFixture(store);
    const hits = await store.searchSessions(query);
    // Only texts holding the query's words match; nothing errs, nothing is dropped.
    for (const hit of hits) expect(hit.session.title).toBe('Trip to Kraków');
    expect(db.prepare('SELECT count(*) FROM ChatSessionDao').pluck().get()).toBe(4);
  });

  it('answers a query of more words than SQLite nests conditions', async () => {
    // The store searches by the first words of a long query only; the index takes any number.
    const { store, driver } = createStore(index);
    const { code } = await fillFixture(store);
    const words = Array.from({ length: 1200 }, (_, i) => `w${i}x`);
    await store.addMessage(words.join(' '), user, code.id);
    const found = async (terms: string[]) => {
      const query = await index.searchHitsQuery(driver, terms);
      return (await driver.all<{ title: string }>(query.sql, [...query.params, 30])).map(
        (row) => row.title,
      );
    };
    expect(await found(words)).toEqual(['C++ templates']);
    expect(await found([...words, 'museum'])).toEqual([]);
  });

  it('gives the newest matching message, or none when only the title matched', async () => {
    const { store } = createStore(index);
    const { trip, code } = await fillFixture(store);
    await store.addMessage('And the museum of Oskar Schindler?', user, trip.id);

    const [museum] = await store.searchSessions('museum');
    expect(museum?.matchedText).toBe('And the museum of Oskar Schindler?');
    const [krakow] = await store.searchSessions('krakow');
    expect(krakow).toEqual({
      session: expect.objectContaining({ id: trip.id }),
      matchedText: undefined,
    });

    // Most recently updated first.
    await store.addMessage('the end', user, code.id);
    expect(titlesOf(await store.searchSessions('the'))).toEqual([
      'C++ templates',
      'Trip to Kraków',
    ]);
  });

  it('follows retitles and deletes, and leaves no orphan in the index', async () => {
    const { store, db } = createStore(index);
    const { trip, russian, code } = await fillFixture(store);
    const stray = await store.addMessage('wawel dragon', user, code.id);

    await store.updateSessionTitle(trip.copyWithTitle('Weekend in Poland'));
    expect(titlesOf(await store.searchSessions('krakow'))).toEqual([]);
    expect(titlesOf(await store.searchSessions('poland'))).toEqual(['Weekend in Poland']);
    await store.updateSessionTitle(russian.copyWithTitle(undefined));

    expect(await store.deleteMessage(stray!.id)).toBe(true);
    expect(titlesOf(await store.searchSessions('dragon'))).toEqual([]);
    expect(await store.deleteSession(trip.id)).toBe(true);
    expect(await store.searchSessions('wawel')).toEqual([]);

    expect(
      db.prepare('SELECT count(*) FROM ChatMessageDao WHERE sessionId = ?').pluck().get(trip.id),
    ).toBe(0);
    expect(indexedDocs(db)).toEqual(storedDocs(db));
  });

  it('is filled from the rows stored before it existed', async () => {
    const driver = openNodeSqlDriver();
    const steps = storeMigrations(index);
    await prepareStoreDatabase(driver, steps.slice(0, 1));
    driver.database.exec(`INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES
        (1, 'Ancient history', 1, 1), (2, NULL, 2, 2);
      INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES
        ('Tell me about Hammurabi', 'user', 1, 1, 1), ('Ναυμαχία της Σαλαμίνας', 'user', 2, 2, 2),
        (NULL, 'user', 2, 3, 3);`);
    // More rows than the index reads at a time, with more words than one statement takes.
    const insert = driver.database.prepare(
      "INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES (?, 'user', 1, 4, 4)",
    );
    for (let i = 0; i < 1200; i++) insert.run(i === 1199 ? 'needle' : `bulk${i} text`);
    insert.run(Array.from({ length: 450 }, (_, i) => `many${i}`).join(' '));

    await prepareStoreDatabase(driver, steps);
    const store = new StoreService(async () => driver, tickingClock(), index);
    expect(titlesOf(await store.searchSessions('hammurabi'))).toEqual(['Ancient history']);
    expect(titlesOf(await store.searchSessions('ancient'))).toEqual(['Ancient history']);
    expect((await store.searchSessions('σαλαμίνας')).map((hit) => hit.session.id)).toEqual([2]);
    expect((await store.searchSessions('needle'))[0]?.matchedText).toBe('needle');
    expect((await store.searchSessions('many449'))[0]?.session.id).toBe(1);
    expect(indexedDocs(driver.database)).toEqual(storedDocs(driver.database));
  });
});

describe('the word table on many documents', () => {
  // Enough messages that each common word is held by some 3,000 documents, more than the word
  // table searches from, so both of its ways of searching are taken and compared with FTS5's.
  const vocabulary = 'alpha beta gamma delta omega kappa sigma lambda'.split(' ');

  async function storeWith(index: SearchIndex) {
    const driver = openNodeSqlDriver();
    const steps = storeMigrations(index);
    await prepareStoreDatabase(driver, steps.slice(0, 1));
    const db = driver.database;
    const session = db.prepare(
      'INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES (?, ?, 0, ?)',
    );
    const message = db.prepare(
      "INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES (?, 'user', ?, ?, ?)",
    );
    let seed = 7;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    db.transaction(() => {
      for (let s = 1; s <= 400; s++) {
        // Updates out of id order, with ties, so the order is told apart by the id.
        session.run(s, s % 37 === 0 ? 'rare title zeta' : `title ${vocabulary[s % 8]}`, next(60));
        for (let k = 0; k < 12; k++) {
          const words = Array.from({ length: 8 }, () => vocabulary[next(8)]);
          if ((s * 12 + k) % 401 === 0) words.push('zetas');
          message.run(words.join(' '), s, k, k);
        }
      }
    })();
    await prepareStoreDatabase(driver, steps);
    return new StoreService(async () => driver, tickingClock(), index);
  }

  it.each([
    ['two common words', 'alpha beta', 30],
    ['three common words, one a prefix', 'alp bet gam', 30],
    ['a common word and a rare one', 'alpha zeta', 30],
    ['a rare word in titles and messages', 'zeta', 30],
    ['a title word and a common word that no text holds together', 'rare alpha', 30],
    ['common words that no text holds together', 'alpha nothing', 30],
    ['a small page', 'omega kappa', 3],
    ['a page larger than the matches', 'sigma lambda delta', 500],
  ])('answers %s (%j) as FTS5 does, newest first', async (_case, query, limit) => {
    const [words, fts] = await Promise.all([
      storeWith(wordTableSearchIndex),
      storeWith(fts5SearchIndex),
    ]);
    const hits = (found: Awaited<ReturnType<StoreService['searchSessions']>>) =>
      found.map((hit) => [hit.session.id, hit.matchedText ?? null]);
    const expected = hits(await fts.searchSessions(query, limit));
    expect(hits(await words.searchSessions(query, limit))).toEqual(expected);
  });
});
