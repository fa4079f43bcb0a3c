/** Browsers read the notice or the chat's answer through their live regions: nothing to do. */
export function announce(_text: string): void {}
