/** @jest-environment node */
import { AnswerState } from './chat-message';
import { ChatRoleType } from './chat-role-type';
import { NotAnExchangeError } from './exchange-versions';
import { fts5SearchIndex } from './fts5-search-index';
import type { SearchIndex } from './search-index';
import { openNodeSqlDriver } from './sql-driver.node';
import { prepareStoreDatabase, storeMigrations, storeSchemaVersion } from './store-schema';
import { StoreService } from './store-service';
import { tickingClock } from './store-test-helpers';
import { wordTableSearchIndex } from './word-table-search-index';

const { user, assistant } = ChatRoleType;
const { partial, stopped, whole } = AnswerState;

const indexes: [string, SearchIndex][] = [
  ['FTS5', fts5SearchIndex],
  ['word table', wordTableSearchIndex],
];

/**
 * The listener is attached before any write, so setup writes reach `notices` too. Tests that count
 * notices clear the mock once their conversation stands.
 */
function createStore(index: SearchIndex = fts5SearchIndex) {
  const driver = openNodeSqlDriver();
  const store = new StoreService(async () => driver, tickingClock(), index);
  const notices = jest.fn();
  store.watchSessions(notices);
  return { store, db: driver.database, notices };
}

/**
 * Keeps the order it is given, which for sessionMessages and showVersion is newest first: an
 * answer comes before its question. Ids and dates are left out, so a version brought back can be
 * compared by what the reader sees.
 */
const shown = (messages: { content: string; role: string; state: string }[]) =>
  messages.map((m) => [m.role, m.content, m.state]);

/**
 * The first number counts questions and answers alike, the second just the answers that have
 * ended. A conversation that is gone gives undefined for both.
 */
async function counts(store: StoreService, sessionId: number) {
  const session = await store.findSession(sessionId);
  return [session?.messageCount, session?.replyCount];
}

describe('an answer saved while it arrives', () => {
  it('is kept in its row as it grows, counted as a reply only once it has ended', async () => {
    const { store, notices } = createStore();
    const session = await store.createSession('q');
    await store.addMessage('q', user, session.id);
    notices.mockClear();
    const started = await store.addMessage('Once', assistant, session.id, partial);
    expect(started?.state).toBe(partial);
    // The partial answer is already one of the two messages, but it is not yet a reply.
    expect(await counts(store, session.id)).toEqual([2, 0]);

    expect(await store.saveAnswerText(started!.id, 'Once upon')).toBe(true);
    expect(await store.saveAnswerText(started!.id, 'Once upon a time')).toBe(true);
    // Quiet while it arrives: the screen's time goes to the answer.
    expect(notices).not.toHaveBeenCalled();
    expect(shown(await store.sessionMessages(session.id))).toEqual([
      [assistant, 'Once upon a time', partial],
      [user, 'q', whole],
    ]);

    const ended = await store.finishAnswer(started!.id, 'Once upon a time, the end', whole);
    expect(ended).toMatchObject({ id: started!.id, content: 'Once upon a time, the end' });
    expect(notices).toHaveBeenCalledTimes(1);
    expect(await counts(store, session.id)).toEqual([2, 1]);
    // A late write of the text that was arriving changes nothing once the answer has ended.
    expect(await store.saveAnswerText(started!.id, 'Once upon')).toBe(false);
    expect((await store.sessionMessages(session.id))[0]?.content).toBe('Once upon a time, the end');
  });

  // The last column is the expected reply count. Ending an answer as partial leaves it uncounted,
  // while one that was stopped counts just as a whole one does.
  it.each([
    ['cut off', partial, 0],
    ['stopped', stopped, 1],
    ['whole', whole, 1],
  ] as const)(
    'reads back an answer that ended %s (%s), counted as %d replies',
    async (_, state, replies) => {
      const { store } = createStore();
      const session = await store.createSession('q');
      const answer = await store.addMessage('', assistant, session.id, partial);
      // The NUL in the middle checks that the text comes back entire, not cut at that character.
      await store.finishAnswer(answer!.id, 'text\0with a NUL', state);
      const [read] = await store.sessionMessages(session.id);
      expect([read?.content, read?.state, read?.isFinishedAnswer]).toEqual([
        'text\0with a NUL',
        state,
        replies === 1,
      ]);
      expect(await counts(store, session.id)).toEqual([1, replies]);
    },
  );

  it('ends nothing for a message that is no answer, or is gone', async () => {
    const { store, notices } = createStore();
    const session = await store.createSession('q');
    const question = await store.addMessage('q', user, session.id);
    notices.mockClear();
    // A question and an unknown id are answered the same way, with undefined and no error. Callers
    // can't tell the two apart, and neither case sends a notice.
    expect(await store.finishAnswer(question!.id, 'x', whole)).toBeUndefined();
    expect(await store.finishAnswer(999, 'x', whole)).toBeUndefined();
    expect(await store.saveAnswerText(question!.id, 'x')).toBe(false);
    expect(notices).not.toHaveBeenCalled();
    expect((await store.sessionMessages(session.id))[0]?.content).toBe('q');
  });
});

