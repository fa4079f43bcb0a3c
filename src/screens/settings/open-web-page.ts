import { Linking } from 'react-native';

import { openAddress } from './open-address';

/**
 * Shows a web page. Where there is no in-app browser view (the web, desktops)
 * the page goes to the platform's default handler: a new tab in a browser.
 */
export async function openWebPage(address: string): Promise<void> {
  await openAddress(Linking, address);
}
