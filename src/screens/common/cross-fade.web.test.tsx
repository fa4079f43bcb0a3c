/** @jest-environment jsdom */
import { act } from 'react';
import { AccessibilityInfo } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';

// Jest resolves bare names to the phones' files; the browser's are named in full, and
// react-native is react-native-web (with no native modules for Expo's test set-up to find).
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: { get: () => null },
}));
const { CrossFade } = jest.requireActual<typeof import('./cross-fade.web')>('./cross-fade.web.tsx');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLElement;
beforeEach(() => {
  jest.useFakeTimers();
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => root.unmount());
  page.remove();
  jest.useRealTimers();
});

const draw = (contentKey: string) =>
  act(() => root.render(<CrossFade contentKey={contentKey} render={(key) => <p>{key}</p>} />));

/** The layers' contents, and whether each takes pointer events. */
const layers = () =>
  [...page.querySelectorAll('p')].map((content) => {
    const layer = content.parentElement!;
    return `${content.textContent}${layer.className.includes('pointerevents-box-none') || getComputedStyle(layer).pointerEvents === 'none' ? ' (inert)' : ''}`;
  });

describe('CrossFade in a browser', () => {
  it.each<[string, boolean, string[]]>([
    ['fades, keeping the outgoing view while it fades out', false, ['welcome (inert)', 'list']],
    ['switches at once when less motion is asked for', true, ['list']],
  ])('%s', async (_case, reduced, during) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    draw('welcome');
    await act(async () => {});
    draw('list');
    expect(layers()).toEqual(during);

    act(() => jest.advanceTimersByTime(299));
    expect(layers()).toEqual(during);
    act(() => jest.advanceTimersByTime(1));
    expect(layers()).toEqual(['list']);
  });
});
