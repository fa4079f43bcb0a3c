/** @jest-environment node */
import { ConversationExports } from '@/portability';
import { shareTextLimit } from '@/portability/conversation-markdown';
import { MemoryFileTransfer } from '@/portability/memory-file-transfer';
import type { AppNavigation } from '@/shell/navigation';
import { AnswerState, ChatRoleType, type StoreService } from '@/store';
import { createTestStore } from '@/store/store-test-helpers';
import type { ShareStatus } from '@/telemetry/analytics-events';
import { RecordingAnalytics } from '@/telemetry/testing/recording-analytics';
import { TextTable } from '@/texts';

import { searchDelayMillis, SessionsController, sessionsPageSize } from './sessions-controller';

const settle = () => new Promise((done) => setTimeout(done, 0));

function createSessions(store: StoreService = createTestStore().store) {
  const analytics = new RecordingAnalytics();
  const opened: unknown[][] = [];
  const navigation: Pick<AppNavigation, 'openChat'> = {
    openChat: (...args) => void opened.push(args),
  };
  const notices: string[] = [];
  const uncaught: unknown[] = [];
  const files = new MemoryFileTransfer();
  const shared: string[] = [];
  const copied: string[] = [];
  const sheet = { status: 'success' as ShareStatus };
  const texts = new TextTable({ languageCode: 'en' });
  const showNotice = (text: string) => void notices.push(text);
  const controller = new SessionsController({
    store,
    navigation,
    analytics,
    texts,
    showNotice,
    reportUncaught: (error) => uncaught.push(error),
    exports: new ConversationExports({
      store,
      files,
      shareSheet: {
        share: async (text) => {
          shared.push(text);
          return { status: sheet.status, raw: '' };
        },
      },
      clipboard: { setStringAsync: async (text) => void copied.push(text) },
      texts,
      showNotice,
      now: () => new Date(Date.UTC(2027, 0, 2)),
    }),
  });
  return { controller, store, analytics, opened, notices, uncaught, files, shared, copied, sheet };
}

async function storeWith(titles: string[]) {
  const { store } = createTestStore();
  const sessions = [];
  for (const title of titles) sessions.push(await store.createSession(title));
  return { store, sessions };
}

const titlesOf = (controller: SessionsController) => controller.sessions.map((s) => s.title);

describe('SessionsController list', () => {
  it('loads a page at a time as the user scrolls, and stays current', async () => {
    const total = 2 * sessionsPageSize + 5;
    const { store, sessions } = await storeWith(Array.from({ length: total }, (_, i) => `c${i}`));
    const { controller, analytics } = createSessions(store);
    controller.onCreated();
    controller.onFirstShown();
    await settle();
    expect(analytics.names()).toEqual(['page_sessions_show']);
    expect(controller.sessions).toHaveLength(sessionsPageSize);
    expect(controller.sessions[0]!.title).toBe(`c${total - 1}`);

    // The list's end is reached twice in a row: one page is loaded, not two.
    await Promise.all([controller.loadMore(), controller.loadMore()]);
    expect(controller.sessions).toHaveLength(2 * sessionsPageSize);

    // A new conversation and an older one answered: both at the front, nothing twice.
    await store.createSession('new');
    await store.addMessage('again', ChatRoleType.user, sessions[0]!.id);
    await settle();
    expect(titlesOf(controller).slice(0, 3)).toEqual(['c0', 'new', `c${total - 1}`]);
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);
    const expected = [
      'c0',
      'new',
      ...Array.from({ length: total - 1 }, (_, i) => `c${total - 1 - i}`),
    ];
    expect(titlesOf(controller)).toEqual(expected);

    controller.onClosed();
    await store.createSession('unseen');
    await settle();
    expect(titlesOf(controller)[0]).toBe('c0');
  });

  it('opens a conversation with the reason of where it was found', async () => {
    const { store, sessions } = await storeWith(['Wawel castle']);
    const { controller, opened } = createSessions(store);
    controller.openSession(sessions[0]!);
    controller.editQuery('wawel');
    controller.openSession(sessions[0]!);
    controller.onClosed();
    expect(opened).toEqual([
      ['sessions_list', sessions[0]],
      ['sessions_search', sessions[0]],
    ]);
  });
});

