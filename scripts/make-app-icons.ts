/**
 * Draws the packaged pictures that are made from code rather than by hand, in Chromium:
 * the appearance entry's icon of the settings list, and the web app's icons (the app icon
 * scaled for the sizes browsers and phones ask for, and a maskable one with the safe margin
 * that phones cut their shapes from).
 *
 *   npx tsx scripts/make-app-icons.ts
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';

const appIcon = `data:image/png;base64,${readFileSync('assets/images/icon.png').toString('base64')}`;

/** Page bodies to draw, each into a square PNG of the given size. */
const pictures: { path: string; size: number; html: string }[] = [
  {
    path: 'assets/images/ic_appearance.png',
    size: 72,
    html: `<svg width="72" height="72" viewBox="0 0 72 72">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8E8CF7"/><stop offset="1" stop-color="#5A57D9"/>
      </linearGradient></defs>
      <rect x="6" y="6" width="60" height="60" rx="16" fill="url(#g)"/>
      <circle cx="36" cy="36" r="16" fill="none" stroke="#FFFFFF" stroke-width="4"/>
      <path d="M36 20 A16 16 0 0 1 36 52 Z" fill="#FFFFFF"/>
    </svg>`,
  },
  ...[
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/apple-touch-icon.png', 180],
  ].map(([path, size]) => ({
    path: path as string,
    size: size as number,
    html: `<img src="${appIcon}" width="${size}" height="${size}">`,
  })),
  {
    // Phones cut their icon shapes from the middle 80%: the picture sits inside it.
    path: 'public/icons/icon-maskable-512.png',
    size: 512,
    html: `<div style="width:512px;height:512px;background:#16161A;display:flex;align-items:center;justify-content:center">
      <img src="${appIcon}" width="360" height="360"></div>`,
  },
];

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const { path, size, html } of pictures) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${html}</body></html>`,
      );
      await page.screenshot({ path, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
