import { Linking } from 'react-native';

import * as WebBrowser from 'expo-web-browser';

import { parseAddress } from './open-address';
import { openWebPage as openOnAndroid } from './open-web-page.android';

// Jest resolves the bare name to the iOS file; the web and desktop one is named in full.
const { openWebPage: openElsewhere } =
  jest.requireActual<typeof import('./open-web-page')>('./open-web-page.ts');

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

describe('parseAddress', () => {
  it.each([
    ['https://lumenfold.app/terms', 'https://lumenfold.app/terms'],
    ['  https://t.me/lumenfold \n', 'https://t.me/lumenfold'],
    ['tg://join?invite=abc', 'tg://join?invite=abc'],
    ['', undefined],
    ['lumenfold.app/terms', undefined],
    ['https://lumenfold.app/a page', undefined],
  ])('%j', (text, expected) => {
    expect(parseAddress(text)).toBe(expected);
  });
});

describe('openWebPage', () => {
  let canOpenURL: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    canOpenURL.mockRestore();
    openURL.mockRestore();
  });

  it('hands the page to the default handler where there is no in-app browser', async () => {
    await openElsewhere('https://lumenfold.app/terms');
    expect(openURL).toHaveBeenCalledWith('https://lumenfold.app/terms');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('does nothing there when the platform cannot open the address', async () => {
    canOpenURL.mockResolvedValue(false);
    await openElsewhere('https://lumenfold.app/terms');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows the page in the in-app browser on a phone, and skips an empty address', async () => {
    await openOnAndroid('https://lumenfold.app/privacy');
    await openOnAndroid('');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://lumenfold.app/privacy',
      expect.objectContaining({ showTitle: true, enableDefaultShareMenuItem: false }),
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});
