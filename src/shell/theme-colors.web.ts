import { type Palette, type PaletteName, palettes } from './palettes';

/** The custom property that carries the colour `name` ("onPrimary" → "--lf-on-primary"). */
export function colorProperty(name: keyof Palette): string {
  return `--lf-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

const names = Object.keys(palettes.dark) as (keyof Palette)[];

/**
 * In the browser every colour is a custom property of the page, so switching palettes is a change
 * of one attribute on the root element: nothing is drawn again by the app, and no state is lost.
 */
export const colors = Object.fromEntries(
  names.map((name) => [name, `var(${colorProperty(name)})`]),
) as unknown as Palette;

function declarations(name: PaletteName): string {
  const palette = palettes[name];
  return names.map((key) => `${colorProperty(key)}:${palette[key]}`).join(';');
}

/**
 * The palettes as rules: the system's scheme unless the root element names one
 * (`data-appearance`), which the appearance setting does.
 */
export const paletteRules = `:root{${declarations('dark')};color-scheme:dark}
@media (prefers-color-scheme: light){:root{${declarations('light')};color-scheme:light}}
:root[data-appearance=dark]{${declarations('dark')};color-scheme:dark}
:root[data-appearance=light]{${declarations('light')};color-scheme:light}`;

/**
 * Forced colours (Windows high contrast) replace the palette with the system's few colours and
 * drop backgrounds: controls then get an outline of the button text colour, and what is drawn by
 * a background alone (the typing dots) takes the text colour instead.
 */
export const forcedColorRules = `@media (forced-colors: active){
[role=button],button{outline:1px solid ButtonText;outline-offset:-1px}
[role=button]:focus-visible,button:focus-visible,input:focus-visible,textarea:focus-visible{outline:2px solid Highlight;outline-offset:1px}
[data-forced-colors=text-fill]{forced-color-adjust:none;background-color:CanvasText!important}}`;

if (typeof document !== 'undefined' && !document.querySelector('style[data-owner=palette]')) {
  const sheet = document.createElement('style');
  sheet.dataset.owner = 'palette';
  sheet.textContent = `${paletteRules}\n${forcedColorRules}`;
  document.head.appendChild(sheet);
}
