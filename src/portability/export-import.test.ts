/** @jest-environment node */
import { AnswerState, ChatRoleType } from '@/store';
import { createTestStore, tickingClock } from '@/store/store-test-helpers';

import { importExportFile } from './conversation-import';
import { exportFormatName } from './export-format';
import { type ByteSource, importLimits, readExportFile } from './export-reader';
import { type ExportProgress, writeExport } from './export-writer';
import type { ImportProblem } from './import-checks';
import { ImportFileError } from './import-checks';

const { user, assistant, system } = ChatRoleType;

/** The bytes of `text` in small chunks, so that characters and tokens straddle them. */
function bytesOf(text: string | Uint8Array, chunkSize = 7): ByteSource {
  // Raw bytes pass through untouched, which lets a case hold a sequence that no string would
  // encode to, such as the invalid UTF-8 one.
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return {
    size: bytes.byteLength,
    // Each call starts again at offset 0, and an empty text yields no chunk at all. The chunks are
    // views into one array, not copies.
    async *chunks() {
      for (let i = 0; i < bytes.byteLength; i += chunkSize) yield bytes.subarray(i, i + chunkSize);
    },
  };
}

async function exportText(store: ReturnType<typeof createTestStore>['store']) {
  const pieces: string[] = [];
  const progress: ExportProgress[] = [];
  // The export time is fixed at 10:00 UTC on 2 January 2027 instead of being read from the clock.
  // The sink keeps the pieces in the order they are written, so joining them gives the file.
  const written = await writeExport(
    store,
    { write: async (piece) => void pieces.push(piece) },
    { now: new Date(Date.UTC(2027, 0, 2, 10)), onProgress: (p) => progress.push(p) },
  );
  return { text: pieces.join(''), written, progress };
}

/** Reads the file through once, as the app does before it stores anything, then imports it. */
async function importText(store: ReturnType<typeof createTestStore>['store'], text: string) {
  // The callback drops what it is given: this pass is here to throw on a bad file, which ends the
  // function before the import touches the store.
  await readExportFile(bytesOf(text), () => {});
  return importExportFile(bytesOf(text), store);
}

/** Every stored row that an export carries, keyed by the conversation's uid. */
function rows(db: ReturnType<typeof createTestStore>['db']) {
  // Local row ids are not selected, because a conversation may get other ids in another database;
  // the uid stands for the session instead. Ids still break ties in the message order, so messages
  // with equal stamps are compared in id order. Service and model are left out too and have a test
  // of their own.
  return {
    conversations: db
      .prepare(
        'SELECT uid, title, createdAt, updatedAt, messageCount, replyCount, instructions FROM ChatSessionDao ORDER BY uid',
      )
      .all(),
    messages: db
      .prepare(
        `SELECT s.uid, m.roleType, m.content, m.createdAt, m.answerState, m.versionPosition
         FROM ChatMessageDao m
         JOIN ChatSessionDao s ON s.id = m.sessionId ORDER BY s.uid, m.createdAt, m.id`,
      )
      .all(),
    versions: db
      .prepare(
        `SELECT s.uid, m.content AS shownQuestion, v.position, v.question, v.answer, v.answerState,
           v.answerCreatedAt
         FROM ChatExchangeVersionDao v JOIN ChatMessageDao m ON m.id = v.questionId
         JOIN ChatSessionDao s ON s.id = m.sessionId ORDER BY s.uid, m.createdAt, v.position`,
      )
      .all() as { position: number; question: string; answer: string | null }[],
  };
}

