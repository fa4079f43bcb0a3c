// The chat route through the real router: what home hands over, what an address carries, and
// what reaches the store and the completion service (a loopback stand-in).
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { ChatScreen } from '@/screens/chat/chat-screen';
import { HomeControllerKey } from '@/screens/home/home-binding';
import { HomeScreen } from '@/screens/home/home-screen';
import { appNavigation, PreferencesKey } from '@/shell/app-services';
import { RootLayout } from '@/shell/root-layout';
import { registry } from '@/shell/service-registry';
import { settings } from '@/shell/settings';
import type { StartupResult } from '@/shell/startup';
import { ChatRoleType, type ChatSession, type StoreService } from '@/store';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, preferenceSchema } from '@/store/preferences';
import { createTestStore } from '@/store/store-test-helpers';
import { AnalyticsKey } from '@/telemetry/analytics';
import { CrashReporterKey } from '@/telemetry/crash-reporter';
import { remoteConfigDefaults, RemoteConfigServiceKey } from '@/telemetry/remote-config-service';
import { FixedRemoteConfig, RecordingAnalytics, RecordingCrashReporter } from '@/telemetry/testing';

import { type StandIn, startStandIn } from '../../../e2e/stand-in/stand-in-server';

const mockWorld: { store?: StoreService; uncaught: unknown[] } = { uncaught: [] };

jest.mock('@/store/store-service-instance', () => ({
  getStoreService: () => mockWorld.store,
}));
jest.mock('@/shell/platform-fetch', () => ({
  platformFetch: jest.requireActual('../../../e2e/stand-in/node-fetch').nodeFetch,
}));
jest.mock('@/shell/app-startup', () => ({
  startApp: () => new Promise(() => {}),
  finishedStartApp: () => undefined,
  startAppTelemetry: () => {},
  reportUncaught: (error: unknown) => mockWorld.uncaught.push(error),
}));

let standIn: StandIn;
let store: StoreService;
let crashReporter: RecordingCrashReporter;
let analytics: RecordingAnalytics;

beforeAll(async () => {
  standIn = await startStandIn();
  Object.assign(settings, { completionBaseAddress: standIn.url, completionApiKey: standIn.apiKey });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.reset();
  standIn.setBehaviour({ piecesPerSecond: 0 });
  store = createTestStore().store;
  mockWorld.store = store;
  mockWorld.uncaught = [];
  crashReporter = new RecordingCrashReporter();
  const preferences = await Preferences.load(new MemoryKeyValueStorage());
  // The one-time notice before the first question is agreed to; its own test takes it back.
  preferences.write(preferenceSchema.isServiceNoticeAccepted.key, true);
  registry.put(PreferencesKey, preferences);
  analytics = new RecordingAnalytics();
  registry.put(AnalyticsKey, analytics);
  registry.put(CrashReporterKey, crashReporter);
  registry.put(RemoteConfigServiceKey, new FixedRemoteConfig(remoteConfigDefaults(settings)));
});

async function renderApp(initialUrl = '/home') {
  const preferences = registry.find(PreferencesKey);
  const started: StartupResult = { preferences, firstRoute: '/home' };
  const result = renderRouter(
    {
      _layout: () => <RootLayout start={async () => started} />,
      home: () => <HomeScreen />,
      chat: () => <ChatScreen />,
    },
    { initialUrl },
  );
  // The router's test render installs fake timers; the stand-in and the store need real ones.
  jest.useRealTimers();
  await screen.findByTestId(initialUrl.startsWith('/chat') ? 'ChatScreen' : 'HomeScreen');
  return result;
}

const homeScreen = () => within(screen.getByTestId('HomeScreen'));
const chatScreen = () => within(screen.getByTestId('ChatScreen'));

/** The user turns of the requests that went to the completion service (not title requests). */
function askedQuestions(): string[] {
  return standIn.requests
    .map((request) => request.json as { messages?: { role: string; content: string }[] })
    .filter((body) => body.messages?.length === 1 && body.messages[0]!.role === 'user')
    .map((body) => body.messages![0]!.content);
}

async function storedQuestions(): Promise<string[]> {
  const questions: string[] = [];
  for (const session of await store.recentSessions()) {
    for (const message of await store.sessionMessages(session.id)) {
      if (message.role === ChatRoleType.user) questions.push(message.content);
    }
  }
  return questions;
}

