import { typographyFor } from '@/shell/theme';
import { colors } from '@/shell/theme-colors.web';

import { type CodeTone, codeTones } from './code-tones';

/**
 * Class names of the browser's Markdown elements. The rules below give them the look the phones'
 * styles give their views and texts (the same sizes, colours and spacing), as one stylesheet the
 * browser matches natively instead of styles resolved for each element as it is drawn.
 */
export const css = {
  /** A block of text: paragraphs, headings, list markers, cells. */
  text: 'lf-md-text',
  /** A box laid out as a column, like a view. */
  box: 'lf-md-box',
  /** The answer's column of blocks. */
  column: 'lf-md-box lf-md-column',
  /** Consecutive blocks of the answer's column, drawn only near the view. */
  group: 'lf-md-box lf-md-group',
  heading: ['lf-md-h1', 'lf-md-h2', 'lf-md-h3', 'lf-md-h4', 'lf-md-h4', 'lf-md-h4'],
  strong: 'lf-md-strong',
  em: 'lf-md-em',
  del: 'lf-md-del',
  link: 'lf-md-link',
  codeSpan: 'lf-md-code-span',
  quote: 'lf-md-box lf-md-quote',
  list: 'lf-md-box lf-md-list',
  listItem: 'lf-md-item',
  listMarker: 'lf-md-text lf-md-marker',
  listBody: 'lf-md-box lf-md-item-body',
  rule: 'lf-md-rule',
  sideScroll: 'lf-md-side-scroll',
  table: 'lf-md-table',
  headerCell: 'lf-md-text lf-md-cell lf-md-header-cell',
  cell: 'lf-md-text lf-md-cell',
  code: 'lf-md-box lf-md-code',
  codeHeader: 'lf-md-code-header',
  codeLanguage: 'lf-md-code-language',
  codeCopy: 'lf-md-code-copy',
  codeLines: 'lf-md-code-lines',
  codeText: 'lf-md-code-text',
  /** A formula in a line, one displayed on its own, and a formula's source shown as code. */
  math: 'lf-md-math',
  mathDisplay: 'lf-md-math lf-md-math-display',
  mathSource: 'lf-md-code-span lf-md-math-source',
  /** A highlighted token of each kind. */
  codeTone: Object.fromEntries(
    codeTones.map((tone) => [tone, `lf-code-${tone.toLowerCase()}`]),
  ) as Record<CodeTone, string>,
} as const;

/** The font React Native for Web gives text set in the platform's "System" font. */
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const hairline = `1px solid ${colors.outline}`;
const typography = typographyFor(colors);
const body = typography.body;
const codeBackground = colors.codeBackground;

/**
 * A long answer is mostly out of sight: the reader sees its end, and a burst draws many blocks
 * above that. The browser skips the style, layout and paint of a group of blocks out of sight
 * until the reader comes near it, and keeps the size it last had; one never drawn counts as
 * 64 px a block high and adds nothing to the bubble's width. Its content stays in the page, so
 * find, selection and screen readers still reach it. The skipping also clips a group's painting
 * to its box: the margin leaves room for focus rings.
 */
const outOfSight = `.lf-md-group{gap:8px;content-visibility:auto;contain-intrinsic-size:auto none auto 512px;overflow-clip-margin:4px}
.lf-md-group:empty{display:none}`;

const rules = `
.lf-md-text{box-sizing:border-box;margin:0;padding:0;border:0;font:${body.fontSize}px/${body.lineHeight}px ${systemFont};color:${body.color};text-align:start;white-space:pre-wrap;overflow-wrap:break-word;user-select:text;-webkit-user-select:text}
.lf-md-box{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;min-width:0;min-height:0;margin:0;padding:0;border:0;list-style:none}
.lf-md-column{position:relative;z-index:0;gap:8px}
${outOfSight}
.lf-md-h1{font-size:24px;line-height:30px;font-weight:700}
.lf-md-h2{font-size:21px;line-height:27px;font-weight:700}
.lf-md-h3{font-size:18px;line-height:24px;font-weight:700}
.lf-md-h4{font-weight:700}
.lf-md-strong{font-weight:700}
.lf-md-em{font-style:italic}
.lf-md-del{text-decoration:line-through}
.lf-md-link{color:${colors.secondary};text-decoration:underline;cursor:pointer}
.lf-md-code-span{font-family:monospace;font-size:14px;background-color:${codeBackground}}
.lf-md-math-display{display:block;flex-shrink:0;overflow-x:auto;overflow-y:hidden;text-align:center;color:${body.color}}
.lf-md-math-display>.lf-md-math-source{display:block;white-space:pre-wrap;text-align:start}
.lf-md-quote{border-left:3px solid ${colors.outline};padding-left:10px;gap:8px}
.lf-md-list{gap:4px}
.lf-md-item{box-sizing:border-box;display:flex;flex-direction:row;margin:0;padding:0}
.lf-md-marker{min-width:22px;padding-right:6px;text-align:right;user-select:auto;-webkit-user-select:auto}
.lf-md-item-body{flex-shrink:1;gap:4px}
.lf-md-rule{flex-shrink:0;height:1px;margin:4px 0;border:0;background-color:${colors.outline}}
.lf-md-side-scroll{flex-shrink:0;overflow-x:auto;overflow-y:hidden}
.lf-md-table{table-layout:fixed;border-collapse:separate;border-spacing:0;border:${hairline};border-radius:4px}
.lf-md-cell{padding:6px 8px;border-top:${hairline};font-size:15px;line-height:21px;font-weight:400;vertical-align:top}
.lf-md-header-cell{border-top:0;background-color:${codeBackground};font-weight:700}
.lf-md-code{align-self:stretch;overflow:hidden;border-radius:8px;background-color:${codeBackground}}
.lf-md-code-header{display:flex;flex-direction:row;align-items:center;justify-content:space-between;padding-left:12px;border-bottom:${hairline}}
.lf-md-code-language{font-family:monospace;font-size:12px;color:${typography.small.color};white-space:pre}
.lf-md-code-copy{margin:0;padding:6px 12px;border:0;border-radius:6px;background:transparent;font:12px ${systemFont};color:${colors.onSurface};cursor:pointer}
.lf-md-code-copy:active{background-color:${colors.outline}}
.lf-md-code-lines{box-sizing:border-box;width:max-content;margin:0;padding:10px 12px}
.lf-md-code-text{font-family:monospace;font-size:13px;line-height:19px;color:${colors.codeText};white-space:pre;user-select:text;-webkit-user-select:text}
${codeTones.map((tone) => `.lf-code-${tone.toLowerCase()}{color:${colors[`code${tone}`]}}`).join('\n')}
`;

let added = false;

/** Puts the rules into the page once, before the first Markdown element is drawn. */
export function addMarkdownRules(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const sheet = document.createElement('style');
  sheet.dataset.owner = 'markdown';
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}