describe('SessionsController search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches once typing pauses, shows the last query only, and follows the store', async () => {
    const { store, sessions } = await storeWith(['Trip to Kraków', 'Castles of Wales']);
    await store.addMessage('The Wawel castle', ChatRoleType.assistant, sessions[0]!.id);
    const { controller, analytics } = createSessions(store);
    const search = jest.spyOn(store, 'searchSessions');
    controller.onCreated();

    for (const text of ['c', 'ca', 'cas']) {
      controller.editQuery(text);
      await jest.advanceTimersByTimeAsync(searchDelayMillis / 2);
    }
    expect(search).not.toHaveBeenCalled();
    expect(controller.isSearching).toBe(true);
    await jest.advanceTimersByTimeAsync(searchDelayMillis);
    expect(search).toHaveBeenCalledTimes(1);
    expect(controller.isSearching).toBe(false);
    // The answered conversation was updated last.
    expect(controller.hits.map((hit) => [hit.session.title, hit.matchedText])).toEqual([
      ['Trip to Kraków', 'The Wawel castle'],
      ['Castles of Wales', undefined],
    ]);
    expect(controller.hitTerms).toEqual(['cas']);
    expect(analytics.events).toEqual([{ name: 'session_search', properties: { result_count: 2 } }]);

    // A store change runs the search again at once, without logging it.
    await store.deleteSession(sessions[1]!.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.hits.map((hit) => hit.session.title)).toEqual(['Trip to Kraków']);
    expect(analytics.names()).toEqual(['session_search']);

    // Emptying the field goes back to the list at once, and a late answer is dropped.
    controller.editQuery('trip');
    controller.clearQuery();
    await jest.advanceTimersByTimeAsync(searchDelayMillis);
    expect(controller.isSearchActive).toBe(false);
    expect(controller.hits).toEqual([]);
    controller.onClosed();
  });

  it('ends a search that fails, tells the user, and searches again on the next edit', async () => {
    const { store } = await storeWith(['Trip to Kraków']);
    const { controller, notices, uncaught } = createSessions(store);
    const failure = new Error('too many terms in compound SELECT');
    jest.spyOn(store, 'searchSessions').mockRejectedValueOnce(failure);
    controller.editQuery('trip');
    await jest.advanceTimersByTimeAsync(searchDelayMillis);
    expect([controller.isSearching, controller.hits.length]).toEqual([false, 0]);
    expect(notices).toEqual(['The search failed. Please try again.']);
    expect(uncaught).toEqual([failure]);

    controller.editQuery('trip ');
    await jest.advanceTimersByTimeAsync(searchDelayMillis);
    expect(controller.hits.map((hit) => hit.session.title)).toEqual(['Trip to Kraków']);
    controller.onClosed();
  });
});

describe('SessionsController search hits', () => {
  it('asks for a page more hits as the user scrolls them, until all are shown', async () => {
    const total = sessionsPageSize + 5;
    const { store } = await storeWith(Array.from({ length: total }, (_, i) => `castle ${i}`));
    const { controller } = createSessions(store);
    jest.useFakeTimers();
    try {
      controller.editQuery('castle');
      await jest.advanceTimersByTimeAsync(searchDelayMillis);
      expect(controller.hits).toHaveLength(sessionsPageSize);
      await controller.loadMoreHits();
      expect(controller.hits).toHaveLength(total);
      expect(controller.hits[0]!.session.title).toBe(`castle ${total - 1}`);
      const search = jest.spyOn(store, 'searchSessions');
      await controller.loadMoreHits();
      expect(search).not.toHaveBeenCalled();
    } finally {
      controller.onClosed();
      jest.useRealTimers();
    }
  });
});

