import { Linking } from 'react-native';

import { storeReview } from './store-review.android';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'app.lumenfold' } } },
}));

describe('store page (Android)', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the Play Store page of the installed package', async () => {
    await storeReview.openStoreListing();
    expect(openURL).toHaveBeenCalledWith('market://details?id=app.lumenfold');
  });

  it('passes on a failure to open the page', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(storeReview.openStoreListing()).rejects.toThrow('no handler');
  });
});
