// The appearance on a phone, through the real router, the real settings and the real store: a
// choice redraws whatever is open in the chosen palette, and keeps the screens and their state.
import { type ReactNode, useEffect } from 'react';
import { Appearance, processColor } from 'react-native';

import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { ChatScreen } from '@/screens/chat/chat-screen';
import { HomeScreen } from '@/screens/home/home-screen';
import { SettingsScreen } from '@/screens/settings/settings-screen';
import { AppearanceKey, PreferencesKey } from '@/shell/app-services';
import { AppearanceSetting } from '@/shell/appearance';
import { appearanceSurface } from '@/shell/appearance-surface';
import { darkPalette, lightPalette, type Palette } from '@/shell/palettes';
import { RootLayout } from '@/shell/root-layout';
import { registry } from '@/shell/service-registry';
import { settings } from '@/shell/settings';
import type { StartupResult } from '@/shell/startup';
import { ChatRoleType, type StoreService } from '@/store';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, preferenceSchema } from '@/store/preferences';
import { createTestStore } from '@/store/store-test-helpers';
import { AnalyticsKey } from '@/telemetry/analytics';
import { CrashReporterKey } from '@/telemetry/crash-reporter';
import { remoteConfigDefaults, RemoteConfigServiceKey } from '@/telemetry/remote-config-service';
import { FixedRemoteConfig, RecordingAnalytics, RecordingCrashReporter } from '@/telemetry/testing';

const mockWorld: { store?: StoreService } = {};

jest.mock('@/store/store-service-instance', () => ({
  getStoreService: () => mockWorld.store,
}));
jest.mock('@/shell/app-startup', () => ({
  startApp: () => new Promise(() => {}),
  finishedStartApp: () => undefined,
  startAppTelemetry: () => {},
  reportUncaught: (error: unknown) => {
    throw error;
  },
}));

// The system's scheme, dark at first, and what hears of its changes.
let systemScheme: 'light' | 'dark' = 'dark';
const schemeListeners: ((preferences: { colorScheme: 'light' | 'dark' }) => void)[] = [];
jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  schemeListeners.push(listener);
  return { remove: () => {} } as ReturnType<typeof Appearance.addChangeListener>;
});

function systemTurns(scheme: 'light' | 'dark') {
  systemScheme = scheme;
  act(() => schemeListeners.forEach((listener) => listener({ colorScheme: scheme })));
}

let store: StoreService;
let appearance: AppearanceSetting;
let crashReporter: RecordingCrashReporter;
const mounts: string[] = [];

beforeEach(async () => {
  store = createTestStore().store;
  mockWorld.store = store;
  mounts.length = 0;
  crashReporter = new RecordingCrashReporter();
  const preferences = await Preferences.load(new MemoryKeyValueStorage());
  preferences.write(preferenceSchema.isServiceNoticeAccepted.key, true);
  registry.put(PreferencesKey, preferences);
  registry.put(AnalyticsKey, new RecordingAnalytics());
  registry.put(CrashReporterKey, crashReporter);
  registry.put(RemoteConfigServiceKey, new FixedRemoteConfig(remoteConfigDefaults(settings)));
  appearance = new AppearanceSetting(preferences, appearanceSurface);
  registry.put(AppearanceKey, appearance);
});
afterEach(() => {
  systemScheme = 'dark';
  appearanceSurface.show('system');
});

/** Records each time a route's screen is mounted, so that a remount shows. */
function Counted({ name, children }: { name: string; children: ReactNode }) {
  useEffect(() => void mounts.push(name), [name]);
  return children;
}

