import * as WebBrowser from 'expo-web-browser';

import { parseAddress } from './open-address';

/**
 * Shows the page in the in-app browser view laid over the app; resolves once
 * the view is up (Android) or closed again (iOS). An address that does not
 * parse is ignored, as the browser view would refuse it.
 */
export async function openInAppBrowser(
  address: string,
  options: WebBrowser.WebBrowserOpenOptions,
): Promise<void> {
  const page = parseAddress(address);
  if (page === undefined) return;
  await WebBrowser.openBrowserAsync(page, options);
}
