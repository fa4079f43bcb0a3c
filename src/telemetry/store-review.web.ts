import { Linking } from 'react-native';

import * as StoreReview from 'expo-store-review';

import { settings } from '@/shell/settings';

import type { StoreReviewFacility } from './store-review-facility';

/** The browser has no store of its own: the product's web page stands in for it. */
export const storeReview: StoreReviewFacility = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  opensStoreListingUnasked: false,
  async openStoreListing() {
    await Linking.openURL(settings.productPageUrl);
  },
};
