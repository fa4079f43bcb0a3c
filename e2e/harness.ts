import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { serveStatic } from '../scripts/static-server.mjs';
import { E2E_DIST, OUTPUT_DIR, STAND_IN_PORT } from './config';
import { type StandIn, startStandIn } from './stand-in/stand-in-server';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export interface AppUnderTest {
  url: string;
  standIn: StandIn;
  browser: Browser;
  /** A fresh context (fresh storage) with a page that records page errors. */
  newPage(): Promise<{ context: BrowserContext; page: Page; pageErrors: Error[] }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serves the exported web build (`dir`, by default the one with the stand-in as its built-in
 * service), starts the stand-in service and a headless Chromium, launched with `browserArgs`
 * besides the usual flags.
 */
export async function startApp(
  options: {
    browserArgs?: readonly string[];
    /** Serves the export in `dir`; the loopback server of scripts/static-server.mjs by default. */
    serve?: (dir: string) => Promise<{ url: string; close(): Promise<void> }>;
    dir?: string;
  } = {},
): Promise<AppUnderTest> {
  const dir = options.dir ?? E2E_DIST;
  const server = await (options.serve ?? ((dir) => serveStatic({ dir })))(dir);
  const standIn = await startStandIn({ port: STAND_IN_PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    standIn,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 2,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      contexts.push(context);
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      return { context, page, pageErrors };
    },
    async screenshot(page, name) {
      // Let a running cross-fade (300 ms) finish first.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await standIn.close();
      await server.close();
    },
  };
}
