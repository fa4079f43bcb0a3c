/*
 * Renders Markdown through MarkdownView and judges each code block by the text and colours of its
 * drawn runs. A run counts as highlighted when its colour differs from the palette's plain code
 * colour, so the checks need no access to the highlighter. The cases cover which fences get
 * colour, which tokens differ, what happens while text is streaming, and a very long block. Colour
 * arrives asynchronously, so tests wait for it rather than read it straight after rendering.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { darkPalette as colors } from '@/shell/palettes';

import { MarkdownView } from './markdown-view';
import { settleAfterMs } from './settled-text';

// Both fakes return promises because copyCode awaits the clipboard write and calls catch on the
// haptics result.
jest.mock('@/shell/device-services', () => ({
  clipboard: { setStringAsync: jest.fn(async () => true) },
  haptics: { selection: jest.fn(async () => {}) },
}));

/**
 * Recurses because a run's text may sit in nested elements rather than directly under it.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The code block's runs: [text, colour] for each, plain text in the code's own colour. */
function runs(block: ReactTestInstance = screen.getByTestId('CodeBlock.text')): [string, string][] {
  // Styles may be nested arrays, so they are flattened before the colour is read.
  const own = StyleSheet.flatten(block.props.style).color as string;
  return block.children.map((child) =>
    typeof child === 'string'
      ? [child, own]
      : [
          textOf(child),
          StyleSheet.flatten((child as ReactTestInstance).props.style).color as string,
        ],
  );
}

const coloured = () => runs().filter(([, colour]) => colour !== colors.codeText);
const shownCode = () =>
  runs()
    .map(([text]) => text)
    .join('');

describe('code blocks on phones', () => {
  // Columns: case name, Markdown source, the code expected on screen, and whether it gets colour.
  // For example, "c++" is an alias of cpp and is coloured, while "brainfuck" has no grammar and
  // stays plain.
  it.each<[string, string, string, boolean]>([
    ['a backtick fence', '```ts\nconst a = 1;\n```', 'const a = 1;', true],
    ['a tilde fence', '~~~python\ndef f(): pass\n~~~', 'def f(): pass', true],
    ['a longer fence holding a shorter one', '````md\n```js\nx\n```\n````', '```js\nx\n```', true],
    ['a language in capitals', '```JavaScript\nlet b = "s";\n```', 'let b = "s";', true],
    ['an alias', '```c++\nint main() { return 0; }\n```', 'int main() { return 0; }', true],
    [
      'an info string with more words',
      '```rust title="m.rs"\nfn main() {}\n```',
      'fn main() {}',
      true,
    ],
    [
      'a script naming its interpreter',
      '```\n#!/usr/bin/env bash\necho hi\n```',
      '#!/usr/bin/env bash\necho hi',
      true,
    ],
    ['JSON without a language', '```\n{"a": [1, true]}\n```', '{"a": [1, true]}', true],
    ['a language the highlighter lacks', '```brainfuck\n+++[>+<-]\n```', '+++[>+<-]', false],
    ['plain text', '```text\nif this then that\n```', 'if this then that', false],
    ['no language, no evidence', '```\nif x then y\n```', 'if x then y', false],
    ['an indented block', 'Code:\n\n    let c = 3;\n\nafter', 'let c = 3;', false],
  ])('%s', async (_case, text, code, highlighted) => {
    render(<MarkdownView text={text} />);
    // Absence of colour has no event to wait for, so plain rows let the settling time pass, plus
    // 50 ms, before checking.
    if (highlighted) await waitFor(() => expect(coloured().length).toBeGreaterThan(0));
    else await act(() => new Promise((done) => setTimeout(done, settleAfterMs + 50)));
    expect(shownCode()).toBe(code);
    if (!highlighted) expect(coloured()).toEqual([]);
  });

  it('colours keywords, strings and comments apart', async () => {
    render(<MarkdownView text={'```js\nconst s = "x"; // note\n```'} />);
    await waitFor(() => expect(coloured().length).toBeGreaterThan(0));
    // The name s, the equals sign and the semicolon are missing from the list because they keep
    // the plain colour.
    expect(coloured()).toEqual([
      ['const', colors.codeKeyword],
      ['"x"', colors.codeString],
      ['// note', colors.codeComment],
    ]);
  });

  it('draws a block still streaming plain, and highlights it once closed or paused', async () => {
    jest.useFakeTimers();
    try {
      render(<MarkdownView text={'Try:\n\n```py\nx = 1'} />);
      // The two waits add up to 2 × settleAfterMs − 200, so staying plain past the first deadline
      // depends on new text restarting the wait.
      await act(async () => jest.advanceTimersByTime(settleAfterMs - 100));
      screen.rerender(<MarkdownView text={'Try:\n\n```py\nx = 1\ny = 2'} />);
      await act(async () => jest.advanceTimersByTime(settleAfterMs - 100));
      // Each piece came sooner than a pause: still plain.
      expect(coloured()).toEqual([]);
      // Brings the time since the last text to settleAfterMs + 100, which counts as a pause.
      await act(async () => jest.advanceTimersByTime(200));
      await waitFor(() => expect(coloured().length).toBeGreaterThan(0));
      expect(shownCode()).toBe('x = 1\ny = 2');

      screen.rerender(<MarkdownView text={'Try:\n\n```py\nx = 1\ny = 2\nprint('} />);
      // Checked without advancing the clock: new text must drop the colours at once.
      expect(coloured()).toEqual([]);
      screen.rerender(<MarkdownView text={'Try:\n\n```py\nx = 1\ny = 2\nprint(y)\n```'} />);
      await waitFor(() => expect(coloured().length).toBeGreaterThan(0));
    } finally {
      // Runs even when an expectation fails, so the later test gets real timers back.
      jest.useRealTimers();
    }
  });

  it('highlights a 5,000-line block, keeping every character', async () => {
    const lines = Array.from({ length: 5000 }, (_, i) =>
      i % 50 === 0 ? `/* part ${i} */` : `  total += values[${i}] * "${i}".length; // line ${i}`,
    );
    const code = `function sum(values) {\n  let total = 0;\n${lines.join('\n')}\n  return total;\n}`;
    render(<MarkdownView text={'```js\n' + code + '\n```'} />);
    await waitFor(() => expect(coloured().length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(shownCode()).toBe(code);
    // The tokens at the end are still told apart: the grammar did not lose its place.
    expect(coloured().slice(-4)).toEqual([
      ['"4999"', colors.codeString],
      ['length', colors.codeAttribute],
      ['// line 4999', colors.codeComment],
      ['return', colors.codeKeyword],
    ]);
  });
});
