/** The part of the platform's linking service used to hand an address to another app. */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

const absoluteAddress = /^[a-z][a-z0-9+.-]*:\S+$/i;

/**
 * The address as a URI with a scheme, or undefined when the text is none (an
 * empty remote value, a bare host name, text with spaces).
 */
export function parseAddress(text: string): string | undefined {
  const trimmed = text.trim();
  return absoluteAddress.test(trimmed) ? trimmed : undefined;
}

/**
 * Opens the address in the app that handles it (a network's own app, the
 * browser) when the platform says it can, and waits for the hand-over. An
 * address that does not parse or that nothing can open is ignored.
 * Resolves with whether the address was handed over.
 */
export async function openAddress(opener: LinkOpener, text: string): Promise<boolean> {
  const address = parseAddress(text);
  if (address === undefined) return false;
  if (!(await opener.canOpenURL(address))) return false;
  await opener.openURL(address);
  return true;
}
