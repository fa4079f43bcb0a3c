/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { noticeCenter } from '@/screens/common/notice-bar';
import { openWebPage } from '@/screens/settings/open-web-page';
import { clipboard } from '@/shell/device-services';

import { loadLanguage } from './code-highlight';
import * as typesetter from './katex-typesetter.web';
import { drawnCases, htmlCases, inertLinks } from './markdown-cases';

jest.mock('@/screens/settings/open-web-page', () => ({ openWebPage: jest.fn(async () => {}) }));
jest.mock('@/shell/device-services', () => ({
  clipboard: { setStringAsync: jest.fn(async () => true) },
  haptics: { selection: jest.fn(async () => {}) },
}));
// What formulas and code fetch, watched (the real modules do the work).
jest.mock('./katex-typesetter.web', () => {
  const actual = jest.requireActual('./katex-typesetter.web');
  return { ...actual, typeset: jest.fn(actual.typeset), addStylesheet: jest.fn(async () => {}) };
});
jest.mock('./code-highlight', () => {
  const actual = jest.requireActual('./code-highlight');
  return { ...actual, loadLanguage: jest.fn(actual.loadLanguage) };
});
// Jest resolves bare names to the phones' files; the browser's siblings are named in full.
jest.mock('./block-column', () => jest.requireActual('./block-column.web.tsx'));
jest.mock('./drawn-blocks', () => jest.requireActual('./drawn-blocks.web.ts'));

const { MarkdownView, warmUpRenderer } =
  jest.requireActual<typeof import('./markdown-view')>('./markdown-view');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let page: HTMLElement;
beforeEach(() => {
  jest.mocked(openWebPage).mockClear();
  jest.mocked(clipboard.setStringAsync).mockClear();
  page = document.createElement('div');
  document.body.appendChild(page);
});
afterEach(() => {
  act(() => root?.unmount());
  page.remove();
});

/** Draws `text` as the browser's renderer does. */
function draw(text: string): HTMLElement {
  root = createRoot(page);
  act(() => root!.render(<MarkdownView text={text} />));
  return page;
}

/** What the page shows, in the markup of the shared cases. */
function drawn(element: Element, prefix = '', lines: string[] = []): string[] {
  for (const node of Array.from(element.children)) {
    const tag = node.tagName.toLowerCase();
    const level = /^h([1-6])$/.exec(tag)?.[1];
    if (level) lines.push(`${prefix}${'#'.repeat(Number(level))} ${inline(node)}`);
    else if (tag === 'p' || (tag === 'div' && node.classList.contains('lf-md-text')))
      lines.push(prefix + inline(node));
    else if (node.getAttribute('data-testid') === 'CodeBlock')
      lines.push(
        `${prefix}code(${node.querySelector('button')!.previousElementSibling!.textContent}): ${node.querySelector('pre code')!.textContent}`,
      );
    else if (tag === 'tr')
      lines.push(`${prefix}| ${Array.from(node.children, inline).join(' | ')} |`);
    else if (tag === 'hr') lines.push(`${prefix}---`);
    else if (tag === 'li') {
      const [marker, body] = Array.from(node.children);
      const before = lines.length;
      drawn(body, prefix + '  ', lines);
      lines[before] =
        `${prefix}${marker.textContent} ${lines[before]?.slice(prefix.length + 2) ?? ''}`;
    } else drawn(node, tag === 'blockquote' ? `${prefix}> ` : prefix, lines);
  }
  return lines;
}

function inline(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  const content = Array.from(node.childNodes, inline).join('');
  const marks: Record<string, string> = { strong: 'b', em: 'i', del: 's', code: 'code', a: 'link' };
  const mark = marks[(node as Element).tagName.toLowerCase()];
  return mark ? `{${mark}:${content}}` : content;
}

