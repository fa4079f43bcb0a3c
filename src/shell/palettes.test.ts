import { type Palette, palettes } from './palettes';
import { contrast } from './testing/contrast';

// What the screens draw on what, in both palettes. In the browser axe checks the texts it sees;
// this also covers what only phones draw (field placeholders, icons, the typeset formulas in the
// colour of the text, the activity indicators) and the pairs a browser test may never show.
const textPairs: [foreground: keyof Palette, background: keyof Palette][] = [
  ['onBackground', 'background'],
  ['mutedOnBackground', 'background'],
  ['primary', 'background'],
  ['onSurface', 'surface'],
  // Placeholders in fields, notes in dialogs.
  ['mutedOnSurface', 'surface'],
  ['primary', 'surface'],
  ['errorOnSurface', 'surface'],
  // Answers, formulas and links on the assistant's card; a question on the user's.
  ['onBackground', 'card'],
  ['mutedOnSurface', 'card'],
  ['secondary', 'card'],
  ['onPrimary', 'primary'],
  // Code spans, table headers, a code block's language and its copy button.
  ['onBackground', 'codeBackground'],
  ['mutedOnSurface', 'codeBackground'],
  ['onSurface', 'codeBackground'],
  ['onError', 'error'],
];

// Icons and indicators need 3:1 (WCAG's non-text contrast).
const graphicPairs: [foreground: keyof Palette, background: keyof Palette][] = [
  ['onSurfaceVariant', 'background'],
  ['onSurfaceVariant', 'surface'],
  ['onSurfaceVariant', 'card'],
  ['primary', 'background'],
  ['error', 'background'],
];

describe.each(Object.entries(palettes))('the %s palette', (_name, palette) => {
  it.each(textPairs)('sets %s text apart from %s at 4.5:1', (foreground, background) => {
    expect(contrast(palette[foreground], palette[background])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(graphicPairs)('sets %s graphics apart from %s at 3:1', (foreground, background) => {
    expect(contrast(palette[foreground], palette[background])).toBeGreaterThanOrEqual(3);
  });
});