/** A store holding the cases an export must carry unchanged. */
async function filledStore() {
  // Month 11 is December, so the clock starts two milliseconds before midnight UTC on 30 December
  // 2026. The summary test expects this very instant as the earliest date.
  const source = createTestStore(tickingClock(Date.UTC(2026, 11, 30, 23, 59, 59, 998)));
  const { store } = source;
  // In UTF-8 the "ó" takes two bytes and the emoji four, so the border of a small chunk can fall
  // inside a character.
  const trip = await store.createSession('Plan a trip to Kraków 🚂');
  await store.addMessage('Plan a trip to Kraków, please', user, trip.id);
  await store.addMessage('Day 1: the old town.\n\n```js\nalert(1)\n```', assistant, trip.id);
  // Markup, quotes and NUL characters must come back character for character: JSON escapes the
  // quotes and the NUL, and nothing may strip the rest.
  const hostile = await store.createSession('<script>alert("x")</script>', {
    instructions: 'Answer in verse.\u0000 Always.',
  });
  await store.addMessage('<img src=x onerror="alert(1)"> and a NUL \u0000 here', user, hostile.id);
  await store.addMessage('You are terse.', system, hostile.id);
  const untitled = await store.createSession('untitled');
  // A missing title is written to the file as null and must come back missing, not as an empty
  // text.
  await store.updateSessionTitle(untitled.copyWithTitle(undefined));
  await store.createSession('no messages');
  // Asked three times: the first answer stopped by the user, the second failed before any text,
  // the shown one cut off midway; the first version is shown again.
  const again = await store.createSession('asked again');
  const question = await store.addMessage('first question', user, again.id);
  const stopped = await store.addMessage('first answer', assistant, again.id, AnswerState.stopped);
  // The answer being replaced is passed by its id. The next call passes undefined, since the
  // second question never got an answer.
  await store.askAgain(question!.id, stopped!.id, 'second question');
  await store.askAgain(question!.id, undefined, 'third question');
  // Version 1 returns to the message rows, while versions 2 and 3 are kept aside without answers.
  // The messages come back newest first, hence the answer before its question.
  const shown = await store.showVersion(question!.id, undefined, 1);
  expect(shown?.map((m) => m.content)).toEqual(['first answer', 'first question']);
  await store.addMessage('a follow-up cut off', assistant, again.id, AnswerState.partial);
  // Longer than a page of messages, with equal stamps that only the id orders.
  const long = await store.createSession('long');
  for (let i = 0; i < 250; i++) {
    // JSON has to escape the quotes and the backslash, while `JSON.stringify` leaves U+2028 as it
    // is. Even lines are the user's and odd ones the assistant's.
    await store.addMessage(`line ${i} \u2028 "quoted" \\ back`, i % 2 ? assistant : user, long.id);
  }
  // Set by SQL so that all 250 stamps are equal. Paging that resumed from the stamp alone would
  // lose or repeat messages at the edge of a page.
  source.db
    .prepare('UPDATE ChatMessageDao SET createdAt = 1800000000000 WHERE sessionId = ?')
    .run(long.id);
  return source;
}

