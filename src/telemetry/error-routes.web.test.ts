import { installUncaughtErrorRoute } from './error-routes.web';
import { RecordingCrashReporter } from './testing';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('uncaught error route (web)', () => {
  function pageEvent(type: string, fields: Record<string, unknown>) {
    const event = new Event(type, { cancelable: true });
    Object.assign(event, fields);
    return event;
  }

  it.each([
    [
      'error',
      { error: new Error('render loop'), message: 'Uncaught Error: render loop' },
      'render loop',
    ],
    ['error', { error: null, message: 'Script error.' }, 'Script error.'],
    ['unhandledrejection', { reason: new Error('Failed to fetch') }, 'Failed to fetch'],
  ])('reports a page "%s" event as fatal and marks it handled', async (type, fields, text) => {
    const target = new EventTarget();
    const reporter = new RecordingCrashReporter();
    const remove = installUncaughtErrorRoute(reporter, { target });
    const event = pageEvent(type, fields);
    target.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.fatalReports()).toHaveLength(1);
    expect(String(reporter.fatalReports()[0].error)).toContain(text);

    remove();
    target.dispatchEvent(pageEvent(type, fields));
    await settle();
    expect(reporter.calls).toHaveLength(1);
  });
});
