import type { CrashReporter } from './crash-reporter';
import { reportFatal } from './crash-reporter';

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface GlobalErrorHooks {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
}

interface PromiseRejectionHooks {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

/** Where the uncaught errors of the JavaScript engine surface. */
export interface UncaughtErrorSources {
  errorUtils?: GlobalErrorHooks;
  /** Hermes' promise implementation, which tracks unhandled rejections. */
  promises?: PromiseRejectionHooks;
}

function engineSources(): UncaughtErrorSources {
  const scope = globalThis as {
    ErrorUtils?: GlobalErrorHooks;
    HermesInternal?: PromiseRejectionHooks;
  };
  return { errorUtils: scope.ErrorUtils, promises: scope.HermesInternal ?? undefined };
}

/**
 * Sends every error that no code caught, thrown or rejected, to the crash
 * reporter as fatal and treats it as handled, so the app carries on. Returns a
 * function that puts the previous global handler back.
 */
export function installUncaughtErrorRoute(
  reporter: CrashReporter,
  sources: UncaughtErrorSources = engineSources(),
): () => void {
  const { errorUtils, promises } = sources;
  const previous = errorUtils?.getGlobalHandler();
  // Not passing the error on is what keeps the platform from ending the process.
  errorUtils?.setGlobalHandler((error) => reportFatal(reporter, error));
  if (promises?.enablePromiseRejectionTracker) {
    promises.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => reportFatal(reporter, rejection),
      onHandled: () => undefined,
    });
  } else {
    console.info('[CrashReporter] this engine does not report unhandled promise rejections');
  }
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
}
