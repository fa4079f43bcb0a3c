import type { Token, Tokens } from 'marked';

import { decodeEntities } from '@/screens/common/html-entities';
import { reportUncaught } from '@/shell/app-startup';
import { texts } from '@/texts';

import {
  answerHeadingLevel,
  codeBlockLabel,
  fenceClosed,
  languageOf,
  listMarker,
} from './block-texts';
import { blockLanguage, highlightCode, loadLanguage } from './code-highlight';
import { copyCode } from './copy-code';
import { inlineRenderer } from './inline-tokens';
import { linkAddress, openLink } from './link-address';
import { addMarkdownRules, css } from './markdown-css.web';
import type { MathToken } from './markdown-math';
import { columnWidths } from './table-columns';

addMarkdownRules();

/**
 * The browser's elements of Markdown blocks (headings, paragraphs, lists, tables, code), styled by
 * class names. A block is built once, straight into the page's document, and never revisited: a
 * long answer is hundreds of blocks and thousands of elements, and building them directly costs a
 * fraction of what reconciling them would. Text only ever becomes text nodes, so HTML in an answer
 * shows as the text it is.
 */
export function blockElement(token: Token, finished = true): Node | undefined {
  switch (token.type) {
    case 'space':
    case 'def':
    case 'checkbox':
      return undefined;
    case 'heading': {
      const level = Math.min(Math.max(token.depth, 1), 6) - 1;
      return textBlock(
        `h${answerHeadingLevel(token.depth)}`,
        `${css.text} ${css.heading[level]}`,
        inline(token.tokens),
      );
    }
    case 'paragraph':
      return textBlock('p', css.text, inline(token.tokens));
    case 'text':
      // The text of a tight list item: not a paragraph of its own.
      return textBlock(
        'div',
        css.text,
        token.tokens ? inline(token.tokens) : [text(decodeEntities(token.text))],
      );
    case 'code':
      return codeBlock(
        token.text,
        languageOf(token.lang),
        finished || fenceClosed(token as Tokens.Code),
      );
    case 'blockquote':
      return element('blockquote', css.quote, blockElements(token.tokens, finished));
    case 'list':
      return list(token as Tokens.List, finished);
    case 'table':
      return table(token as Tokens.Table);
    case 'hr':
      return element('hr', css.rule);
    case 'math':
      return mathElement(token as unknown as MathToken);
    default:
      // HTML blocks, and anything the lexer may add later, as the text that was written.
      return textBlock('p', css.text, [text(token.raw.trim())]);
  }
}

/**
 * Whether the blocks being built are a draft that is thrown away (the warm-up): their code is not
 * highlighted nor their formulas typeset, so a draft fetches no grammar and no typesetter.
 */
let drafting = false;

/** The elements of `tokens` as first drawn, with no code highlighted and no formula typeset. */
export function draftElements(tokens: readonly Token[]): Node[] {
  drafting = true;
  try {
    return blockElements(tokens);
  } finally {
    drafting = false;
  }
}

/** The elements of `tokens`, in order; blocks that draw nothing (spaces) are left out. */
export function blockElements(tokens: readonly Token[] | undefined, finished = true): Node[] {
  const built: Node[] = [];
  for (const token of tokens ?? []) {
    const block = blockElement(token, finished);
    if (block) built.push(block);
  }
  return built;
}

function element(tag: string, className: string, children: readonly Node[] = []): HTMLElement {
  const built = document.createElement(tag);
  built.className = className;
  for (const child of children) built.appendChild(child);
  return built;
}

/** A block of text whose writing direction follows its own first strong character. */
function textBlock(tag: string, className: string, children: readonly Node[]): HTMLElement {
  const built = element(tag, className, children);
  built.dir = 'auto';
  return built;
}

function text(value: string): Text {
  return document.createTextNode(value);
}

function fragment(children: readonly Node[]): DocumentFragment {
  const built = document.createDocumentFragment();
  for (const child of children) built.appendChild(child);
  return built;
}

const inline = inlineRenderer<Node>({
  text,
  group: (_, children) => fragment(children),
  strong: (_, children) => element('strong', css.strong, children),
  em: (_, children) => element('em', css.em, children),
  del: (_, children) => element('del', css.del, children),
  codeSpan: (_, value) => element('code', css.codeSpan, [text(value)]),
  link: (_, href, children) => link(href, children),
  math: (_, formula) => mathElement(formula),
});

/** How long one idle turn may spend highlighting code or typesetting formulas. */
const idleSliceMs = 8;

type Typesetter = typeof import('./katex-typesetter.web');
let typesetter: Typesetter | undefined;
let typesetterLoading: Promise<Typesetter> | undefined;

