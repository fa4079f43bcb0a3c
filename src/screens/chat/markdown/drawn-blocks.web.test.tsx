/** @jest-environment jsdom */
import { memo } from 'react';
import type { Root } from 'react-dom/client';

import type { Token } from 'marked';

import { parseMarkdown } from './markdown-blocks';

type Pacing = typeof import('./drawn-blocks.web');

// Each test takes fresh modules: the pacing (with nothing learnt yet) and the React it draws with.
let pacing: Pacing;
let act: typeof import('react').act;
let createRoot: typeof import('react-dom/client').createRoot;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const paragraphs = (count: number) =>
  parseMarkdown(Array.from({ length: count }, (_, i) => `Paragraph ${i}.`).join('\n\n')).blocks;

/** Spends `ms` of the main thread, as drawing an elaborate block does. */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

let root: Root;
let page: HTMLElement;
beforeEach(() => {
  jest.resetModules();
  pacing = jest.requireActual<Pacing>('./drawn-blocks.web.ts');
  ({ act } = jest.requireActual<typeof import('react')>('react'));
  ({ createRoot } = jest.requireActual<typeof import('react-dom/client')>('react-dom/client'));
  page = document.createElement('div');
  root = createRoot(page);
  blockMs = 0;
});
afterEach(() => act(() => root.unmount()));

/** What drawing one block costs in the test at hand. */
let blockMs = 0;

/** A block drawn once, as the renderer's memoised blocks are. */
const Block = memo(function Block({ token }: { token: Token }) {
  // Blank lines between paragraphs are tokens too, drawn as nothing.
  if (token.type === 'space') return null;
  busy(blockMs);
  return <p>{token.raw}</p>;
});

function Paced({ blocks }: { blocks: readonly Token[] }) {
  const count = pacing.useDrawnBlocks(blocks);
  return blocks.slice(0, count).map((token, index) => <Block key={index} token={token} />);
}

/** Draws `blocks` through the pacing, as the same growing text each time. */
function draw(blocks: readonly Token[]) {
  act(() => root.render(<Paced blocks={blocks} />));
}

const drawnCount = () => page.querySelectorAll('p').length;

/** How many blocks are drawn after each frame, until all `total` are. */
async function framesUntil(total: number): Promise<number[]> {
  const counts = [drawnCount()];
  while (counts[counts.length - 1] < total && counts.length < 200) {
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    counts.push(drawnCount());
  }
  return counts;
}

describe('pacing of new blocks in the browser', () => {
  it('draws a stored text at once, and text that arrives in one go over frames until all of it', async () => {
    draw(paragraphs(200));
    expect(drawnCount()).toBe(200);
    act(() => root.unmount());

    root = createRoot(page);
    draw(paragraphs(2));
    draw(paragraphs(200));
    const counts = await framesUntil(200);
    expect(counts[0]).toBeGreaterThan(2);
    expect(counts[0]).toBeLessThan(200);
    expect(counts[counts.length - 1]).toBe(200);
    expect(page.querySelectorAll('p')[199].textContent).toBe('Paragraph 199.');
  });

  it('draws fewer new blocks a frame once it has seen that blocks are slow to draw', async () => {
    const slowMs = 2;
    blockMs = slowMs;
    draw(paragraphs(1));
    draw(paragraphs(60));
    const counts = await framesUntil(60);
    const added = counts.map((count, frame) => count - (frame === 0 ? 1 : counts[frame - 1]));
    // The first frame goes by a guess; within two more, each frame keeps to the budget: at most
    // its worth of slow blocks.
    const mostPerFrame = Math.floor(pacing.frameBudgetMs / slowMs);
    expect(added[0]).toBeGreaterThan(mostPerFrame);
    expect(Math.max(...added.slice(3))).toBeLessThanOrEqual(mostPerFrame);
    expect(counts[counts.length - 1]).toBe(60);
  });
});
