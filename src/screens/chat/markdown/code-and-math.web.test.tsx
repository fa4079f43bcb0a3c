/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { settleAfterMs } from './settled-text';

jest.mock('@/shell/device-services', () => ({
  clipboard: { setStringAsync: jest.fn(async () => true) },
  haptics: { selection: jest.fn(async () => {}) },
}));
// Jest resolves bare names to the phones' files; the browser's siblings are named in full.
jest.mock('./block-column', () => jest.requireActual('./block-column.web.tsx'));
jest.mock('./drawn-blocks', () => jest.requireActual('./drawn-blocks.web.ts'));

/**
 * The view itself is the real module, but its own imports still go through the mocks above, so it
 * draws with the browser's column and blocks.
 */
const { MarkdownView } = jest.requireActual<typeof import('./markdown-view')>('./markdown-view');

// Tells React that updates are wrapped in `act`; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The formula stylesheet, as the build serves it: fonts named beside it.
const stylesheet =
  '@font-face{font-family:KaTeX_Main;src:url(fonts/KaTeX_Main-Regular.woff2) format("woff2"),url(fonts/KaTeX_Main-Regular.woff) format("woff")}';
/**
 * Collects addresses over the whole run and is never emptied, so the later check for exactly one
 * entry also shows that earlier formula tests caused no second fetch.
 */
const fetched: string[] = [];
// Answers every address with the same stylesheet, so only the recorded address tells what was
// asked for.
globalThis.fetch = jest.fn(async (address: string | URL | Request) => {
  fetched.push(String(address));
  return { ok: true, status: 200, text: async () => stylesheet } as Response;
}) as typeof fetch;

let root: Root | undefined;
let page: HTMLElement;
// Gives each test its own element and root, but modules are not reset: a typesetter or grammar
// loaded by one test is still there for the next.
beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});
// Unmounts inside `act` so that effect clean-ups have run before the element leaves the document.
afterEach(() => {
  act(() => root?.unmount());
  page.remove();
});

/**
 * Drawing again in the same test updates the mounted view instead of making a new one, which is
 * how a growing answer is imitated.
 */
function draw(text: string) {
  act(() => root!.render(<MarkdownView text={text} />));
}

/** Lets the grammars and the typesetter arrive, and the text settle. */
const settle = () => act(() => new Promise((done) => setTimeout(done, settleAfterMs + 100)));

const code = () => page.querySelector('[data-testid="CodeBlock.text"]')!;