const awkwardTexts: [string, string][] = [
  ['an escape that decodes', 'Discount %41'],
  ['an escaped quote', 'What does %22 mean'],
  ['a query with escapes', 'Decode https://example.com/?q=a%20b%26c'],
  ['a lone percent', '%'],
  ['a percent at the end', '100%'],
  ['ampersand and equals', 'a&b=c&&==d'],
  ['plus, hash and question mark', '1+1 # why? ?x=1'],
  ['quotes', `"double" and 'single'`],
  ['line breaks', 'line one\nline two\r\nline three'],
  ['emoji', 'Grüße 🙂👍🏽 你好'],
  ['right-to-left text', 'مرحبا بالعالم שלום'],
  ['1,000 characters', 'x%41&='.repeat(166) + 'abcd'],
];

describe('a question typed at home', () => {
  it.each(awkwardTexts)('reaches the store and the service exactly: %s', async (_case, text) => {
    await renderApp();
    fireEvent.changeText(homeScreen().getByTestId('BottomMessageBar.input'), text);
    fireEvent.press(homeScreen().getByTestId('BottomMessageBar.send'));
    await screen.findByTestId('ChatScreen');
    await chatScreen().findByTestId('MessageBubble.action.content-copy');

    expect(askedQuestions()).toEqual([text]);
    expect(await storedQuestions()).toEqual([text]);
    expect(chatScreen().getByTestId('BottomMessageBar.input').props.value).toBe('');
    expect(crashReporter.reports()).toEqual([]);
  });

  it('leaves an address that names the stored conversation and no longer carries the message', async () => {
    const result = await renderApp();
    fireEvent.changeText(homeScreen().getByTestId('BottomMessageBar.input'), 'Tell me about tides');
    fireEvent.press(homeScreen().getByTestId('BottomMessageBar.send'));
    await screen.findByTestId('ChatScreen');
    await chatScreen().findByTestId('MessageBubble.action.content-copy');
    const [stored] = await store.recentSessions();

    // The address names the conversation by its id, and carries neither title nor message.
    await waitFor(() => expect(result.getSearchParams().session).toBe(String(stored!.id)));
    const params = result.getSearchParams();
    expect(Object.keys(params).sort()).toEqual(['chatEnterReason', 'session']);
    expect(result.getPathnameWithParams()).not.toMatch(/tides/i);
  });
});

describe('a conversation reopened from the home list', () => {
  it.each(awkwardTexts)('keeps its title exactly: %s', async (_case, title) => {
    const session = await store.createSession(title);
    await store.addMessage('question', ChatRoleType.user, session.id);
    await store.addMessage('answer', ChatRoleType.assistant, session.id);
    await renderApp();
    // Nothing lays the screen out here, so the list is loaded by hand.
    await act(() => registry.find(HomeControllerKey).reloadRecent());
    fireEvent.press(homeScreen().getByTestId('SessionTile'));

    await chatScreen().findByText('answer');
    expect(chatScreen().getByTestId('ChatTitle').props.children).toBe(title);
    expect(crashReporter.reports()).toEqual([]);
  });
});

