import { Linking } from 'react-native';

import * as StoreReview from 'expo-store-review';

import type { StoreReviewFacility } from './store-review-facility';
import { StoreListingUnavailableError } from './store-review-facility';

/** iOS and macOS: the App Store's review page of the listing. */
export const storeReview: StoreReviewFacility = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  opensStoreListingUnasked: true,
  async openStoreListing(storeListingId) {
    if (!storeListingId) throw new StoreListingUnavailableError('storeListingId is not set');
    const id = encodeURIComponent(storeListingId);
    await Linking.openURL(`itms-apps://apps.apple.com/app/id${id}?action=write-review`);
  },
};
