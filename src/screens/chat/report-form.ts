import { Linking } from 'react-native';

import { openWebPage } from '@/screens/settings/open-web-page';

/** Opens a report: a mail in the mail app, a web form the way the settings' pages open. */
export async function openReportForm(address: string): Promise<void> {
  if (/^mailto:/i.test(address)) await Linking.openURL(address);
  else await openWebPage(address);
}
