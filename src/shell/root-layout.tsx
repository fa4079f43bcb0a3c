import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';

import { Stack, ThemeProvider, useNavigationContainerRef, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';

import { ToolkitErrorBoundary } from '@/telemetry/toolkit-error-boundary';

import { routerNavigator } from './app-services';
import { finishedStartApp, startApp, startAppTelemetry } from './app-startup';
import { setFirstRoute, startOnFirstRoute } from './first-route';
import { GestureRoot } from './gesture-root';
import { PaneLayout } from './pane-layout';
import type { StartupResult } from './startup';
import { ScreenFailed, StartupErrorScreen } from './startup-error-screen';
import { TabGate } from './tab-gate';
import { maxContentWidth, wideContentWidth } from './theme';
import { themedStyles, useNavigationTheme } from './themed-styles';

type StartupState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

export interface RootLayoutProps {
  start?: () => Promise<StartupResult>;
  /** The result of `start` if it has already finished. */
  finished?: () => StartupResult | undefined;
  /** Runs once the first screen has been drawn. */
  startTelemetry?: () => void;
  /** Drawn over every screen once the app has started: the notice bar. */
  overlay?: ReactNode;
  /** Drawn beside the screens on a wide window: the conversations. */
  pane?: ReactNode;
}

/**
 * The root view: nothing (the launch screen stays up) until start-up has
 * finished, then the route stack in the app's theme; the telemetry services
 * start after its first frame.
 */
export function RootLayout({
  start = startApp,
  finished = finishedStartApp,
  startTelemetry = startAppTelemetry,
  overlay,
  pane,
}: RootLayoutProps) {
  const pathname = usePathname();
  const navigationContainer = useNavigationContainerRef();
  // The address the app was opened at.
  const [openedAt] = useState(pathname);
  // Start-up usually finishes while the router starts. The first render then draws the started
  // app, unless the stack must still go from "/" to the first route, which needs the navigation
  // container ready (after its first commit).
  const [initial] = useState((): StartupState => {
    const result = openedAt === '/' ? undefined : finished();
    if (!result) return { kind: 'starting' };
    setFirstRoute(result.firstRoute);
    return { kind: 'ready' };
  });
  const [state, setState] = useState(initial);

  useEffect(() => routerNavigator.attach(navigationContainer), [navigationContainer]);

  useEffect(() => {
    if (initial.kind !== 'starting') return;
    let live = true;
    start().then(
      ({ firstRoute }) => {
        setFirstRoute(firstRoute);
        if (!live) return;
        startOnFirstRoute(navigationContainer, openedAt, firstRoute);
        setState({ kind: 'ready' });
      },
      (error: unknown) => {
        console.error(error);
        SplashScreen.hideAsync().catch(() => {});
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [initial, start, navigationContainer, openedAt]);

  const started = state.kind !== 'starting';
  useEffect(() => {
    if (!started) return;
    // The frame callback runs before that frame is drawn; the timer runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(startTelemetry, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [started, startTelemetry]);

  return state.kind === 'starting' ? null : (
    <RootView state={state} overlay={overlay} pane={pane} />
  );
}

/**
 * The started app. Kept apart from the root view, whose address subscription would otherwise
 * draw the whole tree again when the address settles after the first screen. The router already
 * provides the safe-area insets (its root measures the whole window, as this view fills it).
 */
const RootView = memo(function RootView({
  state,
  overlay,
  pane,
}: {
  state: Exclude<StartupState, { kind: 'starting' }>;
  overlay: ReactNode;
  pane: ReactNode;
}) {
  const styles = useStyles();
  const options = useMemo(
    () => ({
      narrow: { headerShown: false, contentStyle: styles.column },
      wide: { headerShown: false, contentStyle: [styles.column, styles.wideColumn] },
    }),
    [styles],
  );
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider value={useNavigationTheme()}>
        {state.kind === 'failed' ? (
          <StartupErrorScreen error={state.error} />
        ) : (
          <RouteErrorBoundary>
            <TabGate>
              <PaneLayout pane={pane}>
                {(twoPanes) => <Stack screenOptions={twoPanes ? options.wide : options.narrow} />}
              </PaneLayout>
              {overlay}
            </TabGate>
          </RouteErrorBoundary>
        )}
      </ThemeProvider>
    </GestureRoot>
  );
});

/** A screen that failed to draw is tried again when the user goes to another address. */
function RouteErrorBoundary({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  return (
    <ToolkitErrorBoundary resetKey={pathname} fallback={(retry) => <ScreenFailed retry={retry} />}>
      {children}
    </ToolkitErrorBoundary>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
  // Every screen keeps the phone layout in a centred column on wide windows.
  column: {
    backgroundColor: c.background,
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
  },
  // Beside the conversations, a chat keeps a readable measure.
  wideColumn: { maxWidth: wideContentWidth },
}));
