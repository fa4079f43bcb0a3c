import { installUncaughtErrorRoute } from './error-routes';
import { RecordingCrashReporter } from './testing';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('uncaught error route (native)', () => {
  function fakeEngine() {
    const platformHandler = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = platformHandler;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    const tracker = jest.fn(
      (options: { allRejections: boolean; onUnhandled: typeof onUnhandled }) => {
        onUnhandled = options.onUnhandled;
      },
    );
    const sources = {
      errorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => (handler = next),
      },
      promises: { enablePromiseRejectionTracker: tracker },
    };
    return {
      sources,
      platformHandler,
      tracker,
      throwUncaught: (error: unknown) => handler(error, true),
      rejectUnhandled: (rejection: unknown) => onUnhandled!(7, rejection),
    };
  }

  it('reports a thrown error as fatal and keeps it from the platform handler', async () => {
    const engine = fakeEngine();
    const reporter = new RecordingCrashReporter();
    installUncaughtErrorRoute(reporter, engine.sources);
    const error = new Error('tap handler failed');
    engine.throwUncaught(error);
    await settle();
    expect(reporter.calls).toEqual([
      {
        kind: 'report',
        error,
        stackTrace: error.stack,
        reason: undefined,
        information: [],
        fatal: true,
      },
    ]);
    expect(engine.platformHandler).not.toHaveBeenCalled();
  });

  it('reports every unhandled promise rejection as fatal', async () => {
    const engine = fakeEngine();
    const reporter = new RecordingCrashReporter();
    installUncaughtErrorRoute(reporter, engine.sources);
    expect(engine.tracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    engine.rejectUnhandled('fetch failed');
    await settle();
    expect(reporter.fatalReports()).toHaveLength(1);
    expect(reporter.fatalReports()[0].error).toBe('fetch failed');
  });

  it('puts the previous global handler back when removed', () => {
    const engine = fakeEngine();
    const remove = installUncaughtErrorRoute(new RecordingCrashReporter(), engine.sources);
    remove();
    engine.throwUncaught(new Error('later'));
    expect(engine.platformHandler).toHaveBeenCalledTimes(1);
  });
});
