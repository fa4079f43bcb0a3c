import type { ShortcutLayer } from './shortcuts';

/**
 * Phones and tablets give an app no key events of the whole window; shortcuts are for the
 * browser build.
 */
export function listenForShortcuts(_layer: ShortcutLayer): () => void {
  return () => {};
}

/** Whether a focus target is on screen, and not in a screen kept under another. */
export function isOnScreen(_target: unknown): boolean {
  return true;
}

/** How the help dialog writes the modifier key. */
export const modifierLabel = 'Ctrl';
