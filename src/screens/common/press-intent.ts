/**
 * Handlers for the signs that the user may be about to press a control: a finger or the
 * pointer coming down, the mouse coming over it, the keyboard focus arriving. Screens use them
 * to start fetching what the press opens, so that it is there when the press ends.
 */
export function pressIntentProps(onIntent: (() => void) | undefined) {
  return onIntent ? { onPressIn: onIntent, onHoverIn: onIntent, onFocus: onIntent } : {};
}
