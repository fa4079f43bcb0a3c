import type { ShortcutLayer } from './shortcuts';

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type)
  );
}

/**
 * Sends the page's key presses to `layer`; a press it carries out does nothing else. It listens
 * as the press goes down to its target: text fields stop key presses from rising past the app.
 */
export function listenForShortcuts(layer: ShortcutLayer): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const taken = layer.handle({
      key: event.key,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      inTextField: inTextField(event.target),
      inDialog: document.querySelector('[aria-modal="true"]') !== null,
    });
    if (taken) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** Whether a focus target (a field's element) is shown: screens under another are hidden. */
export function isOnScreen(target: unknown): boolean {
  return target instanceof HTMLElement && target.checkVisibility();
}

export const modifierLabel =
  typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform) ? '⌘' : 'Ctrl';
