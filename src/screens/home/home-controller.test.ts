/** @jest-environment node */
import type { AppNavigation } from '@/shell/navigation';
import { buildRoute } from '@/shell/route-query';
import { ChatRoleType, type StoreService } from '@/store';
import { createTestDevice, createTestStore } from '@/store/store-test-helpers';
import { RecordingAnalytics } from '@/telemetry/testing/recording-analytics';

import { HomeController } from './home-controller';

const settle = () => new Promise((done) => setTimeout(done, 0));

function createHome(
  store: StoreService = createTestStore().store,
  homeAskedFor = false,
  hasService: boolean | (() => Promise<boolean>) = true,
) {
  const analytics = new RecordingAnalytics();
  const opened: unknown[][] = [];
  const pushed: string[] = [];
  const navigation: Pick<AppNavigation, 'openChat' | 'push' | 'takeHomeAskedFor'> = {
    openChat: (...args) => void opened.push(args),
    push: (name, params = []) => pushed.push(buildRoute(name, params)) > 0,
    takeHomeAskedFor: () => homeAskedFor,
  };
  const uncaught: unknown[] = [];
  const home = new HomeController({
    store,
    navigation,
    analytics,
    hasService: typeof hasService === 'function' ? hasService : async () => hasService,
    reportUncaught: (error) => uncaught.push(error),
  });
  return { home, store, analytics, opened, pushed, uncaught };
}

describe('HomeController', () => {
  it('hands a first-time user over to a new chat', async () => {
    const { home, analytics, opened } = createHome();
    home.onCreated();
    home.onFirstShown();
    await settle();
    expect(analytics.names()).toEqual(['page_home_show']);
    expect(opened).toEqual([['home_card_chat']]);
  });

  it('stays when the user came back to it from a screen opened on its own', async () => {
    const { home, opened } = createHome(createTestStore().store, true);
    home.onCreated();
    home.onFirstShown();
    await settle();
    expect(opened).toEqual([]);
  });

  it('lists the ten most recent conversations and follows the store', async () => {
    const { home, store, opened } = createHome();
    const sessions = [];
    for (let i = 1; i <= 11; i++) sessions.push(await store.createSession(`c${i}`));
    home.onCreated();
    home.onFirstShown();
    await settle();
    expect(opened).toEqual([]);
    expect(home.recent.map((s) => s.title)).toEqual([
      'c11',
      'c10',
      'c9',
      'c8',
      'c7',
      'c6',
      'c5',
      'c4',
      'c3',
      'c2',
    ]);

    await store.addMessage('back again', ChatRoleType.user, sessions[0]!.id);
    await settle();
    expect(home.recent[0]!.title).toBe('c1');
    expect(home.recent).toHaveLength(10);

    home.onClosed();
    await store.addMessage('unseen', ChatRoleType.user, sessions[5]!.id);
    await settle();
    expect(home.recent[0]!.title).toBe('c1');
  });

  it('starts a chat with the text as typed, then clears the input and the focus', async () => {
    const { home, opened } = createHome();
    const blur = jest.fn();
    home.inputFocus.attach({ blur, focus: jest.fn() });
    home.inputController.setText('  spaced question \n');
    await home.startChatWith('  spaced question \n');
    expect(opened).toEqual([['home_send', undefined, '  spaced question \n']]);
    expect(home.inputController.text).toBe('');
    expect(home.inputController.selection).toEqual({ start: 0, end: 0 });
    expect(blur).toHaveBeenCalled();
  });

  it('opens the services screen instead while there is no service, and keeps the question', async () => {
    const { home, opened, pushed } = createHome(undefined, false, false);
    home.inputController.setText('my question');
    await home.startChatWith('my question');
    expect(opened).toEqual([]);
    expect(pushed).toEqual(['/service?reason=noService']);
    expect(home.inputController.text).toBe('my question');
  });

  it('opens one chat for a send repeated while the services are looked at, and opens it when they cannot be', async () => {
    let answer!: (has: boolean) => void;
    const looked = createHome(undefined, false, () => new Promise((done) => (answer = done)));
    const first = looked.home.startChatWith('twice');
    await looked.home.startChatWith('twice');
    answer(true);
    await first;
    expect(looked.opened).toEqual([['home_send', undefined, 'twice']]);

    const unreadable = createHome(undefined, false, () => Promise.reject(new Error('offline')));
    await unreadable.home.startChatWith('anyway');
    expect(unreadable.opened).toEqual([['home_send', undefined, 'anyway']]);
  });

  it('reopens a listed conversation, opens the settings and the list of all', async () => {
    const { home, store, opened, pushed } = createHome();
    const session = await store.createSession('old');
    home.openConversation(session);
    home.openSettings();
    home.openSessions();
    expect(opened).toEqual([['home_recent', session]]);
    expect(pushed).toEqual(['/setting', '/sessions']);
  });

  it("draws a returning user's list from the store's copy without opening the database", async () => {
    const device = createTestDevice();
    const earlier = device.launch().store;
    const first = await earlier.createSession('first');
    await earlier.createSession('second');
    await settle();

    const { store, opens } = device.launch();
    const { home, opened } = createHome(store);
    home.onCreated();
    await settle();
    expect(home.recent.map((s) => s.title)).toEqual(['second', 'first']);
    home.onFirstShown();
    await settle();
    expect(opened).toEqual([]);
    expect(opens()).toBe(0);

    // The first write opens the database; the list follows it from there.
    await store.addMessage('again', ChatRoleType.user, first.id);
    await settle();
    expect(home.recent.map((s) => [s.title, s.messageCount])).toEqual([
      ['first', 1],
      ['second', 0],
    ]);
  });

  it('hands a returning user without conversations over to a new chat, the database unopened', async () => {
    const device = createTestDevice();
    const earlier = createHome(device.launch().store);
    earlier.home.onCreated();
    earlier.home.onFirstShown();
    await settle();

    const { store, opens } = device.launch();
    const { home, opened } = createHome(store);
    home.onCreated();
    home.onFirstShown();
    await settle();
    expect(opened).toEqual([['home_card_chat']]);
    expect(opens()).toBe(0);
  });
});
