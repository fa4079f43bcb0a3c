import { type WebBrowserOpenOptions, WebBrowserPresentationStyle } from 'expo-web-browser';

import { colors } from '@/shell/theme';

import { openInAppBrowser } from './in-app-browser';

/** Safari view in the app's colours, over the full screen, with a "close" button. */
export const inAppBrowserOptions: WebBrowserOpenOptions = {
  toolbarColor: colors.background,
  controlsColor: colors.onBackground,
  enableBarCollapsing: true,
  readerMode: false,
  presentationStyle: WebBrowserPresentationStyle.OVER_FULL_SCREEN,
  dismissButtonStyle: 'close',
};

/** Shows a web page in a Safari view over the app; resolves when the user closes it. */
export function openWebPage(address: string): Promise<void> {
  return openInAppBrowser(address, inAppBrowserOptions);
}
