import type { View } from 'react-native';

/** Marks an element that took the focus from code while the user was not using the keyboard. */
const quietFocus = 'data-lf-quiet-focus';
let keyboardInUse = false;
let ready = false;

/**
 * The ring shows where the keyboard is; a heading that takes the focus as a screen opens (a load,
 * a click) shows none, since no key led there. Tab, arrows and the like bring the ring back.
 */
function watchInput(): void {
  if (ready || typeof document === 'undefined') return;
  ready = true;
  const sheet = document.createElement('style');
  sheet.textContent = `[${quietFocus}]:focus { outline: none; }`;
  document.head.appendChild(sheet);
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.altKey && !event.ctrlKey && !event.metaKey) keyboardInUse = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardInUse = false), true);
}

/** Moves the keyboard focus, and with it the screen reader, to an element of the page. */
export function moveFocusTo(view: View | null): void {
  watchInput();
  const element = view as unknown as HTMLElement | null;
  if (!element?.focus) return;
  if (keyboardInUse) {
    element.removeAttribute(quietFocus);
  } else {
    element.setAttribute(quietFocus, '');
    element.addEventListener('blur', () => element.removeAttribute(quietFocus), { once: true });
  }
  element.focus({ preventScroll: true });
}

/** Moves the focus to the page's element with this id; false when there is none yet. */
export function focusElementById(id: string): boolean {
  const element = document.getElementById(id);
  if (!element) return false;
  moveFocusTo(element as unknown as View);
  return true;
}
