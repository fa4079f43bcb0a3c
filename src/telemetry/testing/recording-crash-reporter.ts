import type { CrashReporter } from '../crash-reporter';

export interface RecordedBreadcrumb {
  kind: 'breadcrumb';
  message: string;
}

export interface RecordedReport {
  kind: 'report';
  error: unknown;
  stackTrace?: string;
  reason?: string;
  information: readonly string[];
  fatal: boolean;
}

export type RecordedCrashCall = RecordedBreadcrumb | RecordedReport;

/**
 * Stands in for the `CrashReporter`: breadcrumbs and reports land in one list
 * in the order they were issued, so a test can assert their sequence.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly calls: RecordedCrashCall[] = [];

  async addBreadcrumb(message: string): Promise<void> {
    this.calls.push({ kind: 'breadcrumb', message });
  }

  async reportError(
    error: unknown,
    stackTrace?: string,
    reason?: string,
    information: readonly string[] = [],
    fatal = false,
  ): Promise<void> {
    this.calls.push({ kind: 'report', error, stackTrace, reason, information, fatal });
  }

  reports(): RecordedReport[] {
    return this.calls.filter((call): call is RecordedReport => call.kind === 'report');
  }

  fatalReports(): RecordedReport[] {
    return this.reports().filter((report) => report.fatal);
  }

  breadcrumbs(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'breadcrumb' ? [call.message] : []));
  }
}
