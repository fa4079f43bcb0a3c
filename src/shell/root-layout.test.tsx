import { View } from 'react-native';

import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences } from '@/store/preferences';

import { FirstRouteRedirect } from './first-route';
import { RootLayout } from './root-layout';
import { DeviceCompromisedError, type StartupResult } from './startup';

function routes(start: () => Promise<StartupResult>) {
  return {
    _layout: () => <RootLayout start={start} />,
    index: FirstRouteRedirect,
    intro: () => <View testID="IntroScreen" />,
    home: () => <View testID="HomeScreen" />,
  };
}

describe('RootLayout', () => {
  it('builds no screen before start-up has finished, then shows the first route', async () => {
    let finish: (result: StartupResult) => void = () => {};
    const started = new Promise<StartupResult>((done) => (finish = done));
    renderRouter(
      routes(() => started),
      { initialUrl: '/' },
    );
    expect(screen.queryByTestId('IntroScreen')).toBeNull();

    const preferences = await Preferences.load(new MemoryKeyValueStorage());
    await act(async () => finish({ preferences, firstRoute: '/home' }));
    expect(await screen.findByTestId('HomeScreen')).toBeTruthy();
    expect(screen.queryByTestId('IntroScreen')).toBeNull();
  });

  it.each([
    ['/', '/home', 'HomeScreen', '/home'],
    ['/', '/intro', 'IntroScreen', '/intro'],
    ['/intro', '/home', 'IntroScreen', '/intro'],
  ] as const)(
    'opened at %s with %s first, shows %s at %s and never draws "/"',
    async (initialUrl, firstRoute, shown, path) => {
      const indexRendered = jest.fn();
      const preferences = await Preferences.load(new MemoryKeyValueStorage());
      const result = renderRouter(
        {
          ...routes(() => Promise.resolve({ preferences, firstRoute })),
          index: () => {
            indexRendered();
            return <FirstRouteRedirect />;
          },
        },
        { initialUrl },
      );
      expect(await screen.findByTestId(shown)).toBeTruthy();
      expect(result.getPathname()).toBe(path);
      expect(indexRendered).not.toHaveBeenCalled();
    },
  );

  // Start-up usually finishes while the router starts: the first render then draws the stack,
  // except at "/", where it still moves to the first route once the navigation container is ready.
  it.each([
    ['/home', '/home', 'HomeScreen', '/home'],
    ['/intro', '/home', 'IntroScreen', '/intro'],
    ['/', '/home', 'HomeScreen', '/home'],
  ] as const)(
    'opened at %s after start-up chose %s, shows %s at %s and never draws "/"',
    async (initialUrl, firstRoute, shown, path) => {
      const indexRendered = jest.fn();
      const preferences = await Preferences.load(new MemoryKeyValueStorage());
      const result = { preferences, firstRoute };
      const start = jest.fn(() => Promise.resolve(result));
      const rendered = renderRouter(
        {
          _layout: () => <RootLayout start={start} finished={() => result} />,
          index: () => {
            indexRendered();
            return <FirstRouteRedirect />;
          },
          intro: () => <View testID="IntroScreen" />,
          home: () => <View testID="HomeScreen" />,
        },
        { initialUrl },
      );
      if (initialUrl !== '/') {
        // Drawn in the first render, with no second look at start-up.
        expect(screen.getByTestId(shown)).toBeTruthy();
        expect(start).not.toHaveBeenCalled();
      }
      expect(await screen.findByTestId(shown)).toBeTruthy();
      expect(rendered.getPathname()).toBe(path);
      expect(indexRendered).not.toHaveBeenCalled();
    },
  );

  it('shows a screen that failed to draw as failed, and draws the next address again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = await Preferences.load(new MemoryKeyValueStorage());
    renderRouter(
      {
        ...routes(() => Promise.resolve({ preferences, firstRoute: '/home' })),
        home: () => {
          throw new Error('home failed to draw');
        },
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByTestId('ScreenFailed')).toBeTruthy();

    act(() => router.navigate('/intro'));
    expect(await screen.findByTestId('IntroScreen')).toBeTruthy();
    expect(screen.queryByTestId('ScreenFailed')).toBeNull();
  });

  it.each([
    [new DeviceCompromisedError(), 'rooted or jailbroken'],
    [new Error('remote config settings failed'), 'could not start'],
  ])('shows a plain error screen when start-up fails (%s)', async (error, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderRouter(
      routes(() => Promise.reject(error)),
      { initialUrl: '/' },
    );
    expect(await screen.findByTestId('StartupErrorScreen')).toBeTruthy();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
  });
});
