import type { CrashReporter } from './crash-reporter';
import { reportFatal } from './crash-reporter';

/** Where the uncaught errors of the page surface; the window unless a test gives another. */
export interface UncaughtErrorSources {
  target?: EventTarget;
}

/**
 * Sends every error that no code caught, thrown or rejected, to the crash
 * reporter as fatal and marks it handled, so the browser does not report it
 * again and the app carries on. Returns a function that removes the listeners.
 */
export function installUncaughtErrorRoute(
  reporter: CrashReporter,
  { target = window }: UncaughtErrorSources = {},
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    event.preventDefault();
    reportFatal(reporter, error ?? message);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    reportFatal(reporter, (event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
