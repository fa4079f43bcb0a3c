import type { AppearanceChoice, AppearanceSurface } from './appearance';
import { type PaletteName, palettes } from './palettes';

const lightQuery = '(prefers-color-scheme: light)';

function systemPalette(): PaletteName {
  return window.matchMedia?.(lightQuery).matches ? 'light' : 'dark';
}

let shown: AppearanceChoice = 'system';
let following = false;

/** The colour phones' browsers give their own bars (the status bar, the address bar). */
function paintBrowserBars(): void {
  const palette = palettes[shown === 'system' ? systemPalette() : shown];
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = palette.background;
}

/**
 * The page's palette follows the root element's `data-appearance`, or the system's scheme when it
 * has none (the palette rules of `theme-colors`).
 */
export const appearanceSurface: AppearanceSurface = {
  show(choice) {
    if (typeof document === 'undefined') return;
    shown = choice;
    if (choice === 'system') delete document.documentElement.dataset.appearance;
    else document.documentElement.dataset.appearance = choice;
    paintBrowserBars();
    if (!following) {
      following = true;
      window.matchMedia?.(lightQuery).addEventListener?.('change', paintBrowserBars);
    }
  },
};
