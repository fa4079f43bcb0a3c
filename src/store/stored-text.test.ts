import { utf8Decode, utf8Encode } from './stored-text';

describe('UTF-8 of stored texts', () => {
  it.each([
    ['ASCII with NUL', 'a\0b'],
    ['two-byte letters', 'é ß ü'],
    ['three-byte scripts', 'שלום 你好 €'],
    ['four-byte emoji', '😀👍🏽'],
    ['an unpaired surrogate', 'a\ud800b'],
  ])('encodes %s as the platform does and decodes it back', (_case, text) => {
    const bytes = utf8Encode(text);
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(utf8Decode(bytes)).toBe(new TextDecoder().decode(bytes));
  });

  it.each([
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['an overlong NUL', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('reads %s as replacement characters without failing', (_case, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toMatch(/^a?\ufffd+$/);
  });
});
