/** What stands where a secret was cut out of a text. */
export const secretMark = '[redacted]';

/** `text` with every occurrence of `secret` replaced by the mark; unchanged for an empty secret. */
export function cutSecret(text: string, secret: string): string {
  if (secret === '' || !text.includes(secret)) return text;
  return text.split(secret).join(secretMark);
}

/**
 * Cuts a secret out of a text that arrives in pieces, also where it is split between pieces: the
 * end of a piece that could be the start of the secret is held back until the next piece shows
 * whether it is. `rest` hands over what is held once the text has ended.
 */
export class StreamedSecretCut {
  private held = '';

  constructor(private readonly secret: string) {}

  /** The text of this piece that can be shown now. */
  take(piece: string): string {
    const secret = this.secret;
    if (secret === '') return piece;
    const text = this.held === '' ? piece : this.held + piece;
    this.held = '';
    // Only the text after the last whole secret can hold the start of another.
    let cut = '';
    let tail = text;
    if (text.includes(secret)) {
      const parts = text.split(secret);
      tail = parts.pop()!;
      cut = parts.join(secretMark) + secretMark;
    }
    const first = secret[0]!;
    let at = tail.indexOf(first, Math.max(0, tail.length - secret.length + 1));
    while (at !== -1 && !secret.startsWith(tail.slice(at))) at = tail.indexOf(first, at + 1);
    if (at === -1) return cut + tail;
    this.held = tail.slice(at);
    return cut + tail.slice(0, at);
  }

  /** What is held back, handed over at the end of the text. */
  rest(): string {
    const held = this.held;
    this.held = '';
    return held;
  }
}
