import { openWebPage } from '@/screens/settings/open-web-page';
import { reportUncaught } from '@/shell/app-startup';

const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The address a link in an answer may open: only a web page (http or https).
 * Anything else (`javascript:`, `data:`, `file:`, an app's own scheme, a
 * relative path) gives undefined, and the link stays plain text.
 */
export function linkAddress(href: string | null | undefined): string | undefined {
  const address = href?.trim();
  return address !== undefined && webAddress.test(address) ? address : undefined;
}

/** Opens a web page the user tapped in an answer, the way the settings links open theirs. */
export function openLink(address: string): void {
  openWebPage(address).catch(reportUncaught);
}
