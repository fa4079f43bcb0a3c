// Builds (once) the store benchmark's databases under bench/.data/: 10,000 conversations and
// 1,000,000 messages written by the store's own schema (or fewer messages, with another search
// index). Conversations differ in length and run
// at the same time, so their messages interleave in every date index.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { fts5SearchIndex } from '../src/store/fts5-search-index';
import type { SearchIndex } from '../src/store/search-index';
import { openNodeSqlDriver } from '../src/store/sql-driver.node';
import { prepareStoreDatabase, storeMigrations } from '../src/store/store-schema';

export const sessionTotal = 10_000;
export const messageTotal = 1_000_000;
/** Bumped whenever the generated data changes shape. */
const dataVersion = 3;
/** A word no generated text holds, put into one message in 1,000 and one title in 100. */
export const rareWord = 'zeppelin';

/** What a benchmark database holds: how many messages, and which search index. */
export interface BenchData {
  name: string;
  messageTotal: number;
  searchIndex: SearchIndex;
}

export const fullBenchData: BenchData = {
  name: 'store-bench',
  messageTotal,
  searchIndex: fts5SearchIndex,
};

/** A small, fast, seeded random number generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words =
  'the a of to and in is it you that for on with as this be are can how what why when your my code data chat model answer question function error time make use like more one about not'.split(
    ' ',
  );

function text(next: () => number, wordCount: number): string {
  const parts: string[] = [];
  for (let i = 0; i < wordCount; i++) parts.push(words[Math.floor(next() * words.length)]);
  return parts.join(' ');
}

function isCurrent(file: string, steps: number): boolean {
  if (!existsSync(file)) return false;
  const db = new Database(file, { readonly: true });
  try {
    const info = db.prepare('SELECT value FROM BenchInfo WHERE key = ?').pluck();
    return (
      db.pragma('user_version', { simple: true }) === steps &&
      info.get('dataVersion') === dataVersion
    );
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/** The path of a benchmark database, generating it first if it is missing or stale. */
export async function ensureBenchDatabase(data: BenchData = fullBenchData): Promise<string> {
  const file = join(__dirname, '.data', `${data.name}.db`);
  const { messageTotal } = data;
  const steps = storeMigrations(data.searchIndex);
  if (isCurrent(file, steps.length)) return file;
  mkdirSync(dirname(file), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

  const started = Date.now();
  const driver = openNodeSqlDriver(file);
  // The rows first, then the search index, filled from them as a migration fills it.
  await prepareStoreDatabase(driver, steps.slice(0, 1));
  const db = driver.database;
  const next = random(20230408);

  // Conversation lengths: exponentially distributed around the mean, scaled to the exact total.
  const weights = Array.from({ length: sessionTotal }, () => -Math.log(1 - next()));
  const weightSum = weights.reduce((sum, w) => sum + w, 0);
  const lengths = weights.map((w) => Math.floor((w / weightSum) * messageTotal));
  for (let i = 0, rest = messageTotal - lengths.reduce((s, n) => s + n, 0); rest > 0; i++, rest--) {
    lengths[i % sessionTotal]++;
  }

  // Each conversation starts somewhere in two years; its messages follow minutes to hours apart.
  const windowStart = Date.UTC(2023, 0, 1);
  const windowLength = 2 * 365 * 24 * 3600 * 1000;
  const messageSession = new Int32Array(messageTotal);
  const messageTime = new Float64Array(messageTotal);
  const starts = Array.from({ length: sessionTotal }, () =>
    Math.floor(windowStart + next() * windowLength),
  ).sort((a, b) => a - b);
  const sessionTimes: [number, number][] = [];
  let m = 0;
  for (let s = 0; s < sessionTotal; s++) {
    // Ids follow creation, as the store assigns them.
    let time = starts[s];
    const createdAt = time;
    for (let k = 0; k < lengths[s]; k++) {
      time += 1000 + Math.floor(next() * 3_600_000);
      messageSession[m] = s + 1;
      messageTime[m] = time;
      m++;
    }
    sessionTimes.push([createdAt, time]);
  }
  // Stored in the order they were written, as on a device.
  const order = Array.from({ length: messageTotal }, (_, i) => i).sort(
    (a, b) => messageTime[a] - messageTime[b],
  );

  const insertSession = db.prepare(
    'INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES (?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
  );
  const seen = new Uint32Array(sessionTotal + 1);
  db.transaction(() => {
    sessionTimes.forEach((times, s) => {
      const title = text(next, 2 + Math.floor(next() * 6));
      insertSession.run(s + 1, s % 100 === 0 ? `${title} ${rareWord}` : title, ...times);
    });
    for (const i of order) {
      const session = messageSession[i];
      const role = seen[session]++ % 2 === 0 ? 'user' : 'assistant';
      const content = text(
        next,
        role === 'user' ? 3 + Math.floor(next() * 20) : 10 + Math.floor(next() * 60),
      );
      const stored = i % 1000 === 0 ? `${content} ${rareWord}` : content;
      insertMessage.run(stored, role, session, messageTime[i], messageTime[i]);
    }
    db.exec('CREATE TABLE BenchInfo (key TEXT PRIMARY KEY, value)');
    db.prepare('INSERT INTO BenchInfo VALUES (?, ?)').run('dataVersion', dataVersion);
  })();
  await prepareStoreDatabase(driver, steps);
  await driver.close();
  console.log(`generated ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return file;
}
