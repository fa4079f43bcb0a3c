import type { StoreReviewFacility } from '../store-review-facility';

export type StoreReviewCall =
  | { kind: 'isAvailableAsync' }
  | { kind: 'requestReview' }
  | { kind: 'openStoreListing'; storeListingId?: string };

/** Stands in for the store-review facility: records calls; each answer can be set. */
export class RecordingStoreReview implements StoreReviewFacility {
  readonly calls: StoreReviewCall[] = [];
  /** `true`/`false`, or an error the availability query rejects with. */
  availability: boolean | Error = true;
  requestFailure: Error | undefined = undefined;
  openFailure: Error | undefined = undefined;
  opensStoreListingUnasked = true;

  async isAvailableAsync(): Promise<boolean> {
    this.calls.push({ kind: 'isAvailableAsync' });
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async requestReview(): Promise<void> {
    this.calls.push({ kind: 'requestReview' });
    if (this.requestFailure) throw this.requestFailure;
  }

  async openStoreListing(storeListingId?: string): Promise<void> {
    this.calls.push(
      storeListingId === undefined
        ? { kind: 'openStoreListing' }
        : { kind: 'openStoreListing', storeListingId },
    );
    if (this.openFailure) throw this.openFailure;
  }

  kinds(): StoreReviewCall['kind'][] {
    return this.calls.map((call) => call.kind);
  }
}
