/**
 * Whether the next search field to be shown takes the focus: the search shortcut opened the
 * conversations screen. Kept apart from the list, so that asking loads none of it.
 */
let searchFocusRequested = false;

export function requestSearchFocus(): void {
  searchFocusRequested = true;
}

/** True once after `requestSearchFocus`. */
export function takeSearchFocusRequest(): boolean {
  const requested = searchFocusRequested;
  searchFocusRequested = false;
  return requested;
}