describe('formulas in the browser', () => {
  // Each expected entry describes one formula holder in document order. The empty list for prices
  // means that no holder is made at all, not that one failed to typeset.
  it.each<[string, string, string[]]>([
    ['an inline formula', 'So $E = mc^2$ holds', ['typeset inline']],
    ['a displayed formula', '$$\n\\int_0^1 x\\,dx\n$$', ['typeset display']],
    ['both kinds of brackets', '\\(a\\) and \\[b\\]', ['typeset inline', 'typeset display']],
    ['a dollar inside \\text', '$\\text{costs $5$}$', ['typeset inline']],
    ['an unknown command', 'See $\\nosuchcommand{x}$.', ['source $\\nosuchcommand{x}$']],
    ['a formula cut short', 'See $a^$.', ['source $a^$']],
    ['prices', 'It costs $5 and $10.', []],
  ])('%s', async (_case, text, expected) => {
    draw(text);
    await settle();
    // A typeset holder is told apart by its display wrapper; any other gives its state and its
    // text, so `source $a^$` also proves that the dollars are kept.
    const formulas = Array.from(page.querySelectorAll<HTMLElement>('[data-math]'), (holder) =>
      holder.dataset.math === 'typeset'
        ? `typeset ${holder.querySelector('.katex-display') ? 'display' : 'inline'}`
        : `${holder.dataset.math} ${holder.textContent}`,
    );
    expect(formulas).toEqual(expected);
  });

  it('typesets when the page is idle, never in the frame that draws the text', async () => {
    draw('So $a$ holds.\n\nAnd');
    await settle();
    // The typesetter is here now; a formula drawn next still waits for an idle moment.
    draw('So $a$ holds.\n\nAnd $b^2$ too.');
    // Queries the page on each call, so the check after the wait sees the current holders.
    const holders = () => Array.from(page.querySelectorAll<HTMLElement>('[data-math]'));
    expect(holders().map((holder) => holder.dataset.math)).toEqual(['typeset', 'waiting']);
    await settle();
    expect(holders().map((holder) => holder.dataset.math)).toEqual(['typeset', 'typeset']);
  });

  it('shows the source in a code style, reads formulas out in words, and keeps the fonts local', async () => {
    // One text covers both outcomes: `x^2` typesets, while `\frac{1}` lacks its second argument
    // and stays as source.
    draw('Let $x^2$ be, not $\\frac{1}$.');
    await settle();
    expect(page.querySelector('[data-math="source"] code')?.className).toContain('lf-md-code-span');
    const typeset = page.querySelector('[role="math"]')!;
    expect(typeset.getAttribute('aria-label')).toBe('x, squared');
    // With every child hidden, the label is all that a screen reader reads.
    for (const child of typeset.children) expect(child.getAttribute('aria-hidden')).toBe('true');
    // The stylesheet names the build's own font files, in one format.
    const rules = document.querySelector('style[data-owner="formulas"]')!.textContent!;
    // The closing brace right after the woff2 source matters: the fetched sheet also lists a woff
    // file, and this match fails if that one is kept.
    expect(rules).toContain('src:url(/assets/packaged-file) format("woff2")}');
    expect(fetched).toEqual(['/assets/packaged-file']);
  });
});

describe('code in the browser', () => {
  // The last column is the grammar's name as the page records it, so `py` is expected as `python`;
  // undefined means that the block carries no highlight mark.
  it.each<[string, string, string | undefined]>([
    ['a closed fence', '```ts\nlet a = 1;\n```', 'typescript'],
    ['an alias', '```py\nx = 1\n```', 'python'],
    ['a language the highlighter lacks', '```cobol\nDISPLAY "X".\n```', undefined],
    ['no language, no evidence', '```\nsome words\n```', undefined],
  ])('%s', async (_case, text, highlighted) => {
    draw(text);
    await settle();
    // Turns the null of an absent attribute into undefined, which `toBe` would otherwise tell
    // apart.
    expect(code().getAttribute('data-highlight') ?? undefined).toBe(highlighted);
    if (highlighted)
      expect(code().querySelectorAll('span[class^="lf-code-"]').length).toBeGreaterThan(0);
  });

  it('draws a fence still open plain, and highlights it when the text pauses', async () => {
    jest.useFakeTimers();
    try {
      draw('```py\nx = 1');
      act(() => jest.advanceTimersByTime(settleAfterMs - 100));
      draw('```py\nx = 1\ny = [2]');
      // The two waits together outlast a pause unless `settleAfterMs` is very short, but each
      // alone falls 100 ms short of it, so the block stays plain only if new text restarts the
      // wait.
      act(() => jest.advanceTimersByTime(settleAfterMs - 100));
      // Each piece came sooner than a pause: still plain.
      expect(code().getAttribute('data-highlight')).toBe('waiting');
      expect(code().textContent).toBe('x = 1\ny = [2]');
      // Brings the time since the last piece to 100 ms past the pause, so the text now counts as
      // settled.
      act(() => jest.advanceTimersByTime(200));
      // The page is idle: the grammar is fetched.
      act(() => jest.runOnlyPendingTimers());
    } finally {
      // Restored even when an expectation fails, because `settle` waits on a real timeout and
      // would hang under fake timers, here and in later tests.
      jest.useRealTimers();
    }
    await settle();
    expect(code().getAttribute('data-highlight')).toBe('python');
    expect(code().textContent).toBe('x = 1\ny = [2]');
  });
});
