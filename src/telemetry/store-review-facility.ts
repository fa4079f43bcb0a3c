/** The platform's store-review facility, as the rating prompt uses it. */
export interface StoreReviewFacility {
  /** Whether the store's own rating dialog can be shown. */
  isAvailableAsync(): Promise<boolean>;
  /** Shows the store's rating dialog; resolves when the request returns. */
  requestReview(): Promise<void>;
  /**
   * Opens the app's page in the store: by `storeListingId` where the store
   * needs one (App Store), else the installed app's own page.
   */
  openStoreListing(storeListingId?: string): Promise<void>;
  /**
   * Whether the rating check may open the store page on its own. In a browser that page is a
   * window the user did not ask for, so there it opens only from the settings entry.
   */
  readonly opensStoreListingUnasked: boolean;
}

export class StoreListingUnavailableError extends Error {
  constructor(why: string) {
    super(`The store page cannot be opened: ${why}`);
    this.name = 'StoreListingUnavailableError';
  }
}
