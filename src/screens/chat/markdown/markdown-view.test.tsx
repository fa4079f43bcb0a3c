import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { noticeCenter } from '@/screens/common/notice-bar';
import { openWebPage } from '@/screens/settings/open-web-page';
import { clipboard } from '@/shell/device-services';

import { newBlocksPerFrame } from './drawn-blocks';
import { MarkdownBlock } from './markdown-block';
import { drawnCases, htmlCases, inertLinks } from './markdown-cases';
import { MarkdownView } from './markdown-view';

jest.mock('@/screens/settings/open-web-page', () => ({ openWebPage: jest.fn(async () => {}) }));
jest.mock('@/shell/device-services', () => ({
  clipboard: { setStringAsync: jest.fn(async () => true) },
  haptics: { selection: jest.fn(async () => {}) },
}));

beforeEach(() => {
  jest.mocked(openWebPage).mockClear();
  jest.mocked(clipboard.setStringAsync).mockClear();
});

type Node = ReactTestInstance | string;

/**
 * What a screen shows, as lines of a small markup: one line per paragraph, heading, list item,
 * table row or code block; inline styles as {b:..}, {i:..}, {s:..}, {code:..}, {link address:..}.
 */
function drawn(root: ReactTestInstance): string[] {
  const lines: string[] = [];
  const visit = (node: ReactTestInstance, prefix: string) => {
    if (typeof node.type !== 'string')
      return node.children.forEach((child) => visit(child as ReactTestInstance, prefix));
    const { props } = node;
    if (isText(node)) {
      const level = props['aria-level'] as number | undefined;
      lines.push(prefix + (level ? `${'#'.repeat(level)} ` : '') + inline(node));
    } else if (props.testID === 'CodeBlock') {
      const [language, ...code] = node.findAll((n) => isText(n));
      lines.push(`${prefix}code(${inline(language)}): ${inline(code[code.length - 1])}`);
    } else if (props.role === 'row') {
      lines.push(
        `${prefix}| ${hostChildren(node)
          .map((cell) => inline(cell.findByType('Text' as never)))
          .join(' | ')} |`,
      );
    } else if (props.role === 'separator') {
      lines.push(`${prefix}---`);
    } else if (props.role === 'listitem') {
      const [marker, body] = hostChildren(node);
      const before = lines.length;
      visit(body, prefix + '  ');
      const first = lines[before]?.slice(prefix.length + 2) ?? '';
      lines[before] = `${prefix}${inline(marker)} ${first}`;
    } else {
      const quoted = StyleSheet.flatten(props.style)?.borderLeftWidth ? '> ' : '';
      node.children.forEach((child) => visit(child as ReactTestInstance, prefix + quoted));
    }
  };
  visit(root, '');
  return lines;
}

/** A drawn text (the host element, not the component around it). */
function isText(node: ReactTestInstance): boolean {
  return (node.type as unknown) === 'Text';
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

function inline(node: Node): string {
  if (typeof node === 'string') return node;
  const content = node.children.map(inline).join('');
  if (!isText(node)) return content;
  const style = StyleSheet.flatten(node.props.style) ?? {};
  if (node.props.role === 'link') return `{link:${content}}`;
  if (style.fontFamily === 'Menlo' && style.backgroundColor) return `{code:${content}}`;
  if (style.fontStyle === 'italic') return `{i:${content}}`;
  if (style.textDecorationLine === 'line-through') return `{s:${content}}`;
  if (style.fontWeight === '700' && !node.props['aria-level'] && node.props.selectable !== true)
    return `{b:${content}}`;
  return content;
}

function draw(text: string): string[] {
  render(<MarkdownView text={text} testID="Answer" />);
  return drawn(screen.getByTestId('Answer'));
}

describe('MarkdownView', () => {
  it.each(drawnCases)('%s', (_case, text, expected) => {
    expect(draw(text)).toEqual(expected);
  });

  it.each(htmlCases)('shows HTML as the text it is: %s', (_case, text, expected) => {
    expect(draw(text)).toEqual(expected);
  });

  it.each(inertLinks)('leaves %j inert: plain text that opens nothing', (text) => {
    expect(draw(text)).toEqual(['tap']);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('tap'));
    expect(openWebPage).not.toHaveBeenCalled();
  });

  it('opens a web link only when it is tapped, through the web page opener', () => {
    draw('Read [the guide](https://example.com/guide "Guide") first.');
    expect(openWebPage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link'));
    expect(openWebPage).toHaveBeenCalledWith('https://example.com/guide');
  });

  it('copies just the code of a block, with the copy notice', async () => {
    draw('Run this:\n\n```sh\nnpm test\n```\n\nthen **this**:\n\n```\nnpm run lint\n```');
    const buttons = screen.getAllByRole('button', { name: 'Copy code' });
    expect(buttons).toHaveLength(2);
    await act(async () => fireEvent.press(buttons[1]));
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('npm run lint');
    expect(noticeCenter.current?.text).toBe('Code copied to clipboard!');
  });

  it('gives screen readers headings, lists, tables and code blocks announced as code', () => {
    draw('## Steps\n\n1. one\n\n| a |\n|---|\n| 1 |\n\n```js\nrun();\n```');
    expect(screen.getByRole('heading').props['aria-level']).toBe(2);
    const roles = screen.root
      .findAll((node) => typeof node.type === 'string' && node.props.role !== undefined)
      .map(({ props }) =>
        [props.role, props['aria-label'] ?? props.accessibilityLabel].filter(Boolean).join(': '),
      );
    expect(roles).toEqual([
      'heading',
      'list',
      'listitem',
      'table',
      'row',
      'columnheader',
      'row',
      'cell',
      'group: Code block, js',
      'button: Copy code',
    ]);
    // Where a group's name is not read (iOS, Android), the block's header says it.
    expect(screen.getByText('js').props.accessibilityLabel).toBe('Code block, js');
  });

  it('draws text that arrives in one go over a few frames, and a stored text at once', async () => {
    const paragraphs = (count: number) =>
      Array.from({ length: count }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    render(<MarkdownView text={paragraphs(2)} testID="Answer" />);
    screen.rerender(<MarkdownView text={paragraphs(40)} testID="Answer" />);
    expect(drawn(screen.getByTestId('Answer'))).toHaveLength(2 + newBlocksPerFrame);
    await waitFor(() => expect(drawn(screen.getByTestId('Answer'))).toHaveLength(40));
    expect(drawn(screen.getByTestId('Answer')).at(-1)).toBe('Paragraph 39.');

    screen.unmount();
    render(<MarkdownView text={paragraphs(40)} testID="Stored" />);
    expect(drawn(screen.getByTestId('Stored'))).toHaveLength(40);
  });

  it('redraws only the last block while the text grows', () => {
    const memoised = MarkdownBlock as unknown as {
      type: (props: { token: { raw: string } }) => unknown;
    };
    const inner = jest.spyOn(memoised, 'type');
    try {
      render(<MarkdownView text={'# Title\n\n- one\n- tw'} />);
      inner.mockClear();
      screen.rerender(<MarkdownView text={'# Title\n\n- one\n- two\n\n```js\nx'} />);
      expect(inner.mock.calls.map(([props]) => props.token.raw)).toEqual([
        '- one\n- two',
        '\n\n',
        '```js\nx',
      ]);
    } finally {
      inner.mockRestore();
    }
  });
});
