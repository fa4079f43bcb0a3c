/**
 * Speaks a text through the screen reader. Android and the web read the notice
 * through its live region, so nothing more is needed there.
 */
export function announce(_text: string): void {}
