/* eslint-disable @typescript-eslint/no-require-imports -- packaged files are named by require, which the bundler follows */
// The web's formula typesetter, a chunk of its own fetched with the first formula shown. KaTeX's
// stylesheet and fonts are files of the build (not a stylesheet of the page, which every visit
// would download), fetched with the typesetter.
// Copying a selection that holds a formula copies the formula's source.
import katex from 'katex';
import spokenForm from 'katex/contrib/render-a11y-string';

import 'katex/contrib/copy-tex';

/** The build's address of a packaged file. */
type PackagedFile = string | { uri: string };
const addressOf = (file: PackagedFile) => (typeof file === 'string' ? file : file.uri);

const stylesheet: PackagedFile = require('katex/dist/katex.min.css');
/** The fonts in the one format every browser the app runs in reads, by file name. */
const fonts: Record<string, PackagedFile> = {
  'KaTeX_AMS-Regular': require('katex/dist/fonts/KaTeX_AMS-Regular.woff2'),
  'KaTeX_Caligraphic-Bold': require('katex/dist/fonts/KaTeX_Caligraphic-Bold.woff2'),
  'KaTeX_Caligraphic-Regular': require('katex/dist/fonts/KaTeX_Caligraphic-Regular.woff2'),
  'KaTeX_Fraktur-Bold': require('katex/dist/fonts/KaTeX_Fraktur-Bold.woff2'),
  'KaTeX_Fraktur-Regular': require('katex/dist/fonts/KaTeX_Fraktur-Regular.woff2'),
  'KaTeX_Main-Bold': require('katex/dist/fonts/KaTeX_Main-Bold.woff2'),
  'KaTeX_Main-BoldItalic': require('katex/dist/fonts/KaTeX_Main-BoldItalic.woff2'),
  'KaTeX_Main-Italic': require('katex/dist/fonts/KaTeX_Main-Italic.woff2'),
  'KaTeX_Main-Regular': require('katex/dist/fonts/KaTeX_Main-Regular.woff2'),
  'KaTeX_Math-BoldItalic': require('katex/dist/fonts/KaTeX_Math-BoldItalic.woff2'),
  'KaTeX_Math-Italic': require('katex/dist/fonts/KaTeX_Math-Italic.woff2'),
  'KaTeX_SansSerif-Bold': require('katex/dist/fonts/KaTeX_SansSerif-Bold.woff2'),
  'KaTeX_SansSerif-Italic': require('katex/dist/fonts/KaTeX_SansSerif-Italic.woff2'),
  'KaTeX_SansSerif-Regular': require('katex/dist/fonts/KaTeX_SansSerif-Regular.woff2'),
  'KaTeX_Script-Regular': require('katex/dist/fonts/KaTeX_Script-Regular.woff2'),
  'KaTeX_Size1-Regular': require('katex/dist/fonts/KaTeX_Size1-Regular.woff2'),
  'KaTeX_Size2-Regular': require('katex/dist/fonts/KaTeX_Size2-Regular.woff2'),
  'KaTeX_Size3-Regular': require('katex/dist/fonts/KaTeX_Size3-Regular.woff2'),
  'KaTeX_Size4-Regular': require('katex/dist/fonts/KaTeX_Size4-Regular.woff2'),
  'KaTeX_Typewriter-Regular': require('katex/dist/fonts/KaTeX_Typewriter-Regular.woff2'),
};

/**
 * KaTeX's rules, its fonts' addresses made those of the build's files (the stylesheet names them
 * by a path beside it, and in three formats).
 */
export async function addStylesheet(): Promise<void> {
  const response = await fetch(addressOf(stylesheet));
  if (!response.ok) throw new Error(`The formula stylesheet failed to load (${response.status})`);
  const rules = (await response.text()).replace(
    /src:url\(fonts\/([\w-]+)\.woff2\)[^;}]*/g,
    (whole, name: string) =>
      fonts[name] ? `src:url(${addressOf(fonts[name])}) format("woff2")` : whole,
  );
  const sheet = document.createElement('style');
  sheet.dataset.owner = 'formulas';
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}

/**
 * The typeset formula, which a screen reader reads as its spoken form ("E equals m c squared"), or
 * undefined when the source is not a formula KaTeX can typeset.
 */
export function typeset(tex: string, display: boolean): HTMLElement | undefined {
  const drawn = document.createElement('span');
  try {
    // Untrusted: commands that would link, embed or style from the source are drawn as text.
    katex.render(tex, drawn, { displayMode: display, throwOnError: true, strict: 'ignore' });
    drawn.setAttribute('aria-label', spokenForm(tex));
  } catch {
    return undefined;
  }
  drawn.setAttribute('role', 'math');
  for (const child of drawn.children) child.setAttribute('aria-hidden', 'true');
  return drawn;
}