describe('export and import', () => {
  it('round-trips every row into an empty database, searchable at once, and adds nothing the second time', async () => {
    const source = await filledStore();
    const { text, written, progress } = await exportText(source.store);
    // The six conversations hold 2 + 2 + 0 + 0 + 3 + 250 = 257 messages; questions and answers of
    // versions not shown are not counted.
    expect(written).toMatchObject({ conversations: 6, messages: 257, totalMessages: 257 });
    expect(progress.at(-1)).toEqual(written);
    // Dates with their offsets; the file parses as one JSON object.
    const parsed = JSON.parse(text);
    expect(parsed).toMatchObject({ format: exportFormatName, version: 1 });
    // The offset must be numeric, so a UTC time has to read "+00:00"; a "Z" would not match.
    expect(parsed.conversations[0].createdAt).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/,
    );

    const target = createTestStore();
    const notices: number[] = [];
    // Registered before the import, so that the notices counted below include those the import
    // itself causes.
    target.store.watchSessions(() => notices.push(1));
    expect(await importText(target.store, text)).toEqual({ added: 6, skipped: 0 });
    expect(rows(target.db)).toEqual(rows(source.db));
    // Version 1 is the one shown, so it lives in the message rows and only 2 and 3 appear here.
    expect(rows(target.db).versions.map((v) => [v.position, v.question, v.answer])).toEqual([
      [2, 'second question', null],
      [3, 'third question', null],
    ]);
    // A cut-off answer is no reply, on either side.
    expect(
      target.db
        .prepare("SELECT messageCount, replyCount FROM ChatSessionDao WHERE title = 'asked again'")
        .get(),
    ).toEqual({ messageCount: 3, replyCount: 1 });
    expect(notices.length).toBeGreaterThan(0);
    // The query has no accent and no capital, yet must find "Kraków" without any separate indexing
    // step after the import.
    const found = await target.store.searchSessions('krakow');
    expect(found.map((hit) => hit.session.title)).toEqual(['Plan a trip to Kraków 🚂']);
    // This word stands in a message and in no title, so the hit shows that imported message text
    // is searchable too.
    expect(await target.store.searchSessions('onerror')).toHaveLength(1);

    // The same file again, and the file exported from the copy: nothing new.
    const before = rows(target.db);
    expect(await importText(target.store, text)).toEqual({ added: 0, skipped: 6 });
    // An export of the copy carries the uids it was imported with, so its conversations are
    // recognised just like those of the first file.
    expect(await importText(target.store, (await exportText(target.store)).text)).toEqual({
      added: 0,
      skipped: 6,
    });
    expect(rows(target.db)).toEqual(before);
    // A conversation made after the import is new to the source.
    await target.store.createSession('made later');
    // The target now holds seven conversations. Six came from this source and are skipped there by
    // their uid, which leaves one to add.
    expect(await importText(source.store, (await exportText(target.store)).text)).toEqual({
      added: 1,
      skipped: 6,
    });
  });

  it('carries a service by its name and keeps its model only where this device has that service', async () => {
    const source = createTestStore();
    await source.store.createSession('work', { serviceId: 'svc-1', model: 'gpt-4o' });
    await source.store.createSession('home', { serviceId: 'svc-2', model: 'llama-3' });
    await source.store.createSession('gone', { serviceId: 'svc-deleted', model: 'old-model' });
    const names: Record<string, string> = { 'svc-1': 'Work', 'svc-2': 'Home' };
    const pieces: string[] = [];
    // The name lookup gives undefined for "svc-deleted", so that conversation is written without a
    // service and also without its model.
    await writeExport(
      source.store,
      { write: async (piece) => void pieces.push(piece) },
      { now: new Date(), serviceName: (id) => names[id] },
    );
    const text = pieces.join('');
    expect(
      JSON.parse(text).conversations.map((c: Record<string, unknown>) => [
        c.title,
        c.service,
        c.model,
      ]),
    ).toEqual([
      ['work', 'Work', 'gpt-4o'],
      ['home', 'Home', 'llama-3'],
      ['gone', undefined, undefined],
    ]);

    // The other device knows "Work" under its own id, and no "Home".
    const target = createTestStore();
    await readExportFile(bytesOf(text), () => {});
    // "Home" resolves to undefined, so the import drops the model "llama-3" along with the
    // service, although the file names both. Kept alone, the model would be asked of the default
    // service.
    await importExportFile(bytesOf(text), target.store, undefined, (name) =>
      name === 'Work' ? 'their-work' : undefined,
    );
    expect(
      target.db.prepare('SELECT title, serviceId, model FROM ChatSessionDao ORDER BY id').all(),
    ).toEqual([
      { title: 'work', serviceId: 'their-work', model: 'gpt-4o' },
      { title: 'home', serviceId: null, model: null },
      { title: 'gone', serviceId: null, model: null },
    ]);
  });

  it('summarises a file before anything is stored', async () => {
    const source = await filledStore();
    const { text } = await exportText(source.store);
    // The callback stores nothing; the summary is the reader's own result, gathered while it
    // passes over the file.
    const summary = await readExportFile(bytesOf(text, 4096), () => {});
    expect(summary).toEqual({
      conversations: 6,
      messages: 257,
      earliest: new Date(Date.UTC(2026, 11, 30, 23, 59, 59, 998)),
      latest: expect.any(Date),
    });
  });

  it('stores a large file a batch per transaction, each batch whole', async () => {
    const source = createTestStore();
    // With one message each, the batches fill by the limit of 100 conversations, long before the
    // limit of 2,000 messages matters.
    for (let i = 0; i < 230; i++) {
      const s = await source.store.createSession(`c${i}`);
      await source.store.addMessage(`m${i}`, user, s.id);
    }
    const { text } = await exportText(source.store);
    const target = createTestStore();
    const progress: number[] = [];
    await importExportFile(bytesOf(text, 65536), target.store, (done) => progress.push(done));
    // Progress is a running total: two full batches report 100 and 200, and the last flush stores
    // the remaining 30 and reports 230.
    expect(progress).toEqual([100, 200, 230]);
    expect(rows(target.db)).toEqual(rows(source.db));
  });
});

