// Store operations against the raw SQL that reads or writes the same rows, on the same
// better-sqlite3 connection to a database of 10,000 conversations and 1,000,000 messages. Then the
// web's search (the word table) against FTS5's, the same store queries on two databases of 10,000
// conversations and 100,000 messages that differ only in their index.
// Run: npx tsx bench/store.bench.ts (the database is generated on first run, under bench/.data/).
import { ChatRoleType } from '../src/store/chat-role-type';
import { fts5SearchIndex } from '../src/store/fts5-search-index';
import { openNodeSqlDriver } from '../src/store/sql-driver.node';
import { StoreService } from '../src/store/store-service';
import { wordTableSearchIndex } from '../src/store/word-table-search-index';
import { ensureBenchDatabase, rareWord, sessionTotal } from './store-data';

const rounds = 7;
const readIterations = 1000;
const writeIterations = 300;
/** A search of a common word walks hundreds of thousands of index entries. */
const searchIterations = 4;
/** Reads may cost at most this many times the raw query. */
const readTarget = 3;
/** The word table's searches may cost at most this many times FTS5's. */
const wordTableTarget = 2;
const webSearchMessages = 100_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Average nanoseconds per call of `work` over `iterations` calls. */
async function measure(iterations: number, work: (i: number) => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await work(i);
  return Number(process.hrtime.bigint() - start) / iterations;
}

interface Result {
  name: string;
  store: number;
  raw: number;
  ratio: number;
}

async function compare(
  name: string,
  iterations: number,
  store: (i: number) => unknown,
  raw: (i: number) => unknown,
): Promise<Result> {
  await measure(Math.ceil(iterations / 10), store);
  await measure(Math.ceil(iterations / 10), raw);
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which side runs first, so neither always gets the warmer cache.
    const [s, r] =
      round % 2 === 0
        ? [await measure(iterations, store), await measure(iterations, raw)]
        : [await measure(iterations, raw), await measure(iterations, store)].reverse();
    storeTimes.push(s);
    rawTimes.push(r);
    ratios.push(s / r);
  }
  return { name, store: median(storeTimes), raw: median(rawTimes), ratio: median(ratios) };
}

