import { Platform } from 'react-native';

import { settings } from '@/shell/settings';
import type { Preferences } from '@/store/preferences';
import { PreferenceValue } from '@/store/preferences';

import type { Analytics } from './analytics';
import { storeReview } from './store-review';
import type { StoreReviewFacility } from './store-review-facility';

/** Successful answers after which the store rating is asked for. */
export const ratingThreshold = 3;
export const ratingDelayMillis = 500;

export interface RatingPromptOptions {
  preferences: Preferences;
  storeReview: StoreReviewFacility;
  analytics: Analytics;
  /** The App Store id of the app; passed on iOS and macOS only. */
  storeListingId: string;
  platform: string;
  delayMillis?: number;
}

const sleep = (millis: number) => new Promise<void>((done) => setTimeout(done, millis));

/** Asks once per installation for a store rating, after a few successful answers. */
export class RatingPrompt {
  private readonly isUserRated: PreferenceValue<boolean>;
  private readonly responseCount: PreferenceValue<number>;
  /** Set from the threshold check until the prompt has been shown (or failed). */
  private checking = false;

  constructor(private readonly options: RatingPromptOptions) {
    this.isUserRated = PreferenceValue.of(options.preferences, 'isUserRated');
    this.responseCount = PreferenceValue.of(options.preferences, 'responseCountSinceLastRateIntro');
  }

  /**
   * Shows the store's rating dialog, or the store page where the dialog is not
   * available and the platform may open it unasked, once the answer counter has
   * reached the threshold. The prompt counts as shown only when that step
   * succeeded. Callers do not wait; a check made while another is under way
   * does nothing.
   */
  async checkRatingPrompt(): Promise<void> {
    if (this.checking || this.isUserRated.value) return;
    if (this.responseCount.value < ratingThreshold) return;
    this.checking = true;
    try {
      await this.prompt();
    } finally {
      this.checking = false;
    }
  }

  private async prompt(): Promise<void> {
    await sleep(this.options.delayMillis ?? ratingDelayMillis);
    const available = await this.options.storeReview.isAvailableAsync().then(
      (answer) => answer === true,
      () => false,
    );
    if (available) {
      await this.options.storeReview.requestReview();
    } else if (this.options.storeReview.opensStoreListingUnasked) {
      await this.openStorePage();
    } else {
      // Nothing was shown, so the prompt is still due.
      return;
    }
    this.isUserRated.value = true;
    void this.options.analytics.logEvent('rating_guide_show');
    this.responseCount.value = 0;
  }

  /** Opens the app's store page; touches neither preference. */
  async openStorePage(): Promise<void> {
    const { platform, storeListingId } = this.options;
    const byListing = platform === 'ios' || platform === 'macos';
    await this.options.storeReview.openStoreListing(byListing ? storeListingId : undefined);
  }
}

const prompts = new WeakMap<Preferences, RatingPrompt>();

/**
 * The rating prompt of the app's preferences over the platform's store-review facility and the
 * app's settings: one instance per container, so checks started by different chat visits see
 * each other.
 */
export function getRatingPrompt(preferences: Preferences, analytics: Analytics): RatingPrompt {
  let prompt = prompts.get(preferences);
  if (!prompt) {
    prompt = new RatingPrompt({
      preferences,
      analytics,
      storeReview,
      storeListingId: settings.storeListingId,
      platform: Platform.OS,
    });
    prompts.set(preferences, prompt);
  }
  return prompt;
}