/**
 * Stops inside the open "conversations" list; `file` adds the conversations and the closing
 * brackets.
 */
const header = `{"format":"${exportFormatName}","version":1,"exportedAt":"2027-01-02T10:00:00.000+01:00","conversations":[`;
/**
 * The fields are spread last, so a case can replace even `messages`. A field set to undefined
 * disappears from the text, which is how the missing id is made.
 */
const conversation = (fields: Record<string, unknown> = {}, messages: unknown[] = [message()]) =>
  JSON.stringify({
    id: 'c-1',
    title: 't',
    createdAt: '2027-01-01T09:00:00.000+01:00',
    updatedAt: '2027-01-01T09:05:00.000+01:00',
    messages,
    ...fields,
  });
function message(fields: Record<string, unknown> = {}) {
  return { role: 'user', content: 'hello', createdAt: '2027-01-01T09:00:00.000+01:00', ...fields };
}
const file = (...conversations: string[]) => `${header}${conversations.join(',')}]}`;
/**
 * The good conversations get ids of their own, "ok-0" onwards, and `last` follows them: with a
 * count of 150 it is conversation 151.
 */
const many = (count: number, last: string) =>
  file(...Array.from({ length: count }, (_, i) => conversation({ id: `ok-${i}` })), last);

describe('a file that cannot be imported', () => {
  // Conversation and message numbers in a problem count from 1. Broken syntax is made by editing
  // finished text, since `JSON.stringify` cannot produce it: the deep nesting case first writes
  // 5,000 brackets as a string, then strips its quotes so that they become real nested lists. The
  // invalid UTF-8 case cuts the file at byte 60, inside the header, and appends 0xff, which no
  // UTF-8 text contains. In the case of skipped versions, 1 is shown and 3 is listed, so 2 is
  // missing.
  it.each<[string, string | Uint8Array, ImportProblem]>([
    ['empty', '', { kind: 'notJson' }],
    ['not JSON', 'hello, world', { kind: 'notJson' }],
    ['a list', '[1, 2]', { kind: 'notThisFormat' }],
    ['another app’s JSON', '{"conversations": []}', { kind: 'notThisFormat' }],
    [
      'no conversations key',
      `{"format":"${exportFormatName}","version":1}`,
      { kind: 'notThisFormat' },
    ],
    [
      'conversations not a list',
      `{"format":"${exportFormatName}","version":1,"conversations":{}}`,
      { kind: 'notThisFormat' },
    ],
    [
      'a newer version',
      file().replace('"version":1', '"version":2'),
      { kind: 'newerVersion', version: 2 },
    ],
    ['truncated', many(3, conversation()).slice(0, -40), { kind: 'truncated' }],
    [
      'broken JSON',
      file(conversation()).replace('"title":"t"', '"title":t'),
      { kind: 'malformed' },
    ],
    ['trailing data', `${file(conversation())} {}`, { kind: 'malformed' }],
    [
      'invalid UTF-8',
      Uint8Array.from([
        ...new TextEncoder().encode(file(conversation())).slice(0, 60),
        0xff,
        0xfe,
        0x22,
        0x7d,
      ]),
      { kind: 'notUtf8' },
    ],
    [
      'deep nesting',
      file(conversation({ extra: '['.repeat(5000) })).replace(
        `"${'['.repeat(5000)}"`,
        '['.repeat(5000),
      ),
      { kind: 'tooDeep' },
    ],
    [
      'a huge text',
      file(conversation({}, [message({ content: 'x'.repeat(importLimits.tokenBytes + 2000) })])),
      { kind: 'textTooLong' },
    ],
    [
      'a missing id',
      file(conversation({ id: undefined })),
      { kind: 'badRow', conversation: 1, field: 'id', issue: 'wrongKind' },
    ],
    [
      'a blank id',
      file(conversation({ id: '  ' })),
      { kind: 'badRow', conversation: 1, field: 'id', issue: 'empty' },
    ],
    [
      'a date without offset',
      file(conversation({ createdAt: '2027-01-01T09:00:00' })),
      { kind: 'badRow', conversation: 1, field: 'createdAt', issue: 'notDate' },
    ],
    [
      'an impossible date',
      file(conversation({ updatedAt: '2027-02-30T09:00:00Z' })),
      { kind: 'badRow', conversation: 1, field: 'updatedAt', issue: 'notDate' },
    ],
    [
      'messages not a list',
      file(conversation({ messages: 'hi' })),
      { kind: 'badRow', conversation: 1, field: 'messages', issue: 'wrongKind' },
    ],
    [
      'an unknown role',
      file(conversation({}, [message(), message({ role: 'tool' })])),
      { kind: 'badRow', conversation: 1, message: 2, field: 'role', issue: 'notRole' },
    ],
    [
      'a state on a question',
      file(conversation({}, [message({ state: 'partial' })])),
      { kind: 'badRow', conversation: 1, message: 1, field: 'state', issue: 'misplaced' },
    ],
    [
      'versions that skip a number',
      file(
        conversation({}, [
          message({ shownVersion: 1, versions: [{ position: 3, question: 'q', answer: null }] }),
        ]),
      ),
      { kind: 'badRow', conversation: 1, message: 1, field: 'versions', issue: 'misplaced' },
    ],
    [
      'content not a text',
      file(conversation({}, [message({ content: { html: '<b>' } })])),
      { kind: 'badRow', conversation: 1, message: 1, field: 'content', issue: 'wrongKind' },
    ],
    // Past the first batch: without the reading first, a hundred conversations would be in.
    [
      'a bad row after many good ones',
      many(150, conversation({ title: 42 })),
      { kind: 'badRow', conversation: 151, field: 'title', issue: 'wrongKind' },
    ],
  ])('%s: names the problem and leaves the database as it was', async (_name, content, problem) => {
    // A conversation is stored beforehand, so the comparison at the end would also notice existing
    // rows being changed or removed, not just new ones.
    const { store, db } = createTestStore();
    await store.createSession('kept');
    const before = rows(db);
    // The import is chained to a successful read, so a file refused by the reader never reaches
    // the store. The two passes use different chunk sizes, 1,000 bytes and then 7.
    const attempt = readExportFile(bytesOf(content, 1000), () => {}).then(() =>
      importExportFile(bytesOf(content), store),
    );
    await expect(attempt).rejects.toEqual(new ImportFileError(problem));
    // Jest compares errors mainly by their message, so the `problem` object is taken out of the
    // error and compared by itself.
    await expect(attempt.catch((error: ImportFileError) => error.problem)).resolves.toEqual(
      problem,
    );
    expect(rows(db)).toEqual(before);
  });

  // The declared size is one byte over the limit, and that alone must be enough to refuse the
  // file: the mock shows that no chunk was asked for.
  it('refuses a file larger than the limit before reading it', async () => {
    const chunks = jest.fn();
    await expect(
      readExportFile({ size: importLimits.fileBytes + 1, chunks }, () => {}),
    ).rejects.toEqual(
      new ImportFileError({ kind: 'tooLarge', limitBytes: importLimits.fileBytes }),
    );
    expect(chunks).not.toHaveBeenCalled();
  });
});
