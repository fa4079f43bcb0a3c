/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { Token } from 'marked';

import { BlockColumn, frameBudgetMs } from './block-column.web';
import { type ParsedMarkdown, parseMarkdown } from './markdown-blocks';

/** What building one block costs in the test at hand. */
let mockBlockMs = 0;

jest.mock('./markdown-dom.web', () => {
  const actual = jest.requireActual<typeof import('./markdown-dom.web')>('./markdown-dom.web');
  return {
    ...actual,
    blockElement(token: Token) {
      const element = actual.blockElement(token);
      if (element) {
        // Spends the main thread as building an elaborate block does.
        const until = performance.now() + mockBlockMs;
        while (performance.now() < until);
      }
      return element;
    },
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const paragraphs = (count: number, word = 'Paragraph') =>
  Array.from({ length: count }, (_, i) => `${word} ${i}.`).join('\n\n');

// Frames run when a test says so, so that what each one draws is known exactly.
let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
function nextFrame(): void {
  const due = frames;
  frames = new Map();
  act(() => due.forEach((callback) => callback(performance.now())));
}

let root: Root;
let page: HTMLElement;
let parsed: ParsedMarkdown | undefined;
beforeEach(() => {
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames.delete(id);
  });
  frames = new Map();
  page = document.createElement('div');
  root = createRoot(page);
  parsed = undefined;
  mockBlockMs = 0;
});
afterEach(() => {
  act(() => root.unmount());
  jest.restoreAllMocks();
});

/** Draws `text` as the same growing answer each time, its unchanged blocks keeping their tokens. */
function draw(text: string) {
  parsed = parseMarkdown(text, parsed);
  const { blocks } = parsed;
  act(() => root.render(<BlockColumn blocks={blocks} count={blocks.length} settled={false} />));
}

const shown = () => Array.from(page.querySelectorAll('p'), (p) => p.textContent);

/** How many blocks are shown after each frame, until no frame is due. */
function framesUntilDone(): number[] {
  const counts = [shown().length];
  while (frames.size > 0) {
    nextFrame();
    counts.push(shown().length);
  }
  return counts;
}

describe('pacing of new blocks in the browser', () => {
  it('draws a stored text at once, and text that arrives in one go over frames, each within the budget', () => {
    mockBlockMs = 1;
    draw(paragraphs(60));
    expect(shown()).toHaveLength(60);
    act(() => root.unmount());

    root = createRoot(page);
    parsed = undefined;
    draw(paragraphs(2));
    draw(paragraphs(60));
    const counts = framesUntilDone();
    const added = counts.map((count, frame) => count - (frame === 0 ? 2 : counts[frame - 1]));
    // A frame builds until its budget is spent: the block that passes it is the last.
    expect(Math.min(...added)).toBeGreaterThan(0);
    expect(Math.max(...added)).toBeLessThanOrEqual(frameBudgetMs / mockBlockMs + 1);
    expect(counts[counts.length - 1]).toBe(60);
    expect(shown()).toEqual(paragraphs(60).split('\n\n'));
  });

  it('keeps what is drawn as the text grows or changes while the rest is still coming', () => {
    mockBlockMs = 2;
    draw(paragraphs(1));
    draw(paragraphs(40));
    const first = page.querySelector('p');
    nextFrame();
    expect(shown().length).toBeLessThan(40);
    draw(paragraphs(50));
    framesUntilDone();
    expect(shown()).toEqual(paragraphs(50).split('\n\n'));
    expect(page.querySelector('p')).toBe(first);

    // An edited text: nothing of the old one stays.
    draw(paragraphs(3));
    draw(paragraphs(30, 'Other'));
    framesUntilDone();
    expect(shown()).toEqual(paragraphs(30, 'Other').split('\n\n'));
  });

  it('stops building when it is no longer shown', () => {
    mockBlockMs = 2;
    draw(paragraphs(1));
    draw(paragraphs(40));
    expect(frames.size).toBe(1);
    act(() => root.unmount());
    expect(frames.size).toBe(0);
    root = createRoot(page);
  });
});
