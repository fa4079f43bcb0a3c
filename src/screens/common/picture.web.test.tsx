/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { PictureProps } from './picture-props';

// Jest resolves bare names to the phones' files; the browser's are named in full, and
// react-native is react-native-web (with no native modules for Expo's test set-up to find).
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: { get: () => null },
}));
const { Picture } = jest.requireActual<typeof import('./picture.web')>('./picture.web.tsx');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let page: HTMLElement;
beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
});
afterEach(() => {
  act(() => root?.unmount());
  page.remove();
});

function draw(props: PictureProps) {
  act(() => {
    root = createRoot(page);
    root.render(<Picture {...props} />);
  });
  const box = page.querySelector<HTMLElement>('[data-testid="Picture"]')!;
  return { box, image: box.querySelector('img')! };
}

describe('Picture on the web', () => {
  it.each<[string, PictureProps['source'], string]>([
    ['a web address', { uri: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
    [
      'inline data',
      { uri: 'data:image/png;base64,iVBORw0KGgo=' },
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'a packaged image (the bundler gives its address)',
      { uri: '/assets/ic_star.84036a77.png', width: 72, height: 72 } as PictureProps['source'],
      '/assets/ic_star.84036a77.png',
    ],
  ])('draws %s as an image element filling its box', (_name, source, address) => {
    const { box, image } = draw({
      source,
      style: { width: 24, height: 24 },
      accessibilityLabel: 'Writing',
      testID: 'Picture',
    });
    expect(image.getAttribute('src')).toBe(address);
    expect(image.getAttribute('alt')).toBe('Writing');
    expect(image.style.width).toBe('100%');
    expect(box.contains(image)).toBe(true);
  });

  it('keeps a decoration silent: an empty alt text', () => {
    const { image } = draw({
      source: { uri: '/a.png' },
      accessibilityLabel: '',
      testID: 'Picture',
    });
    expect(image.getAttribute('alt')).toBe('');
    expect(image.style.filter).toBe('');
  });

  it('tints through a colour filter of its own', () => {
    const { box, image } = draw({
      source: { uri: '/icon.svg' },
      tintColor: 'var(--lf-primary)',
      accessibilityLabel: 'Writing',
      testID: 'Picture',
    });
    const id = /^url\("?#(.+?)"?\)$/.exec(image.style.filter)?.[1];
    expect(id).toBeDefined();
    const filter = box.querySelector(`filter[id="${id}"]`);
    // The flood colour is a style (so a palette's custom property reaches it), which jsdom drops;
    // the browser tests check the colour drawn.
    expect(filter?.querySelector('feFlood')).not.toBeNull();
    expect(filter?.closest('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