/** The typesetter comes with the first formula; a failed fetch is tried again by the next one. */
function loadTypesetter(): Promise<Typesetter> {
  typesetterLoading ??= import('./katex-typesetter.web').then(
    async (loaded) => {
      // Typeset only once the fonts are named, so that no formula is measured in a fallback font.
      await loaded.addStylesheet();
      return (typesetter = loaded);
    },
    (error: unknown) => {
      typesetterLoading = undefined;
      throw error;
    },
  );
  return typesetterLoading;
}

/**
 * A formula: its source in a code style until it is typeset, when the page is idle and the
 * typesetter has arrived; a formula that does not typeset keeps showing its source.
 */
function mathElement(formula: MathToken): HTMLElement {
  const holder = element(
    formula.display ? 'div' : 'span',
    formula.display ? css.mathDisplay : css.math,
    [element('code', css.mathSource, [text(formula.raw)])],
  );
  holder.dataset.math = 'waiting';
  if (drafting) return holder;
  formulaQueue.push({ holder, formula });
  if (formulaQueue.length === 1) whenIdle(typesetSome);
  return holder;
}

/**
 * Formulas drawn as their source that are to be typeset, oldest first: typesetting, like colouring
 * code, never delays the drawing of an answer's text.
 */
const formulaQueue: { holder: HTMLElement; formula: MathToken }[] = [];

/** Typesets waiting formulas for an idle slice, once the typesetter is here. */
function typesetSome(): void {
  const loaded = typesetter;
  if (!loaded) {
    loadTypesetter().then(
      () => whenIdle(typesetSome),
      (error: unknown) => {
        // Offline: these keep their source; the next formula drawn tries again.
        formulaQueue.length = 0;
        reportUncaught(error);
      },
    );
    return;
  }
  const until = performance.now() + idleSliceMs;
  while (formulaQueue.length > 0 && performance.now() < until) {
    const { holder, formula } = formulaQueue.shift()!;
    // A block drawn again meanwhile (the answer grew) has left the page.
    if (!holder.isConnected) continue;
    const drawn = loaded.typeset(formula.text, formula.display);
    if (drawn) holder.replaceChildren(drawn);
    holder.dataset.math = drawn ? 'typeset' : 'source';
  }
  if (formulaQueue.length > 0) whenIdle(typesetSome);
}

/**
 * A link to a web page, opened by a click or Enter the way the app opens web pages; any other
 * address leaves plain text. The address stays on the element, so the browser's own link menu
 * (and a middle click) offer it too, in a new tab that cannot reach back into the app.
 */
function link(href: string, children: readonly Node[]): Node {
  const address = linkAddress(href);
  if (address === undefined) return fragment(children);
  const anchor = element('a', css.link, children) as HTMLAnchorElement;
  anchor.href = address;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    openLink(address);
  });
  return anchor;
}

function list(token: Tokens.List, finished: boolean): HTMLElement {
  const start = typeof token.start === 'number' ? token.start : 1;
  const built = element(token.ordered ? 'ol' : 'ul', css.list);
  if (token.ordered) built.setAttribute('start', String(start));
  token.items.forEach((item, index) => {
    const marker = element('span', css.listMarker, [text(listMarker(token, item, start + index))]);
    const body = element('div', css.listBody, blockElements(item.tokens, finished));
    built.appendChild(element('li', css.listItem, [marker, body]));
  });
  return built;
}

/**
 * A box that scrolls sideways, focusable so that the keyboard can scroll it too; as a Tab stop it
 * is a region named for what it holds.
 */
function sideScroll(child: Node, label: string): HTMLElement {
  const built = element('div', css.sideScroll, [child]);
  built.tabIndex = 0;
  built.setAttribute('role', 'region');
  built.setAttribute('aria-label', label);
  return built;
}

function table(token: Tokens.Table): HTMLElement {
  const widths = columnWidths(token);
  const row = (cells: Tokens.TableCell[], header: boolean) => {
    const built = document.createElement('tr');
    cells.forEach((cell, column) => {
      const drawn = textBlock(
        header ? 'th' : 'td',
        header ? css.headerCell : css.cell,
        inline(cell.tokens),
      );
      // A fixed table layout takes each column's width from the header row.
      if (header) drawn.style.width = `${widths[column]}px`;
      if (cell.align) drawn.style.textAlign = cell.align;
      built.appendChild(drawn);
    });
    return built;
  };
  const head = document.createElement('thead');
  head.appendChild(row(token.header, true));
  const body = document.createElement('tbody');
  for (const cells of token.rows) body.appendChild(row(cells, false));
  const built = element('table', css.table, [head, body]);
  // The outer border takes a pixel on each side.
  built.style.width = `${widths.reduce((sum, column) => sum + column, 2)}px`;
  return sideScroll(built, texts.lookUpText('tableLabel'));
}

