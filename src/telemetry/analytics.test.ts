import { ForwardingAnalytics, isReservedEventName, ReservedEventNameError } from './analytics';
import type { AnalyticsEventName } from './analytics-events';
import { installUncaughtErrorRoute } from './error-routes';
import { RecordingAnalyticsService, RecordingCrashReporter } from './testing';

function buildAnalytics() {
  const firebase = new RecordingAnalyticsService('Firebase Analytics');
  const amplitude = new RecordingAnalyticsService('Amplitude');
  return { firebase, amplitude, analytics: new ForwardingAnalytics([firebase, amplitude]) };
}

/** Bypasses the typed catalogue, as a name built at run time would. */
const untyped = (name: string) => name as AnalyticsEventName as 'page_home_show';

describe('ForwardingAnalytics', () => {
  it('sends an event without properties to both services without a property map', async () => {
    const { analytics, firebase, amplitude } = buildAnalytics();
    await analytics.logEvent('page_home_show');
    expect(firebase.events).toStrictEqual([{ name: 'page_home_show' }]);
    expect(amplitude.events).toStrictEqual([{ name: 'page_home_show' }]);
  });

  it('sends the same properties to Firebase first, then to Amplitude', async () => {
    const order: string[] = [];
    const { analytics, firebase, amplitude } = buildAnalytics();
    const slowFirebase = firebase.logEvent.bind(firebase);
    firebase.logEvent = async (...args) => {
      await new Promise((done) => setTimeout(done, 5));
      order.push('firebase');
      return slowFirebase(...args);
    };
    const fastAmplitude = amplitude.logEvent.bind(amplitude);
    amplitude.logEvent = async (...args) => {
      order.push('amplitude');
      return fastAmplitude(...args);
    };
    await analytics.logEvent('page_chat_show', { from: 'home_card_chat', reply_count: 0 });
    expect(order).toEqual(['firebase', 'amplitude']);
    const expected = {
      name: 'page_chat_show',
      properties: { from: 'home_card_chat', reply_count: 0 },
    };
    expect(firebase.events).toStrictEqual([expected]);
    expect(amplitude.events).toStrictEqual([expected]);
  });

  it.each(['first_open', 'session_start', 'error', 'user_engagement', 'firebase_x', 'firebase_'])(
    'refuses the reserved name %s before either service sees it',
    async (name) => {
      const { analytics, firebase, amplitude } = buildAnalytics();
      await expect(analytics.logEvent(untyped(name))).rejects.toBeInstanceOf(
        ReservedEventNameError,
      );
      expect(firebase.events).toEqual([]);
      expect(amplitude.events).toEqual([]);
    },
  );

  it('turns an unawaited reserved-name failure into one fatal report on the uncaught route', async () => {
    const { analytics, firebase, amplitude } = buildAnalytics();
    const reporter = new RecordingCrashReporter();
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    installUncaughtErrorRoute(reporter, {
      promises: { enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled) },
    });

    // What the engine's rejection tracker does with a promise nobody handled.
    await analytics.logEvent(untyped('firebase_x')).catch((error) => onUnhandled!(1, error));
    await Promise.resolve();

    expect(firebase.events).toEqual([]);
    expect(amplitude.events).toEqual([]);
    expect(reporter.reports()).toHaveLength(1);
    expect(reporter.reports()[0]).toMatchObject({ fatal: true });
    expect(reporter.reports()[0].error).toBeInstanceOf(ReservedEventNameError);
  });

  it('stops at a failing Firebase call, so Amplitude never receives the event', async () => {
    const { analytics, firebase, amplitude } = buildAnalytics();
    firebase.failure = new Error('rejected by Firebase');
    await expect(analytics.logEvent('msg_copy')).rejects.toThrow('rejected by Firebase');
    expect(amplitude.events).toEqual([]);
  });

  it('passes every event of the catalogue', () => {
    const catalogue: Record<AnalyticsEventName, true> = {
      page_home_show: true,
      page_intro_show: true,
      page_settings_show: true,
      page_chat_show: true,
      msg_report: true,
      msg_send: true,
      prompt_click: true,
      msg_copy: true,
      msg_regenerate: true,
      msg_edit: true,
      msg_share: true,
      settings_click: true,
      rating_guide_show: true,
      page_sessions_show: true,
      session_search: true,
      session_delete: true,
      session_rename: true,
      page_instructions_show: true,
      history_mode_select: true,
      conversation_instructions_save: true,
      page_service_show: true,
      service_add: true,
      service_check: true,
      service_switch: true,
    };
    expect(Object.keys(catalogue).filter(isReservedEventName)).toEqual([]);
  });
});