async function renderApp(initialUrl: string, testID: string) {
  const preferences = registry.find(PreferencesKey);
  const started: StartupResult = { preferences, firstRoute: '/home' };
  const result = renderRouter(
    {
      _layout: () => <RootLayout start={async () => started} />,
      home: () => (
        <Counted name="home">
          <HomeScreen />
        </Counted>
      ),
      chat: () => (
        <Counted name="chat">
          <ChatScreen />
        </Counted>
      ),
      setting: () => (
        <Counted name="setting">
          <SettingsScreen />
        </Counted>
      ),
    },
    { initialUrl },
  );
  jest.useRealTimers();
  await screen.findByTestId(testID);
  return result;
}

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every colour the drawn tree carries, in styles and in colour props (icons, fields, pictures). */
function drawnColours(): Set<unknown> {
  const found = new Set<unknown>();
  const visitStyle = (style: unknown) => {
    if (Array.isArray(style)) return style.forEach(visitStyle);
    if (style && typeof style === 'object') {
      for (const [key, value] of Object.entries(style)) if (/colou?r$/i.test(key)) found.add(value);
    }
  };
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    for (const [key, value] of Object.entries(node.props)) {
      if (key === 'style' || key === 'contentContainerStyle') visitStyle(value);
      else if (/colou?r$/i.test(key)) found.add(value);
    }
    node.children?.forEach(visit);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return found;
}

/** The colours only `palette` has: none of them may be drawn while the other is shown. */
function onlyIn(palette: Palette, other: Palette): Set<unknown> {
  const others = new Set(Object.values(other));
  const own = Object.values(palette).filter((colour) => !others.has(colour));
  return new Set([...own, ...own.map((colour) => processColor(colour))]);
}

function expectDrawnIn(palette: Palette) {
  const other = palette === lightPalette ? darkPalette : lightPalette;
  const foreign = onlyIn(other, palette);
  const drawn = drawnColours();
  expect([...drawn].filter((colour) => foreign.has(colour))).toEqual([]);
  // And the palette itself is drawn (its background at least).
  expect(drawn.has(palette.background)).toBe(true);
}

describe('the appearance on a phone', () => {
  it('is offered in the settings, and a choice redraws the open screen and the one under it', async () => {
    const result = await renderApp('/home', 'HomeScreen');
    fireEvent.changeText(screen.getByTestId('BottomMessageBar.input'), 'A draft to keep');
    expectDrawnIn(darkPalette);

    fireEvent.press(screen.getByTestId('SettingsButton'));
    const settingsScreen = within(await screen.findByTestId('SettingsScreen'));
    fireEvent.press(await settingsScreen.findByText('Appearance'));
    fireEvent.press(await screen.findByTestId('AppearanceChoice.light'));

    await waitFor(() => expect(screen.queryByTestId('AppearanceDialog')).toBeNull());
    expect(result.getPathname()).toBe('/setting');
    expect(settingsScreen.getByText('Light')).toBeTruthy();
    expectDrawnIn(lightPalette);

    fireEvent.press(settingsScreen.getByTestId('BackButton'));
    await screen.findByTestId('HomeScreen');
    const field = screen.getByTestId('BottomMessageBar.input');
    expect([field.props.value, field.props.keyboardAppearance]).toEqual([
      'A draft to keep',
      'light',
    ]);
    expectDrawnIn(lightPalette);
    // Nothing was drawn anew: each screen was mounted once.
    expect(mounts).toEqual(['home', 'setting']);
    expect(crashReporter.reports()).toEqual([]);
  });

  it("follows the system's scheme until one is chosen, in a conversation's Markdown too", async () => {
    const session = await store.createSession('Squares');
    await store.addMessage('How do I square a number?', ChatRoleType.user, session.id);
    await store.addMessage(
      [
        '## Squares',
        'Use `x * x`, or see [the docs](https://example.com).',
        '```js\nconst square = (x) => x * x; // "x" squared\n```',
        '| n | n² |\n| - | - |\n| 2 | 4 |',
      ].join('\n\n'),
      ChatRoleType.assistant,
      session.id,
    );
    await renderApp(`/chat?session=${session.id}`, 'ChatScreen');
    await screen.findByTestId('CodeBlock');
    fireEvent.changeText(screen.getByTestId('BottomMessageBar.input'), 'And cubes?');
    expectDrawnIn(darkPalette);

    systemTurns('light');
    expectDrawnIn(lightPalette);

    act(() => appearance.choose('dark'));
    expectDrawnIn(darkPalette);
    systemTurns('light');
    expectDrawnIn(darkPalette);

    expect(screen.getByTestId('BottomMessageBar.input').props.value).toBe('And cubes?');
    expect(mounts).toEqual(['chat']);
  });
});