/**
 * A fenced or indented code block: monospace lines that scroll sideways instead of wrapping,
 * under a header with the language and a button that copies just this block. A `complete` block
 * is highlighted in its language, at once when its grammar is here, else when it has arrived; an
 * open one waits for `finishBlock`.
 */
function codeBlock(code: string, language: string | undefined, complete: boolean): HTMLElement {
  const copy = element('button', css.codeCopy, [text(texts.lookUpText('btnCopy'))]);
  copy.setAttribute('type', 'button');
  copy.setAttribute('aria-label', texts.lookUpText('btnCopyCode'));
  copy.dataset.testid = 'CodeBlock.copy';
  copy.addEventListener('click', () => void copyCode(code).catch(reportUncaught));
  const header = element('div', css.codeHeader, [
    element('span', css.codeLanguage, language ? [text(language)] : []),
    copy,
  ]);
  const lines = element('code', css.codeText, [text(code)]);
  lines.dataset.testid = 'CodeBlock.text';
  const name = blockLanguage(language, code);
  if (name !== undefined) {
    unhighlighted.set(lines, { code, name });
    lines.dataset.highlight = 'waiting';
    if (complete && !drafting) highlight(lines);
  }
  const built = element('div', css.code, [
    header,
    sideScroll(element('pre', css.codeLines, [lines]), codeBlockLabel(language)),
  ]);
  built.setAttribute('role', 'group');
  built.setAttribute('aria-label', codeBlockLabel(language));
  built.dataset.testid = 'CodeBlock';
  return built;
}

/** Code elements drawn plain that are to be highlighted, with their code and language. */
const unhighlighted = new WeakMap<Element, { code: string; name: string }>();

/**
 * Highlights the code blocks in a block built before it was finished (an open fence at the end of
 * a text that has now paused).
 */
export function finishBlock(block: Node): void {
  if (!(block instanceof Element)) return;
  for (const lines of block.querySelectorAll('[data-highlight="waiting"]')) highlight(lines);
}

/** Code elements whose highlighting waits for the page to be idle, oldest first. */
const highlightQueue: Element[] = [];

/**
 * Highlights `lines` when the page has nothing else to do: colouring code never delays the
 * drawing of an answer's text, however many blocks arrive at once.
 */
function highlight(lines: Element): void {
  const pending = unhighlighted.get(lines);
  if (!pending) return;
  unhighlighted.delete(lines);
  lines.setAttribute('data-highlight', 'loading');
  grammarQueue.push({ lines, pending });
  if (grammarQueue.length === 1) whenIdle(fetchGrammars);
}

/**
 * Code elements whose grammar is to be fetched once the page is idle, with their code and
 * language: even starting the fetch of a chunk costs a millisecond or so, and a language may take
 * several.
 */
const grammarQueue: { lines: Element; pending: { code: string; name: string } }[] = [];

function fetchGrammars(): void {
  for (const { lines, pending } of grammarQueue.splice(0)) {
    loadLanguage(pending.name).then(
      () => {
        highlighted.set(lines, pending);
        highlightQueue.push(lines);
        if (highlightQueue.length === 1) whenIdle(highlightSome);
      },
      (error: unknown) => {
        // Offline: the block stays plain, and is tried again when it is next finished.
        unhighlighted.set(lines, pending);
        lines.setAttribute('data-highlight', 'waiting');
        reportUncaught(error);
      },
    );
  }
}

/** Code elements whose grammar has arrived, with their code and language. */
const highlighted = new WeakMap<Element, { code: string; name: string }>();

function highlightSome(): void {
  const until = performance.now() + idleSliceMs;
  while (highlightQueue.length > 0 && performance.now() < until) {
    const lines = highlightQueue.shift()!;
    // A block drawn again meanwhile (the answer grew) has left the page.
    if (!lines.isConnected) continue;
    const pending = highlighted.get(lines)!;
    lines.replaceChildren(
      fragment(
        highlightCode(pending.code, pending.name).map(({ text: value, tone }) =>
          tone ? element('span', css.codeTone[tone], [text(value)]) : text(value),
        ),
      ),
    );
    lines.setAttribute('data-highlight', pending.name);
  }
  if (highlightQueue.length > 0) whenIdle(highlightSome);
}

/** Runs `task` when the page is idle (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 0);
}