describe('SessionsController menu', () => {
  async function withMenu() {
    const { store, sessions } = await storeWith(['first', 'second']);
    await store.addMessage('q', ChatRoleType.user, sessions[0]!.id);
    await store.addMessage('a', ChatRoleType.assistant, sessions[0]!.id);
    const target = (await store.findSession(sessions[0]!.id))!;
    const kit = createSessions(store);
    kit.controller.onCreated();
    kit.controller.onFirstShown();
    await settle();
    return { ...kit, target };
  }

  it('deletes only after confirmation, and the list follows', async () => {
    const { controller, store, analytics, target } = await withMenu();
    controller.openMenu(target);
    controller.askDelete();
    controller.closeDialog();
    await controller.confirmDelete();
    expect(await store.findSession(target.id)).toBeDefined();

    controller.openMenu(target);
    controller.askDelete();
    expect(controller.dialog).toBe('confirmDelete');
    await controller.confirmDelete();
    await settle();
    expect(controller.dialog).toBeUndefined();
    expect(await store.findSession(target.id)).toBeUndefined();
    expect(titlesOf(controller)).toEqual(['second']);
    expect(analytics.events.at(-1)).toEqual({
      name: 'session_delete',
      properties: { reply_count: 1, from: 'sessions_list' },
    });
  });

  it.each<[string, string, string | undefined]>([
    ['a new title, trimmed', '  Kraków plans ', 'Kraków plans'],
    ['spaces only: no change', '   ', 'first'],
  ])('renames with %s', async (_, typed, stored) => {
    const { controller, store, target } = await withMenu();
    controller.openMenu(target);
    controller.startRename();
    expect(controller.renameInput.text).toBe('first');
    controller.renameInput.edit(typed);
    await controller.saveRename();
    await settle();
    expect((await store.findSession(target.id))!.title).toBe(stored);
    expect(controller.sessions.map((s) => s.title)).toContain(stored);
  });

  it('tells the user when the store fails, and keeps the conversation', async () => {
    const { controller, store, notices, uncaught, target } = await withMenu();
    jest.spyOn(store, 'deleteSession').mockRejectedValueOnce(new Error('disk full'));
    controller.openMenu(target);
    controller.askDelete();
    await controller.confirmDelete();
    expect(notices).toEqual(['The conversation could not be deleted.']);
    expect(uncaught).toEqual([new Error('disk full')]);
    expect(titlesOf(controller)).toEqual(['first', 'second']);
  });
});

describe('SessionsController announcements', () => {
  it.each<[string, string[], string, string]>([
    ['no match', ['Kraków'], 'paris', 'No conversation matches \u201cparis\u201d'],
    ['one match', ['Kraków', 'Paris'], 'paris', '1 conversation'],
    ['matches', ['Paris A', 'Paris B', 'Rome'], 'paris', '2 conversations'],
  ])('says the search found %s', async (_, titles, query, said) => {
    const { store } = await storeWith(titles);
    const { controller } = createSessions(store);
    jest.useFakeTimers();
    try {
      controller.editQuery(query);
      await jest.advanceTimersByTimeAsync(searchDelayMillis);
      expect(controller.announcement?.text).toBe(said);
    } finally {
      controller.onClosed();
      jest.useRealTimers();
    }
  });

  it.each<[string, number, { kind: 'session'; title: string } | { kind: 'search' }]>([
    ['the next conversation', 0, { kind: 'session', title: 'middle' }],
    ['the one before the last', 2, { kind: 'session', title: 'middle' }],
  ])('after a deletion sends the focus to %s and says so', async (_, index, target) => {
    const { store } = await storeWith(['oldest', 'middle', 'newest']);
    const { controller } = createSessions(store);
    controller.onCreated();
    controller.onFirstShown();
    await settle();
    const deleted = controller.sessions[index]!;
    controller.openMenu(deleted);
    controller.askDelete();
    await controller.confirmDelete();
    const focus = controller.focusAfterDelete;
    expect(focus?.kind).toBe(target.kind);
    const focused = controller.sessions.find((s) => focus?.kind === 'session' && s.id === focus.id);
    expect(focused?.title).toBe(target.kind === 'session' ? target.title : undefined);
    expect(controller.announcement?.text).toBe(`Conversation \u201c${deleted.title}\u201d deleted`);
    controller.focusMoved();
    expect(controller.focusAfterDelete).toBeUndefined();
    controller.onClosed();
  });

  it('sends the focus to the search field once the last conversation is deleted', async () => {
    const { store } = await storeWith(['only']);
    const { controller } = createSessions(store);
    controller.onCreated();
    controller.onFirstShown();
    await settle();
    controller.openMenu(controller.sessions[0]!);
    controller.askDelete();
    await controller.confirmDelete();
    expect(controller.focusAfterDelete).toEqual({ kind: 'search' });
    controller.onClosed();
  });
});

