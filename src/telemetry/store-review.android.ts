import { Linking } from 'react-native';

import Constants from 'expo-constants';
import * as StoreReview from 'expo-store-review';

import type { StoreReviewFacility } from './store-review-facility';
import { StoreListingUnavailableError } from './store-review-facility';

/** Android: the Play Store page of the installed package. */
export const storeReview: StoreReviewFacility = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  opensStoreListingUnasked: true,
  async openStoreListing() {
    const packageName = Constants.expoConfig?.android?.package;
    if (!packageName) throw new StoreListingUnavailableError('the package name is unknown');
    await Linking.openURL(`market://details?id=${encodeURIComponent(packageName)}`);
  },
};
