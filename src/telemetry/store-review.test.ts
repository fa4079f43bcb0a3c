import { Linking } from 'react-native';

import { storeReview } from './store-review';

describe('store page (iOS and macOS)', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the App Store review page of the listing', async () => {
    await storeReview.openStoreListing('1234567890');
    expect(openURL).toHaveBeenCalledWith(
      'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
    );
  });

  it('fails clearly when the listing id is not set', async () => {
    await expect(storeReview.openStoreListing('')).rejects.toThrow('storeListingId is not set');
    expect(openURL).not.toHaveBeenCalled();
  });
});