describe('opening the chat', () => {
  it('twice in one task pushes one chat route', async () => {
    const result = await renderApp();
    await act(async () => {
      appNavigation.openChat('home_card_chat');
      appNavigation.openChat('home_send', undefined, 'Hello twice');
    });
    await screen.findByTestId('ChatScreen');
    const stack = result.getRouterState()!.routes[0]!.state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['home', 'chat']);
  });

  it('from a link with a message fills the input and sends nothing', async () => {
    const text = 'Send %41 & = "this" now';
    await renderApp(`/chat?messageContent=${encodeURIComponent(text)}&chatEnterReason=home_send`);
    await waitFor(() =>
      expect(chatScreen().getByTestId('BottomMessageBar.input').props.value).toBe(text),
    );
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(standIn.requests).toEqual([]);
    expect(await store.recentSessions()).toEqual([]);
  });

  it.each<[string, (id: number) => string]>([
    ['its id', (id) => String(id)],
    [
      'a record of the old form with a forged title and counts',
      (id) =>
        JSON.stringify({
          id,
          title: 'FORGED title',
          messageCount: 99,
          replyCount: 99,
          createdAt: '2020-01-01T00:00:00.000+00:00',
          updatedAt: '2020-01-01T00:00:00.000+00:00',
        }),
    ],
  ])('naming a stored conversation by %s shows it as stored', async (_case, value) => {
    const session = await store.createSession('The real title');
    await store.addMessage('question', ChatRoleType.user, session.id);
    await store.addMessage('answer', ChatRoleType.assistant, session.id);
    await renderApp(`/chat?session=${encodeURIComponent(value(session.id))}`);
    await chatScreen().findByText('answer');
    expect(chatScreen().getByTestId('ChatTitle').props.children).toBe('The real title');
    expect(analytics.events.find((event) => event.name === 'page_chat_show')).toMatchObject({
      properties: { reply_count: 1 },
    });
  });

  it('naming a conversation that is not stored opens a new chat that stores what is asked', async () => {
    const gone: ChatSession = (await store.createSession('old')).copyWithTitle('old');
    const json = gone.toJson().replace(`"id":${gone.id}`, `"id":${gone.id + 41}`);
    await renderApp(`/chat?session=${encodeURIComponent(json)}&chatEnterReason=home_recent`);
    await chatScreen().findByTestId('WelcomeView');
    expect(chatScreen().queryByTestId('ChatTitle')).toBeNull();
    expect(crashReporter.reports()).toMatchObject([
      { error: expect.objectContaining({ name: 'ChatSessionNotFoundError' }), fatal: false },
    ]);

    fireEvent.changeText(chatScreen().getByTestId('BottomMessageBar.input'), 'Still there?');
    fireEvent.press(chatScreen().getByTestId('BottomMessageBar.send'));
    await chatScreen().findByTestId('MessageBubble.action.content-copy');
    expect(await storedQuestions()).toEqual(['Still there?']);
  });
});

describe('the one-time notice before the first question', () => {
  beforeEach(() => {
    registry.find(PreferencesKey).write(preferenceSchema.isServiceNoticeAccepted.key, false);
  });

  it('names the service and sends nothing until agreed; declining keeps the question and the conversations', async () => {
    const stored = await store.createSession('Stored before');
    await store.addMessage('an old answer', ChatRoleType.assistant, stored.id);
    await renderApp();
    fireEvent.changeText(homeScreen().getByTestId('BottomMessageBar.input'), 'First question?');
    fireEvent.press(homeScreen().getByTestId('BottomMessageBar.send'));
    await screen.findByTestId('ChatScreen');

    const notice = await screen.findByTestId('ServiceNoticeDialog.message');
    expect(notice).toHaveTextContent(new RegExp(`sent to ${new URL(standIn.url).host} to be`));
    fireEvent.press(screen.getByTestId('ServiceNoticeDialog.decline'));
    await waitFor(() => expect(screen.queryByTestId('ServiceNoticeDialog')).toBeNull());
    expect(chatScreen().getByTestId('BottomMessageBar.input').props.value).toBe('First question?');
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(standIn.requests).toEqual([]);
    expect(await storedQuestions()).toEqual([]);
    expect((await store.sessionMessages(stored.id)).map((m) => m.content)).toEqual([
      'an old answer',
    ]);
    const preferences = registry.find(PreferencesKey);
    expect(preferences.read(preferenceSchema.isServiceNoticeAccepted.key)).not.toBe(true);

    // Asked again on the next send; agreeing sends the question and is not asked for again.
    fireEvent.press(chatScreen().getByTestId('BottomMessageBar.send'));
    fireEvent.press(await screen.findByTestId('ServiceNoticeDialog.accept'));
    await waitFor(() => expect(askedQuestions()).toEqual(['First question?']));
    expect(preferences.read(preferenceSchema.isServiceNoticeAccepted.key)).toBe(true);
    await chatScreen().findByTestId('BottomMessageBar.send');
    fireEvent.changeText(chatScreen().getByTestId('BottomMessageBar.input'), 'And a second?');
    fireEvent.press(chatScreen().getByTestId('BottomMessageBar.send'));
    const lastTurns = () =>
      standIn.requests.map(
        (request) => (request.json as { messages: { content: string }[] }).messages.at(-1)?.content,
      );
    await waitFor(() => expect(lastTurns()).toContain('And a second?'));
    expect(screen.queryByTestId('ServiceNoticeDialog')).toBeNull();
  });
});
