import {
  type CrashReport,
  type CrashSink,
  errorText,
  reportFatal,
  SinkCrashReporter,
} from './crash-reporter';

/** A sink whose breadcrumbs arrive slowly, to show that order survives. */
class RecordingSink implements CrashSink {
  readonly received: (string | CrashReport)[] = [];
  failNextRecord = false;

  async addBreadcrumb(message: string) {
    await new Promise((done) => setTimeout(done, 5));
    this.received.push(message);
  }

  async record(report: CrashReport) {
    if (this.failNextRecord) {
      this.failNextRecord = false;
      throw new Error('crash service down');
    }
    this.received.push(report);
  }
}

describe('SinkCrashReporter', () => {
  it('delivers breadcrumbs and reports in the order they were issued', async () => {
    const sink = new RecordingSink();
    const reporter = new SinkCrashReporter(sink);
    const first = reporter.addBreadcrumb('send message error');
    const second = reporter.reportError(new Error('network down'), 'at send');
    const third = reporter.addBreadcrumb('after');
    await Promise.all([first, second, third]);
    expect(sink.received.map((item) => (typeof item === 'string' ? item : item.error))).toEqual([
      'send message error',
      'Error: network down',
      'after',
    ]);
  });

  it('builds the report from the call', async () => {
    const sink = new RecordingSink();
    const reporter = new SinkCrashReporter(sink);
    await reporter.reportError(
      'layout overflow',
      'at draw',
      'while building Row',
      ['one', 'two'],
      true,
    );
    await reporter.reportError(new TypeError('bad'), 'at send');
    expect(sink.received).toStrictEqual([
      {
        error: 'layout overflow',
        stackTrace: 'at draw',
        reason: 'while building Row',
        information: 'one\ntwo',
        fatal: true,
      },
      { error: 'TypeError: bad', stackTrace: 'at send', fatal: false },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'uses the stack of the reporting call when the stack trace is %s',
    async (_case, stackTrace) => {
      const sink = new RecordingSink();
      await new SinkCrashReporter(sink).reportError(new Error('x'), stackTrace);
      const report = sink.received[0] as CrashReport;
      expect(report.stackTrace).toContain('crash-reporter.test');
      expect(report.stackTrace.startsWith('Error')).toBe(false);
    },
  );

  it('cuts secrets out of every text it sends', async () => {
    const secret = 'sk-test-0123456789abcdef';
    const sink = new RecordingSink();
    const reporter = new SinkCrashReporter(sink, [secret, '']);
    await reporter.addBreadcrumb(`key ${secret}`);
    await reporter.reportError(`Bearer ${secret}`, `at ${secret}`, `r ${secret}`, [`i ${secret}`]);
    expect(JSON.stringify(sink.received)).not.toContain(secret);
    expect(sink.received[0]).toBe('key [redacted]');
    expect(sink.received[1]).toMatchObject({ error: 'Bearer [redacted]', reason: 'r [redacted]' });
  });

  it('fails only the call whose delivery failed', async () => {
    const sink = new RecordingSink();
    const reporter = new SinkCrashReporter(sink);
    sink.failNextRecord = true;
    await expect(reporter.reportError('first', 'at a')).rejects.toThrow('crash service down');
    await reporter.reportError('second', 'at b');
    expect(sink.received).toHaveLength(1);
  });
});

describe('errorText', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  const throwing = {
    toJSON() {
      throw new Error('no');
    },
  };

  it.each<[string, unknown, string]>([
    ['an error', new RangeError('too far'), 'RangeError: too far'],
    ['a text', 'plain', 'plain'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['a circular object', circular, '[object Object]'],
    ['an object that refuses JSON', throwing, '[object Object]'],
    ['an object without prototype', Object.create(null), '{}'],
  ])('gives the text form of %s', (_case, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });
});

describe('reportFatal', () => {
  it('reports fatal with the error stack, and only notes a report that fails', async () => {
    const calls: unknown[][] = [];
    const error = new Error('boom');
    reportFatal(
      {
        addBreadcrumb: async () => undefined,
        reportError: async (...args: unknown[]) => {
          calls.push(args);
          throw new Error('cannot send');
        },
      },
      error,
    );
    await new Promise((done) => setTimeout(done, 0));
    expect(calls).toEqual([[error, error.stack, undefined, undefined, true]]);
  });
});
