/*
 * Checks that code text stays readable on its background in each palette.
 */
import { palettes } from '@/shell/palettes';
import { contrast } from '@/shell/testing/contrast';

import { codeTones } from './code-tones';

describe.each(Object.entries(palettes))('the %s code palette', (_name, palette) => {
  it.each(['Text', ...codeTones])('sets code%s apart from the code background at 4.5:1', (tone) => {
    // The tone "Keyword" reads codeKeyword; the built key needs the cast.
    const colour = palette[`code${tone}` as keyof typeof palette];
    expect(contrast(colour, palette.codeBackground)).toBeGreaterThanOrEqual(4.5);
  });
});
