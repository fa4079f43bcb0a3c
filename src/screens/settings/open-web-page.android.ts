import type { WebBrowserOpenOptions } from 'expo-web-browser';

import { openInAppBrowser } from './in-app-browser';

/**
 * Custom Tabs keep the browser's own toolbar colours; the title shows, the
 * address bar hides while scrolling, and the share item is not added.
 */
export const inAppBrowserOptions: WebBrowserOpenOptions = {
  showTitle: true,
  enableBarCollapsing: true,
  enableDefaultShareMenuItem: false,
};

/** Shows a web page in a Custom Tab over the app. */
export function openWebPage(address: string): Promise<void> {
  return openInAppBrowser(address, inAppBrowserOptions);
}