/** A conversation of one earlier exchange and a newest question with its answer. */
async function conversation(store: StoreService) {
  const session = await store.createSession('first');
  await store.addMessage('first', user, session.id);
  await store.addMessage('first answer', assistant, session.id);
  const question = (await store.addMessage('q1', user, session.id))!;
  const answer = (await store.addMessage('a1', assistant, session.id))!;
  return { session, question, answer };
}

describe('versions of the newest exchange', () => {
  it('keeps each answer asked again, and browses them in both directions', async () => {
    const { store } = createStore();
    const { session, question, answer } = await conversation(store);
    // A question asked once has no stored versions, yet it reports one: the version on show is
    // counted along with those set aside.
    expect(await store.exchangeVersions(question.id)).toEqual({ position: 1, count: 1 });

    // Asking again sets 'a1' aside and leaves the question as the newest message, waiting for an
    // answer. The new version takes the next number, 2, before it has any text.
    expect(await store.askAgain(question.id, answer.id)).toEqual({ position: 2, count: 2 });
    expect(shown((await store.sessionMessages(session.id)).slice(0, 1))).toEqual([
      [user, 'q1', whole],
    ]);
    const second = await store.addMessage('a2', assistant, session.id);
    // A regenerated answer that failed before any text: a version without an answer.
    expect(await store.askAgain(question.id, second!.id)).toEqual({ position: 3, count: 3 });
    // Left in the conversation are 'first', 'first answer' and 'q1', so three messages and one
    // reply. The answers set aside, 'a1' and 'a2', count in neither number.
    expect(await counts(store, session.id)).toEqual([3, 1]);

    // The second argument is the answer on show at the moment, and the third the version wanted.
    // Version 3 has no answer yet, hence undefined.
    const first = await store.showVersion(question.id, undefined, 1);
    expect(shown(first!)).toEqual([
      [assistant, 'a1', whole],
      [user, 'q1', whole],
    ]);
    expect(shown(await store.sessionMessages(session.id))).toEqual([
      [assistant, 'a1', whole],
      [user, 'q1', whole],
      [assistant, 'first answer', whole],
      [user, 'first', whole],
    ]);
    expect(await store.exchangeVersions(question.id)).toEqual({ position: 1, count: 3 });

    // The answer on show is named by the id in the list just returned. The id in `answer` belongs
    // to the row that left the conversation when the question was asked again.
    const back = await store.showVersion(question.id, first![0]!.id, 2);
    expect(shown(back!)).toEqual([
      [assistant, 'a2', whole],
      [user, 'q1', whole],
    ]);
    // A version without an answer is still a version: it can be returned to, it shows the question
    // alone, and the count stays at 3. The messages fall back to three with one reply, as they
    // were before browsing.
    const empty = await store.showVersion(question.id, back![0]!.id, 3);
    expect(shown(empty!)).toEqual([[user, 'q1', whole]]);
    expect(await counts(store, session.id)).toEqual([3, 1]);
    expect(await store.exchangeVersions(question.id)).toEqual({ position: 3, count: 3 });
  });

  it('keeps the question as it was asked when it is edited, with its answer', async () => {
    const { store } = createStore();
    const { session, question, answer } = await conversation(store);
    // finishAnswer accepts an answer that has already ended and replaces both its text and its
    // state, whereas saveAnswerText refuses one. The stopped state set here must survive being set
    // aside and brought back.
    await store.finishAnswer(answer.id, 'a1, stopped', stopped);

    // The third argument is the new wording. The question keeps its id, so the same id later
    // reaches the original wording, which is stored together with the answer it got.
    expect(await store.askAgain(question.id, answer.id, 'q1 edited')).toEqual({
      position: 2,
      count: 2,
    });
    expect(shown((await store.sessionMessages(session.id)).slice(0, 1))).toEqual([
      [user, 'q1 edited', whole],
    ]);
    const edited = await store.addMessage('a for edited', assistant, session.id);

    const original = await store.showVersion(question.id, edited!.id, 1);
    expect(shown(original!)).toEqual([
      [assistant, 'a1, stopped', stopped],
      [user, 'q1', whole],
    ]);
    // Still newer than the question, so the conversation reads in order.
    expect(original![0]!.createdAt.getTime()).toBeGreaterThan(question.createdAt.getTime());
  });

  it('marks the conversation updated and sends a notice for each change', async () => {
    const { store, notices } = createStore();
    const { session, question, answer } = await conversation(store);
    const before = (await store.findSession(session.id))!.updatedAt.getTime();
    // Building the conversation sent notices of its own. Clearing them here lets the count of two
    // below mean one for each of the two operations.
    notices.mockClear();
    await store.askAgain(question.id, answer.id);
    await store.showVersion(question.id, undefined, 1);
    expect(notices).toHaveBeenCalledTimes(2);
    expect((await store.findSession(session.id))!.updatedAt.getTime()).toBeGreaterThan(before);
  });

  it('refuses messages that are not one exchange, writing nothing', async () => {
    const { store, db } = createStore();
    const { session, question, answer } = await conversation(store);
    const other = await store.createSession('other');
    const foreign = await store.addMessage('elsewhere', assistant, other.id);
    // Whole rows are compared, so a changed stamp or state would show up as well as changed text.
    const dump = () => db.prepare('SELECT * FROM ChatMessageDao ORDER BY id').all();
    const before = dump();

    // Three ways of not being an exchange: an answer from another conversation, an answer standing
    // where the question belongs, and a question given as its own answer. The first is a valid
    // answer in itself, so checking its role alone would not be enough.
    await expect(store.askAgain(question.id, foreign!.id)).rejects.toThrow(NotAnExchangeError);
    await expect(store.askAgain(answer.id, undefined)).rejects.toThrow(NotAnExchangeError);
    await expect(store.askAgain(question.id, question.id)).rejects.toThrow(NotAnExchangeError);
    // An unknown question is not an error but gives undefined, and so does a version number that
    // doesn't exist: this exchange has just version 1, and 2 is asked for.
    expect(await store.askAgain(999, undefined)).toBeUndefined();
    expect(await store.showVersion(question.id, answer.id, 2)).toBeUndefined();
    expect(dump()).toEqual(before);
    expect(await store.exchangeVersions(question.id)).toEqual({ position: 1, count: 1 });
    expect((await store.sessionMessages(session.id)).length).toBe(4);
  });

  it('goes with its question, and with its conversation', async () => {
    const { store, db } = createStore();
    const { session, question, answer } = await conversation(store);
    await store.askAgain(question.id, answer.id);
    const versions = () => db.prepare('SELECT count(*) FROM ChatExchangeVersionDao').pluck().get();
    // Two versions exist but one row is stored, because the version on show lives in the message
    // table. In general, n versions leave n - 1 rows here.
    expect(versions()).toBe(1);
    expect(await store.deleteMessage(question.id)).toBe(true);
    expect(versions()).toBe(0);

    // A second conversation is needed because the first has lost its question. Deleting it must
    // clear its versions and leave the first conversation in place.
    const again = await conversation(store);
    await store.askAgain(again.question.id, again.answer.id);
    expect(await store.deleteSession(again.session.id)).toBe(true);
    expect(versions()).toBe(0);
    expect(await store.findSession(session.id)).toBeDefined();
  });

  it.each(indexes)('leaves the %s index finding what is shown', async (_, index) => {
    const { store } = createStore(index);
    const { session, question, answer } = await conversation(store);
    // Counts conversations, not messages. Titles are searched too, so the words looked for are
    // ones that the title 'first' does not contain.
    const find = async (word: string) => (await store.searchSessions(word)).length;
    await store.askAgain(question.id, answer.id, 'zebra question');
    const regenerated = await store.addMessage('yak answer', assistant, session.id);
    // Setting a version aside takes both its texts out of the index: the old wording and the old
    // answer are no longer found, though they are still stored. Showing version 1 again swaps the
    // two sets of results.
    expect([await find('zebra'), await find('q1'), await find('a1')]).toEqual([1, 0, 0]);
    await store.showVersion(question.id, regenerated!.id, 1);
    expect([await find('zebra'), await find('yak'), await find('q1'), await find('a1')]).toEqual([
      0, 0, 1, 1,
    ]);
  });
});

