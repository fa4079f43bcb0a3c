// Phones typeset formulas with MathJax into SVG, drawn by react-native-svg: the same TeX as the
// web's KaTeX, laid out by a maintained typesetter, as vector shapes that scale with the text.
// Loaded at the first formula, so that an app start without one does not evaluate it.
import type { LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';

/** A typeset formula: its SVG, its size and how far below the text's baseline it reaches (in ex). */
export interface TypesetFormula {
  svg: string;
  width: number;
  height: number;
  /** How far the formula is lowered from the text's baseline, in ex. */
  depth: number;
  /** What a screen reader says for it ("E, equals, m, c, squared"). */
  spoken: string;
}

/** Packages that would reach outside the formula (loading, links, styles from the source). */
const leftOut = ['require', 'autoload', 'html', 'bbox', 'noundefined'];

let typesetter:
  { adaptor: LiteAdaptor; document: MathDocument<unknown, unknown, unknown> } | undefined;

function mathDocument() {
  if (typesetter) return typesetter;
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated at the first formula */
  const { mathjax } = require('mathjax-full/js/mathjax.js');
  const { TeX } = require('mathjax-full/js/input/tex.js');
  const { SVG } = require('mathjax-full/js/output/svg.js');
  const { liteAdaptor } = require('mathjax-full/js/adaptors/liteAdaptor.js');
  const { RegisterHTMLHandler } = require('mathjax-full/js/handlers/html.js');
  const { AllPackages } = require('mathjax-full/js/input/tex/AllPackages.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const input = new TeX({
    packages: (AllPackages as string[]).filter((name) => !leftOut.includes(name)),
    // A formula that does not parse is shown as its source, not as MathJax's error box.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  const output = new SVG({ fontCache: 'local' });
  typesetter = { adaptor, document: mathjax.document('', { InputJax: input, OutputJax: output }) };
  return typesetter;
}

const exValue = (svg: string, attribute: string) =>
  Number(new RegExp(`${attribute}="(-?[\\d.]+)ex"`).exec(svg)?.[1] ?? NaN);

type Speaker = (tex: string) => string;

/** The formula in words, as KaTeX says it; its source where KaTeX cannot read it. */
function spokenFormOf(tex: string): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- with the typesetter
    const loaded = require('katex/contrib/render-a11y-string') as Speaker | { default: Speaker };
    const spokenForm = typeof loaded === 'function' ? loaded : loaded.default;
    return spokenForm(tex);
  } catch {
    return tex;
  }
}

const recent = new Map<string, TypesetFormula | undefined>();

/** `tex` typeset, or undefined when it is not a formula MathJax can typeset. */
export function typesetFormula(tex: string, display: boolean): TypesetFormula | undefined {
  const key = `${display ? 'D' : 'I'}${tex}`;
  if (recent.has(key)) return recent.get(key);
  let drawn: TypesetFormula | undefined;
  try {
    const { adaptor, document } = mathDocument();
    const svg = adaptor.innerHTML(document.convert(tex, { display }) as never);
    const depth = Number(/vertical-align:\s*(-?[\d.]+)ex/.exec(svg)?.[1] ?? 0);
    drawn = {
      svg,
      width: exValue(svg, 'width'),
      height: exValue(svg, 'height'),
      depth: -depth,
      spoken: spokenFormOf(tex),
    };
    if (!Number.isFinite(drawn.width) || !Number.isFinite(drawn.height)) drawn = undefined;
  } catch {
    drawn = undefined;
  }
  recent.set(key, drawn);
  if (recent.size > 64) recent.delete(recent.keys().next().value!);
  return drawn;
}
