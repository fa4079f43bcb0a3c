import { memo, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Stack, ThemeProvider, useNavigationContainerRef, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import { NoticeHost } from '@/screens/common/notice-bar';
import { ToolkitErrorBoundary } from '@/telemetry/toolkit-error-boundary';

import { routerNavigator } from './app-services';
import { startApp, startAppTelemetry } from './app-startup';
import { setFirstRoute, startOnFirstRoute } from './first-route';
import { GestureRoot } from './gesture-root';
import type { StartupResult } from './startup';
import { ScreenFailed, StartupErrorScreen } from './startup-error-screen';
import { TabGate } from './tab-gate';
import { colors, maxContentWidth, navigationTheme } from './theme';

type StartupState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

export interface RootLayoutProps {
  start?: () => Promise<StartupResult>;
  /** Runs once the first screen has been drawn. */
  startTelemetry?: () => void;
}

/**
 * The root view: nothing (the launch screen stays up) until start-up has
 * finished, then the route stack in the app's theme; the telemetry services
 * start after its first frame.
 */
export function RootLayout({
  start = startApp,
  startTelemetry = startAppTelemetry,
}: RootLayoutProps) {
  const [state, setState] = useState<StartupState>({ kind: 'starting' });
  const pathname = usePathname();
  const navigationContainer = useNavigationContainerRef();
  // The address the app was opened at.
  const [openedAt] = useState(pathname);

  useEffect(() => routerNavigator.attach(navigationContainer), [navigationContainer]);

  useEffect(() => {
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
  }, [start, navigationContainer, openedAt]);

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

  return state.kind === 'starting' ? null : <RootView state={state} />;
}

/**
 * The started app. Kept apart from the root view, whose address subscription would otherwise
 * draw the whole tree again when the address settles after the first screen. The router already
 * provides the safe-area insets (its root measures the whole window, as this view fills it).
 */
const RootView = memo(function RootView({
  state,
}: {
  state: Exclude<StartupState, { kind: 'starting' }>;
}) {
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider value={navigationTheme}>
        <StatusBar style="light" />
        {state.kind === 'failed' ? (
          <StartupErrorScreen error={state.error} />
        ) : (
          <RouteErrorBoundary>
            <TabGate>
              <Stack screenOptions={screenOptions} />
              <NoticeHost />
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // Every screen keeps the phone layout in a centred column on wide windows.
  column: {
    backgroundColor: colors.background,
    width: '100%',
    maxWidth: maxContentWidth,
    alignSelf: 'center',
  },
});

const screenOptions = { headerShown: false, contentStyle: styles.column };
