/** @jest-environment node */
import * as crashlytics from '@react-native-firebase/crashlytics';

import { SinkCrashReporter } from './crash-reporter';
import { crashlyticsSink, fatalFlagKey } from './crashlytics-sink';

/**
 * Crashlytics as the app meets it: custom keys stay set until changed, and each recorded
 * report carries the keys as they are when the library hands it to the native side, a few
 * promise steps after `recordError` returns.
 */
const mockNative = {
  keys: new Map<string, string>(),
  events: [] as { message: string; keys: Record<string, string>; logs: string[] }[],
  logs: [] as string[],
};
jest.mock('@react-native-firebase/crashlytics', () => ({
  log: jest.fn((_crashlytics: unknown, message: string) => mockNative.logs.push(message)),
  setAttribute: jest.fn(async (_crashlytics: unknown, key: string, value: string) => {
    mockNative.keys.set(key, value);
    return null;
  }),
  recordError: jest.fn((_crashlytics: unknown, error: Error) => {
    // The library parses the stack frame by frame before it calls the native side.
    let handOver = Promise.resolve();
    for (let step = 0; step < 10; step++) handOver = handOver.then(() => undefined);
    void handOver.then(() => {
      mockNative.events.push({
        message: error.message,
        keys: Object.fromEntries(mockNative.keys),
        logs: mockNative.logs.splice(0),
      });
    });
  }),
}));

const clock = 1_700_000_000_500;
const instance = {} as crashlytics.Crashlytics;

beforeEach(() => {
  jest.clearAllMocks();
  mockNative.keys.clear();
  mockNative.events = [];
  mockNative.logs = [];
});

/** Whether Crashlytics turns an event recorded at `clock` into a fatal one. */
const markedFatal = (keys: Record<string, string>) =>
  Number(keys[fatalFlagKey] ?? 0) * 1000 > clock;

describe('crashlyticsSink', () => {
  it('marks a fatal report the library way and sends reason and information ahead of it', async () => {
    const sink = crashlyticsSink(instance, () => clock);
    await sink.record({
      error: 'TypeError: x is undefined',
      stackTrace: 'at Row (row.tsx:1:1)',
      reason: 'in Row',
      information: 'one\ntwo',
      fatal: true,
    });
    expect(mockNative.events).toEqual([
      {
        message: 'TypeError: x is undefined',
        keys: { [fatalFlagKey]: String(Math.ceil(clock / 1000) + 1) },
        logs: ['reason: in Row', 'information: one\ntwo'],
      },
    ]);
    const recorded = jest.mocked(crashlytics.recordError).mock.calls[0]![1];
    expect(recorded.stack).toBe('TypeError: x is undefined\nat Row (row.tsx:1:1)');
  });

  it('does not mark a non-fatal report issued right after a fatal one', async () => {
    const reporter = new SinkCrashReporter(crashlyticsSink(instance, () => clock));
    await Promise.all([
      reporter.reportError(new Error('uncaught'), 'at a', undefined, [], true),
      reporter.reportError(new Error('send failed'), 'at b'),
      reporter.reportError(new Error('again uncaught'), 'at c', undefined, [], true),
    ]);
    expect(mockNative.events.map((event) => [event.message, markedFatal(event.keys)])).toEqual([
      ['Error: uncaught', true],
      ['Error: send failed', false],
      ['Error: again uncaught', true],
    ]);
  });

  it('leaves the keys alone while every report is non-fatal', async () => {
    const sink = crashlyticsSink(instance, () => clock);
    await sink.record({ error: 'Error: a', stackTrace: 'at a', fatal: false });
    expect(crashlytics.setAttribute).not.toHaveBeenCalled();
    expect(mockNative.events).toMatchObject([{ message: 'Error: a', keys: {} }]);
  });
});
