import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, PreferenceValue } from '@/store/preferences';

import { RatingPrompt } from './rating-prompt';
import { RecordingAnalytics, RecordingStoreReview } from './testing';

async function setUp({ platform = 'ios', count = 0, rated = false } = {}) {
  const preferences = await Preferences.load(new MemoryKeyValueStorage());
  const counter = PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro');
  const isUserRated = PreferenceValue.of(preferences, 'isUserRated');
  counter.value = count;
  isUserRated.value = rated;
  const storeReview = new RecordingStoreReview();
  const analytics = new RecordingAnalytics();
  const prompt = new RatingPrompt({
    preferences,
    storeReview,
    analytics,
    storeListingId: '1234567890',
    platform,
  });
  return { prompt, storeReview, analytics, counter, isUserRated };
}

describe('RatingPrompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([1, 2])('does nothing at count %i', async (count) => {
    const { prompt, storeReview, analytics, counter } = await setUp({ count });
    await prompt.checkRatingPrompt();
    expect(storeReview.calls).toEqual([]);
    expect(analytics.events).toEqual([]);
    expect(counter.value).toBe(count);
  });

  it('shows the store dialog about half a second after the third answer, then records it', async () => {
    const { prompt, storeReview, analytics, counter, isUserRated } = await setUp({ count: 3 });
    const check = prompt.checkRatingPrompt();
    await jest.advanceTimersByTimeAsync(499);
    expect(storeReview.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await check;
    expect(storeReview.kinds()).toEqual(['isAvailableAsync', 'requestReview']);
    expect(isUserRated.value).toBe(true);
    expect(counter.value).toBe(0);
    expect(analytics.events).toStrictEqual([{ name: 'rating_guide_show' }]);
  });

  it('shows the dialog once for two answers less than half a second apart', async () => {
    const { prompt, storeReview, analytics, counter } = await setUp({ count: 3 });
    const first = prompt.checkRatingPrompt();
    await jest.advanceTimersByTimeAsync(200);
    counter.value = counter.value + 1;
    const second = prompt.checkRatingPrompt();
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(storeReview.kinds()).toEqual(['isAvailableAsync', 'requestReview']);
    expect(analytics.names()).toEqual(['rating_guide_show']);
  });

  it('checks again after a check whose dialog failed', async () => {
    const { prompt, storeReview, analytics } = await setUp({ count: 3 });
    storeReview.requestFailure = new Error('dialog refused');
    const failed = expect(prompt.checkRatingPrompt()).rejects.toThrow('dialog refused');
    await jest.advanceTimersByTimeAsync(500);
    await failed;
    storeReview.requestFailure = undefined;
    const again = prompt.checkRatingPrompt();
    await jest.advanceTimersByTimeAsync(500);
    await again;
    expect(analytics.names()).toEqual(['rating_guide_show']);
  });

  it('shows nothing once the user has been asked, whatever the count', async () => {
    const { prompt, storeReview, counter } = await setUp({ count: 12, rated: true });
    await prompt.checkRatingPrompt();
    expect(storeReview.calls).toEqual([]);
    expect(counter.value).toBe(12);
  });

  it.each<[string, boolean | Error, string, { storeListingId?: string }]>([
    ['unavailable on iOS', false, 'ios', { storeListingId: '1234567890' }],
    [
      'a failed availability query on iOS',
      new Error('no StoreKit'),
      'ios',
      { storeListingId: '1234567890' },
    ],
    ['unavailable on Android', false, 'android', {}],
  ])(
    'opens the store page when the review is %s, and counts it as shown',
    async (_case, availability, platform, listing) => {
      const { prompt, storeReview, analytics, counter, isUserRated } = await setUp({
        count: 3,
        platform,
      });
      storeReview.availability = availability;
      const check = prompt.checkRatingPrompt();
      await jest.advanceTimersByTimeAsync(500);
      await check;
      expect(storeReview.calls).toEqual([
        { kind: 'isAvailableAsync' },
        { kind: 'openStoreListing', ...listing },
      ]);
      expect([isUserRated.value, counter.value]).toEqual([true, 0]);
      expect(analytics.names()).toEqual(['rating_guide_show']);
    },
  );

  it.each([
    [
      'the store page fails',
      (review: RecordingStoreReview) => {
        review.availability = false;
        review.openFailure = new Error('no store app');
      },
    ],
    [
      'the review request fails',
      (review: RecordingStoreReview) => {
        review.requestFailure = new Error('dialog refused');
      },
    ],
  ])('leaves both preferences as they were when %s', async (_case, breakIt) => {
    const { prompt, storeReview, analytics, counter, isUserRated } = await setUp({ count: 4 });
    breakIt(storeReview);
    const check = prompt.checkRatingPrompt();
    const outcome = expect(check).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(500);
    await outcome;
    expect([isUserRated.value, counter.value]).toEqual([false, 4]);
    expect(analytics.events).toEqual([]);
  });

  it('opens no window by itself in a browser: nothing is shown and the prompt stays due', async () => {
    const { prompt, storeReview, analytics, counter, isUserRated } = await setUp({
      count: 3,
      platform: 'web',
    });
    storeReview.availability = false;
    storeReview.opensStoreListingUnasked = false;
    const check = prompt.checkRatingPrompt();
    await jest.advanceTimersByTimeAsync(500);
    await check;
    expect(storeReview.kinds()).toEqual(['isAvailableAsync']);
    expect([isUserRated.value, counter.value]).toEqual([false, 3]);
    expect(analytics.events).toEqual([]);

    // The settings entry, which the user asked for, still opens the page.
    await prompt.openStorePage();
    expect(storeReview.kinds()).toEqual(['isAvailableAsync', 'openStoreListing']);
  });

  it('opens the store page directly without touching the preferences', async () => {
    const { prompt, storeReview, counter, isUserRated } = await setUp({ count: 0, rated: true });
    await prompt.openStorePage();
    expect(storeReview.calls).toEqual([{ kind: 'openStoreListing', storeListingId: '1234567890' }]);
    expect([isUserRated.value, counter.value]).toEqual([true, 0]);
  });
});