describe('the browser renderer', () => {
  it.each(drawnCases)('%s', (_case, text, expected) => {
    expect(drawn(draw(text))).toEqual(expected);
  });

  it.each(htmlCases)('shows HTML as the text it is: %s', (_case, text, expected) => {
    const shown = draw(text);
    expect(drawn(shown)).toEqual(expected);
    expect(shown.querySelector('b, img, div[onclick], script')).toBeNull();
  });

  it.each(inertLinks)('leaves %j inert: plain text that opens nothing', (text) => {
    const shown = draw(text);
    expect(drawn(shown)).toEqual(['tap']);
    expect(shown.querySelector('a, [href]')).toBeNull();
    act(() => shown.querySelector('p')!.click());
    expect(openWebPage).not.toHaveBeenCalled();
  });

  it('opens a web link when it is clicked, through the web page opener and not the browser', () => {
    const link = draw('Read [the guide](https://example.com/guide "Guide") first.').querySelector(
      'a',
    )!;
    expect(openWebPage).not.toHaveBeenCalled();
    expect(link.rel).toContain('noopener');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(openWebPage).toHaveBeenCalledWith('https://example.com/guide');
  });

  it('copies just the code of a block, with the copy notice', async () => {
    const shown = draw('Run this:\n\n```sh\nnpm test\n```\n\nthen:\n\n```\nnpm run lint\n```');
    const buttons = shown.querySelectorAll<HTMLButtonElement>('button[aria-label="Copy code"]');
    expect(buttons).toHaveLength(2);
    await act(async () => buttons[1].click());
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('npm run lint');
    expect(noticeCenter.current?.text).toBe('Code copied to clipboard!');
  });

  it('gives screen readers headings, lists, tables and code blocks announced as code', () => {
    const shown = draw('## Steps\n\n1. one\n\n| a |\n|---|\n| 1 |\n\n```js\nrun();\n```');
    // Elements whose meaning a screen reader gives: by their tag, or by a role and name of ours.
    const meaningful = new Set(['h2', 'ol', 'li', 'table', 'th', 'td', 'button', 'code']);
    const elements = Array.from(shown.querySelectorAll('*'))
      .map((element) => {
        const tag = element.tagName.toLowerCase();
        const role = element.getAttribute('role');
        const name = element.getAttribute('aria-label');
        return role || meaningful.has(tag) ? [tag, role, name].filter(Boolean).join(' ') : '';
      })
      .filter(Boolean);
    expect(elements).toEqual([
      'h2',
      'ol',
      'li',
      'div region Table',
      'table',
      'th',
      'td',
      'div group Code block, js',
      'button Copy code',
      'div region Code block, js',
      'code',
    ]);
    // The scrolling boxes of tables and code take the keyboard's focus, named for what they hold.
    expect(
      Array.from(shown.querySelectorAll('[tabindex="0"]'), (box) => box.firstElementChild?.tagName),
    ).toEqual(['TABLE', 'PRE']);
  });

  it('keeps the blocks already drawn as the text grows, and redraws an edited text whole', () => {
    const first = '## Steps\n\n- one\n- two\n\nSome';
    const shown = draw(first);
    const [heading, list] = Array.from(shown.querySelectorAll('h2, ul'));
    act(() => root!.render(<MarkdownView text={`${first} text.\n\n| a |\n|---|\n| 1 |`} />));
    expect(drawn(shown)).toEqual([
      '## Steps',
      '\u2022 one',
      '\u2022 two',
      'Some text.',
      '| a |',
      '| 1 |',
    ]);
    // The same elements, not copies: a selection or focus inside them survives the growth.
    expect(shown.querySelector('h2')).toBe(heading);
    expect(shown.querySelector('ul')).toBe(list);

    act(() => root!.render(<MarkdownView text={'## Steps\n\n1. only'} />));
    expect(drawn(shown)).toEqual(['## Steps', '1. only']);
  });

  it('readies the drawing without leaving anything in the page or fetching what a formula or code needs', async () => {
    // Long enough for a grammar or the typesetter to have been asked for and to have arrived.
    const arrive = () => act(() => new Promise((done) => setTimeout(done, 100)));
    // What the blocks drawn before asked for.
    await arrive();
    for (const watched of [loadLanguage, typesetter.typeset, typesetter.addStylesheet]) {
      jest.mocked(watched).mockClear();
    }

    const before = document.body.innerHTML;
    warmUpRenderer();
    expect(document.body.innerHTML).toBe(before);
    await arrive();
    expect(loadLanguage).not.toHaveBeenCalled();
    expect(typesetter.addStylesheet).not.toHaveBeenCalled();
    expect(typesetter.typeset).not.toHaveBeenCalled();

    // An answer's own formula and code do fetch them.
    const shown = draw('Inline $x^2$.\n\n```ts\nconst x = 1;\n```\n');
    await arrive();
    expect(loadLanguage).toHaveBeenCalledWith('typescript');
    expect(typesetter.typeset).toHaveBeenCalledWith('x^2', false);
    expect(shown.querySelector('[data-math="typeset"]')).not.toBeNull();
  });
});