async function main() {
  const file = await ensureBenchDatabase();
  const driver = openNodeSqlDriver(file);
  const store = new StoreService(async () => driver);
  await store.recentSessions();
  const db = driver.database;

  const counts = db
    .prepare(
      'SELECT (SELECT count(*) FROM ChatSessionDao) AS sessions, (SELECT count(*) FROM ChatMessageDao) AS messages',
    )
    .get() as { sessions: number; messages: number };
  const countOf = db.prepare('SELECT count(*) FROM ChatMessageDao WHERE sessionId = ?').pluck();
  // A conversation in the middle of the id range that is long enough for the limit to matter.
  let middle = Math.floor(sessionTotal / 2);
  while ((countOf.get(middle) as number) < 150) middle++;
  console.log(
    `database: ${counts.sessions} conversations, ${counts.messages} messages; ` +
      `middle conversation ${middle} has ${countOf.get(middle)} messages`,
  );

  const rawRecent = db.prepare(`SELECT id, title, createdAt, updatedAt, messageCount, replyCount
    FROM ChatSessionDao ORDER BY updatedAt DESC LIMIT 10`);
  const rawMessages = db.prepare(`SELECT id, content, roleType, createdAt FROM ChatMessageDao
    WHERE sessionId = ? ORDER BY createdAt DESC LIMIT 100`);
  const rawInsert =
    db.prepare(`INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt)
    VALUES (?, ?, ?, ?, ?)`);
  const rawTouch = db.prepare('UPDATE ChatSessionDao SET updatedAt = ? WHERE id = ?');
  const rawDelete = db.prepare('DELETE FROM ChatMessageDao WHERE id = ?');
  const rawAdd = db.transaction((content: string, sessionId: number) => {
    const now = Date.now();
    const { lastInsertRowid } = rawInsert.run(content, 'user', sessionId, now, now);
    rawTouch.run(now, sessionId);
    return Number(lastInsertRowid);
  }).immediate;
  const rawRemove = db.transaction((id: number, sessionId: number) => {
    rawDelete.run(id);
    rawTouch.run(Date.now(), sessionId);
  }).immediate;

  // A page deep in the list: the 30 conversations after the 5,000th most recent one.
  const cursor = (await store.sessionsPage(undefined, 5000)).at(-1)!;
  const rawPage = db.prepare(`SELECT id, title, createdAt, updatedAt, messageCount, replyCount
    FROM ChatSessionDao WHERE (updatedAt, id) < (?, ?)
    ORDER BY updatedAt DESC, id DESC LIMIT 30`);
  const cursorArgs = [cursor.updatedAt.getTime(), cursor.id];
  // The conversations holding a match, newest first, with their newest matching message.
  const rawSearch = db.prepare(`SELECT s.id, s.title, s.createdAt, s.updatedAt, s.messageCount,
      s.replyCount, m.content AS matchedText
    FROM (
      SELECT CASE WHEN f.rowid < 0 THEN -f.rowid ELSE c.sessionId END AS sessionId,
        max(c.id) AS messageId
      FROM ChatSearchIndex f LEFT JOIN ChatMessageDao c ON c.id = f.rowid
      WHERE ChatSearchIndex MATCH ? GROUP BY 1
    ) h
    JOIN ChatSessionDao s ON s.id = h.sessionId LEFT JOIN ChatMessageDao m ON m.id = h.messageId
    ORDER BY s.updatedAt DESC, s.id DESC LIMIT 30`);
  const searches: [string, string, string][] = [
    [`searchSessions (rare word)`, rareWord, `"${rareWord}"*`],
    ['searchSessions (two common)', 'model error', '"model"* "error"*'],
  ];

  // Both sides must answer the same.
  const pageIds = (await store.sessionsPage(cursor)).map((s) => s.id);
  if (
    JSON.stringify(pageIds) !==
    JSON.stringify(rawPage.all(...cursorArgs).map((r) => (r as { id: number }).id))
  ) {
    throw new Error('sessionsPage and the raw query disagree');
  }
  for (const [name, query, match] of searches) {
    const found = (await store.searchSessions(query)).map((h) => [h.session.id, h.matchedText]);
    const raw = rawSearch.all(match).map((r) => {
      const row = r as { id: number; matchedText: string | null };
      return [row.id, row.matchedText ?? undefined];
    });
    if (found.length === 0 || JSON.stringify(found) !== JSON.stringify(raw)) {
      throw new Error(`${name} and the raw query disagree`);
    }
  }
  const recentIds = (await store.recentSessions()).map((s) => s.id);
  if (
    JSON.stringify(recentIds) !==
    JSON.stringify(rawRecent.all().map((r) => (r as { id: number }).id))
  ) {
    throw new Error('recentSessions and the raw query disagree');
  }
  const messageIds = (await store.sessionMessages(middle)).map((m) => m.id);
  if (
    JSON.stringify(messageIds) !==
    JSON.stringify(rawMessages.all(middle).map((r) => (r as { id: number }).id))
  ) {
    throw new Error('sessionMessages and the raw query disagree');
  }

  const content = 'How do I read a file line by line in TypeScript?';
  const results: Result[] = [];
  results.push(
    await compare(
      'recentSessions',
      readIterations,
      () => store.recentSessions(),
      () => rawRecent.all(),
    ),
  );
  results.push(
    await compare(
      'sessionMessages',
      readIterations,
      () => store.sessionMessages(middle),
      () => rawMessages.all(middle),
    ),
  );

  results.push(
    await compare(
      'sessionsPage (30 after 5,000)',
      readIterations,
      () => store.sessionsPage(cursor),
      () => rawPage.all(...cursorArgs),
    ),
  );
  for (const [name, query, match] of searches) {
    results.push(
      await compare(
        name,
        name.includes('rare') ? readIterations / 10 : searchIterations,
        () => store.searchSessions(query),
        () => rawSearch.all(match),
      ),
    );
  }

  // Writes in pairs, so the database ends as it began: each add round is undone by a delete round.
  const storeAdded: number[] = [];
  const rawAdded: number[] = [];
  const addResult = await compare(
    'addMessage',
    writeIterations,
    async () => storeAdded.push((await store.addMessage(content, ChatRoleType.user, middle))!.id),
    () => rawAdded.push(rawAdd(content, middle)),
  );
  let storeNext = 0;
  let rawNext = 0;
  const deleteResult = await compare(
    'deleteMessage',
    // Every id added above is deleted once: warm-up (a tenth) plus the rounds.
    Math.floor(storeAdded.length / (rounds + 0.1)),
    () => store.deleteMessage(storeAdded[storeNext++]),
    () => rawRemove(rawAdded[rawNext++], middle),
  );
  results.push(addResult, deleteResult);
  for (const id of storeAdded.slice(storeNext)) await store.deleteMessage(id);
  for (const id of rawAdded.slice(rawNext)) rawRemove(id, middle);

  const us = (ns: number) => (ns / 1000).toFixed(1).padStart(9);
  console.log(
    `\n${'operation'.padEnd(28)} ${'store µs'.padStart(9)} ${'raw µs'.padStart(9)}  ratio`,
  );
  for (const r of results) {
    console.log(`${r.name.padEnd(28)} ${us(r.store)} ${us(r.raw)}  ${r.ratio.toFixed(2)}x`);
  }
  await driver.close();

  const webSearch = await compareWebSearch();
  console.log(
    `\nsearch on ${sessionTotal} conversations, ${webSearchMessages} messages: ` +
      `word table (web) against FTS5 (phones)`,
  );
  console.log(`${'query'.padEnd(28)} ${'words µs'.padStart(9)} ${'FTS5 µs'.padStart(9)}  ratio`);
  for (const r of webSearch) {
    console.log(`${r.name.padEnd(28)} ${us(r.store)} ${us(r.raw)}  ${r.ratio.toFixed(2)}x`);
  }
  const slowSearches = webSearch.filter((r) => r.ratio > wordTableTarget);
  console.log(
    `word table within ${wordTableTarget}x of FTS5: ` +
      (slowSearches.length === 0 ? 'yes' : `NO (${slowSearches.map((r) => r.name).join(', ')})`),
  );
  if (slowSearches.length > 0) process.exitCode = 1;

  const slow = results.filter((r) => /^(recent|session|search)/.test(r.name));
  const missed = slow.filter((r) => r.ratio > readTarget);
  console.log(
    missed.length === 0
      ? `reads within ${readTarget}x of the raw query: yes`
      : `reads within ${readTarget}x of the raw query: NO (${missed.map((r) => r.name).join(', ')})`,
  );
  if (missed.length > 0) process.exitCode = 1;
}