describe('the schema step for answers and versions', () => {
  it('keeps every conversation stored by the earlier schema as it was', async () => {
    const driver = openNodeSqlDriver();
    const steps = storeMigrations(fts5SearchIndex);
    // Every step before this one: the database as the previous release left it.
    const step = steps.findIndex(
      (s) => typeof s !== 'function' && s.some((sql) => sql.includes('ADD COLUMN answerState')),
    );
    // The step is located by the SQL it contains, so adding steps later does not shift this test.
    // Its position equals the number of steps before it, which is also the user_version expected
    // once those have run.
    await prepareStoreDatabase(driver, steps.slice(0, step));
    expect(driver.database.pragma('user_version', { simple: true })).toBe(step);
    // The rows cover a conversation with two full exchanges, one without a title whose question
    // has no answer, and one with no messages. Each has a different updatedAt, which fixes the
    // order of the recent list checked later.
    driver.database.exec(`
      INSERT INTO ChatSessionDao (id, title, createdAt, updatedAt) VALUES
        (1, 'Old chat', 10, 50), (2, NULL, 20, 60), (3, 'Empty', 30, 30);
      INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt) VALUES
        ('hello', 'user', 1, 11, 11), ('hi there', 'assistant', 1, 12, 12),
        ('again', 'user', 1, 13, 13), ('and again', 'assistant', 1, 14, 14),
        ('unanswered', 'user', 2, 21, 21);`);
    const before = driver.database
      .prepare(
        'SELECT id, title, createdAt, updatedAt, messageCount, replyCount FROM ChatSessionDao',
      )
      .all();
    // The INSERTs never mention the two counts, so the database keeps them itself as messages are
    // written. This check makes sure that the comparison after the upgrade isn't between columns
    // of zeros.
    expect(before).toContainEqual(
      expect.objectContaining({ id: 1, messageCount: 4, replyCount: 2 }),
    );

    await prepareStoreDatabase(driver, steps);
    expect(driver.database.pragma('user_version', { simple: true })).toBe(storeSchemaVersion);
    expect(
      driver.database
        .prepare(
          'SELECT id, title, createdAt, updatedAt, messageCount, replyCount FROM ChatSessionDao',
        )
        .all(),
    ).toEqual(before);

    const store = new StoreService(async () => driver, tickingClock(), fts5SearchIndex);
    // These rows were written before there was a column for the state, and they read back as
    // whole, so old answers still count as finished.
    expect(shown(await store.sessionMessages(1))).toEqual([
      [assistant, 'and again', whole],
      [user, 'again', whole],
      [assistant, 'hi there', whole],
      [user, 'hello', whole],
    ]);
    // The order follows updatedAt, latest first: 60, 50, 30. The NULL title comes back as
    // undefined.
    expect((await store.recentSessions()).map((s) => [s.id, s.title, s.replyCount])).toEqual([
      [2, undefined, 0],
      [1, 'Old chat', 2],
      [3, 'Empty', 0],
    ]);
    // The old rows take part in what the step added.
    const [newest, question] = await store.sessionMessages(1);
    // Messages come newest first, so the pair taken above is 'and again' followed by its question
    // 'again'. Setting that answer aside brings the conversation from four messages and two
    // replies to three and one.
    expect(await store.exchangeVersions(question!.id)).toEqual({ position: 1, count: 1 });
    expect(await store.askAgain(question!.id, newest!.id)).toEqual({ position: 2, count: 2 });
    expect(await counts(store, 1)).toEqual([3, 1]);
    // 'hello' was indexed before the upgrade, so finding it shows that the index still matches the
    // older rows.
    expect((await store.searchSessions('hello'))[0]?.session.id).toBe(1);
  });
});