describe('SessionsController exports', () => {
  async function conversation() {
    const { store } = createTestStore();
    const session = await store.createSession('Trip: Kraków / 3 days?');
    await store.addMessage('\n\nPlan a trip to Kraków\n', ChatRoleType.user, session.id);
    await store.addMessage('## Day 1\n\nThe old town.', ChatRoleType.assistant, session.id);
    await store.addMessage('And day 2?', ChatRoleType.user, session.id);
    await store.addMessage('Day 2: the', ChatRoleType.assistant, session.id, AnswerState.partial);
    return createSessions(store);
  }

  it('writes the menu’s conversation as Markdown under "You" and "Lumenfold" headings', async () => {
    const { controller, files, store } = await conversation();
    const [session] = await store.sessionsPage(undefined, 1);
    controller.openMenu(session!);
    await controller.exportSession('markdown');
    expect(controller.dialog).toBeUndefined();
    expect(files.finished).toHaveLength(1);
    const { name, type, text } = files.finished[0]!;
    expect([name, type]).toEqual(['Trip Kraków 3 days.md', 'text/markdown']);
    expect(text).toMatch(
      /^# Trip: Kraków \/ 3 days\?\n\n\d{4}-\d\d-\d\dT[\d:.]+[+-]\d\d:\d\d\n\n## You\n\nPlan a trip to Kraków\n\n## Lumenfold\n\n## Day 1\n\nThe old town\.\n\n## You\n\nAnd day 2\?\n\n## Lumenfold\n\nDay 2: the\n\n_\(The answer was cut off here\.\)_\n$/,
    );
  });

  it('writes it as JSON in the export format, which imports elsewhere', async () => {
    const { controller, files, store } = await conversation();
    const [session] = await store.sessionsPage(undefined, 1);
    controller.openMenu(session!);
    await controller.exportSession('json');
    const file = JSON.parse(files.finished[0]!.text);
    expect(file.format).toBe('lumenfold-conversations');
    expect(file.conversations.map((c: { title: string }) => c.title)).toEqual([
      'Trip: Kraków / 3 days?',
    ]);
    expect(files.finished[0]!.name).toBe('Trip Kraków 3 days.json');
  });

  it.each<[string, ShareStatus, number, string[]]>([
    ['shares the text through the sheet', 'success', 0, []],
    [
      'copies it, with a notice, where there is no sheet',
      'unavailable',
      1,
      ['Conversation copied to clipboard'],
    ],
  ])('%s', async (_name, status, copies, notices) => {
    const { controller, store, shared, copied, sheet, notices: shown } = await conversation();
    sheet.status = status;
    const [session] = await store.sessionsPage(undefined, 1);
    controller.openMenu(session!);
    await controller.shareSession();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toContain('## You\n\nPlan a trip to Kraków\n');
    expect(copied).toHaveLength(copies);
    if (copies) expect(copied[0]).toBe(shared[0]);
    expect(shown).toEqual(notices);
  });

  it('cuts a share text longer than a share can carry, with a note, and reads no further', async () => {
    const { store } = createTestStore();
    const session = await store.createSession('long');
    // More than a page of messages, the first page alone past the limit.
    for (let i = 0; i < 250; i++) {
      await store.addMessage(`${i} ${'x'.repeat(1_000)}`, ChatRoleType.user, session.id);
    }
    const { controller, shared } = createSessions(store);
    const read = jest.spyOn(store, 'conversationMessages');
    controller.openMenu(session);
    await controller.shareSession();
    expect(shared[0]!.length).toBeLessThan(shareTextLimit + 200);
    expect(shared[0]).toMatch(
      /x\n\nThis conversation is longer than a share can carry: export it to keep all of it\.\n$/,
    );
    expect(shared[0]).not.toContain('\n249 x');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