/** The same searches through two stores whose databases differ only in their search index. */
async function compareWebSearch(): Promise<Result[]> {
  const open = async (name: string, searchIndex: typeof fts5SearchIndex) => {
    const file = await ensureBenchDatabase({
      name,
      messageTotal: webSearchMessages,
      searchIndex,
    });
    const driver = openNodeSqlDriver(file);
    const store = new StoreService(async () => driver, undefined, searchIndex);
    await store.recentSessions();
    return { driver, store };
  };
  const words = await open('search-words', wordTableSearchIndex);
  const fts = await open('search-fts5', fts5SearchIndex);
  const queries: [string, string][] = [
    ['two common', 'model error'],
    ['two common, prefixes', 'mod err'],
    ['rare word', rareWord],
    ['rare and common', `${rareWord} error`],
  ];
  const results: Result[] = [];
  for (const [name, query] of queries) {
    const answer = async (store: StoreService) =>
      JSON.stringify(
        (await store.searchSessions(query)).map((h) => [h.session.id, h.matchedText ?? null]),
      );
    if ((await answer(words.store)) !== (await answer(fts.store))) {
      throw new Error(`the word table and FTS5 disagree on ${name}`);
    }
    results.push(
      await compare(
        name,
        100,
        () => words.store.searchSessions(query),
        () => fts.store.searchSessions(query),
      ),
    );
  }
  await Promise.all([words.driver.close(), fts.driver.close()]);
  return results;
}

void main();
