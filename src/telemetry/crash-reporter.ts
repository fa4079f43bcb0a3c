import { ServiceKey } from '@/shell/service-registry';

/** Where breadcrumbs and error reports go. */
export interface CrashReporter {
  /** Adds one line to the crash log; it travels with the next report. */
  addBreadcrumb(message: string): Promise<void>;
  /**
   * Sends one report. The error is sent by its text form; without a stack trace
   * the stack of this call is used; `information` lines are joined with line
   * breaks; `fatal` defaults to false.
   */
  reportError(
    error: unknown,
    stackTrace?: string,
    reason?: string,
    information?: readonly string[],
    fatal?: boolean,
  ): Promise<void>;
}

export const CrashReporterKey = new ServiceKey<CrashReporter>('CrashReporter');

/** A report as the crash service receives it. */
export interface CrashReport {
  error: string;
  stackTrace: string;
  reason?: string;
  /** The information lines joined with line breaks; absent when there were none. */
  information?: string;
  fatal: boolean;
}

/** One crash service (Crashlytics, or the developer log). */
export interface CrashSink {
  addBreadcrumb(message: string): void | Promise<void>;
  record(report: CrashReport): void | Promise<void>;
}

/** The text form of any thrown value; never throws itself. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack of a thrown value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const redacted = '[redacted]';

/**
 * Turns the calls into reports and hands them to the sink one at a time, in the
 * order they were issued, with every secret cut out of the texts.
 */
export class SinkCrashReporter implements CrashReporter {
  private queue: Promise<void> = Promise.resolve();
  private readonly secrets: readonly string[];

  constructor(
    private readonly sink: CrashSink,
    secrets: readonly string[] = [],
  ) {
    this.secrets = secrets.filter((secret) => secret.length > 0);
  }

  addBreadcrumb(message: string): Promise<void> {
    const line = this.redact(message);
    return this.enqueue(() => this.sink.addBreadcrumb(line));
  }

  reportError(
    error: unknown,
    stackTrace?: string,
    reason?: string,
    information: readonly string[] = [],
    fatal = false,
  ): Promise<void> {
    const stack = stackTrace ? stackTrace : callerStack();
    const report: CrashReport = {
      error: this.redact(errorText(error)),
      stackTrace: this.redact(stack),
      fatal,
    };
    if (reason) report.reason = this.redact(reason);
    if (information.length > 0) report.information = this.redact(information.join('\n'));
    return this.enqueue(() => this.sink.record(report));
  }

  private enqueue(task: () => void | Promise<void>): Promise<void> {
    const next = this.queue.then(task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private redact(text: string): string {
    return this.secrets.reduce((result, secret) => result.split(secret).join(redacted), text);
  }
}

/** The stack of whoever called into the reporter, without the "Error" header line. */
function callerStack(): string {
  const stack = new Error().stack ?? '';
  return stack.split('\n').slice(1).join('\n');
}

/** Crash reports for a build without a crash service: written to the developer log. */
export const developerLogCrashSink: CrashSink = {
  addBreadcrumb(message) {
    console.info(`[CrashReporter] breadcrumb: ${message}`);
  },
  record(report) {
    const lines = [
      `[CrashReporter] ${report.fatal ? 'fatal' : 'non-fatal'} report: ${report.error}`,
      ...(report.reason ? [`reason: ${report.reason}`] : []),
      ...(report.information ? [`information: ${report.information}`] : []),
      report.stackTrace,
    ];
    console.info(lines.join('\n'));
  },
};

/**
 * Reports an error that no code handled as fatal. A report that fails is only
 * noted: raising it again would feed the same route.
 */
export function reportFatal(reporter: CrashReporter, error: unknown): void {
  reporter.reportError(error, stackOf(error), undefined, undefined, true).catch(() => {
    console.info('[CrashReporter] a fatal report could not be sent');
  });
}
