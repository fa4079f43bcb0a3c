import {
  type Crashlytics,
  log,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';

import type { CrashReport, CrashSink } from './crash-reporter';

/**
 * The custom key on which the crash library's own handler of uncaught JavaScript errors marks a
 * fatal error. It holds a time in seconds since the epoch; Crashlytics turns the report recorded
 * last before that time into a fatal event.
 */
export const fatalFlagKey = 'com.firebase.crashlytics.reactnative.fatal';
/** A time before every report: no report is marked fatal. */
const noFatalTime = '0';

/**
 * Reports to Crashlytics. A fatal report is marked the library's way; as custom keys stick to
 * every later report, a non-fatal report after a fatal one takes the mark back first.
 */
export function crashlyticsSink(crashlytics: Crashlytics, now = () => Date.now()): CrashSink {
  let marked = false;
  return {
    addBreadcrumb(message) {
      log(crashlytics, message);
    },
    async record(report: CrashReport) {
      if (report.fatal) {
        // As the library's handler does: rounded up and a second on, so it follows the report.
        await setAttribute(crashlytics, fatalFlagKey, String(Math.ceil(now() / 1000) + 1));
        marked = true;
      } else if (marked) {
        await setAttribute(crashlytics, fatalFlagKey, noFatalTime);
        marked = false;
      }
      if (report.reason) log(crashlytics, `reason: ${report.reason}`);
      if (report.information) log(crashlytics, `information: ${report.information}`);
      const error = new Error(report.error);
      error.stack = `${report.error}\n${report.stackTrace}`;
      recordError(crashlytics, error);
      // The library reads the stack in promise steps before it hands the report to the native
      // side; let that happen before a later report changes the mark this one must carry.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}
