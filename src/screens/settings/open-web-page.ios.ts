import { type WebBrowserOpenOptions, WebBrowserPresentationStyle } from 'expo-web-browser';

import { palettes } from '@/shell/palettes';
import { shownPalette } from '@/shell/shown-palette';

import { openInAppBrowser } from './in-app-browser';

/** Safari view in the colours of the palette shown, over the full screen, with a "close" button. */
export function inAppBrowserOptions(): WebBrowserOpenOptions {
  const c = palettes[shownPalette.name()];
  return {
    toolbarColor: c.background,
    controlsColor: c.onBackground,
    enableBarCollapsing: true,
    readerMode: false,
    presentationStyle: WebBrowserPresentationStyle.OVER_FULL_SCREEN,
    dismissButtonStyle: 'close',
  };
}

/** Shows a web page in a Safari view over the app; resolves when the user closes it. */
export function openWebPage(address: string): Promise<void> {
  return openInAppBrowser(address, inAppBrowserOptions());
}
