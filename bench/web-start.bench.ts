// The web build against a bare expo-router app exported in the same run from the same
// node_modules: entry JavaScript (raw and brotli), the bytes the first screen downloads, and the
// cold start to the first screen in Chromium, the two apps' runs interleaved.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';

import { skipIntro } from '../e2e/chat-helpers';
import { chromiumPath } from '../e2e/harness';
import { buildWebForStandIn } from '../scripts/build-web.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildBareApp } from './bare-app.mjs';

const rounds = 9;
const targets = { entryRaw: 1.3, firstScreen: 1.5, coldStart: 1.25 };

interface Subject {
  name: string;
  dist: string;
  /** The element whose appearance marks the first screen as drawn. */
  screen: string;
  skipIntro: boolean;
}

/**
 * The scripts the page loads before the app can start: the entry, and any chunk that the bundler
 * split off but the entry needs up front (a common chunk of the split screens, its runtime).
 */
function entrySizes(dist: string): { raw: number; brotli: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]!);
  if (!files.some((file) => basename(file).startsWith('entry-'))) {
    throw new Error(`no entry bundle in ${dist}/index.html`);
  }
  const bytes = Buffer.concat(files.map((file) => readFileSync(join(dist, file))));
  return { raw: bytes.length, brotli: brotliCompressSync(bytes).length, files };
}

/** Records when an element with the test id first appears, before any page script runs. */
function watchFor(testId: string) {
  // No named inner functions: the bundler's name helpers do not exist in the page.
  new MutationObserver((_, observer) => {
    if (document.querySelector(`[data-testid="${testId}"]`)) {
      (window as unknown as { shownAt: number }).shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Visit {
  shownMs: number;
  bytes: Record<string, number>;
}

async function visit(page: Page, url: string, subject: Subject): Promise<Visit> {
  const bytes: Record<string, number> = {};
  // The context's responses include those of the page's workers (the database engine).
  page.context().on('response', async (response) => {
    const type = response.request().resourceType();
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes[type] = (bytes[type] ?? 0) + body.length;
  });
  await page.addInitScript(watchFor, subject.screen);
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
  const shownMs = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  return { shownMs, bytes };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number, target: number) =>
  `${(a / b).toFixed(2)}x (target at most ${target}x)`;

async function main() {
  const appDist = join(process.env.TMPDIR ?? '/tmp', 'lumenfold-bench-web');
  if (buildWebForStandIn({ outputDir: appDist, standInPort: '9' }) !== 0) process.exit(1);
  const bareDist = buildBareApp();
  const subjects: Subject[] = [
    { name: 'app', dist: appDist, screen: 'HomeScreen', skipIntro: true },
    { name: 'bare', dist: bareDist, screen: 'BareScreen', skipIntro: false },
  ];

  const [app, bare] = subjects.map((subject) => entrySizes(subject.dist));
  console.log('entry JavaScript (every script the page loads up front)');
  console.log(
    `  app:  ${kb(app.raw)} raw, ${kb(app.brotli)} brotli (${app.files.map((f) => basename(f)).join(', ')})`,
  );
  console.log(`  bare: ${kb(bare.raw)} raw, ${kb(bare.brotli)} brotli`);
  console.log(`  raw ratio ${ratio(app.raw, bare.raw, targets.entryRaw)}`);
  console.log(`  brotli ratio ${(app.brotli / bare.brotli).toFixed(2)}x`);

  const servers = await Promise.all(subjects.map((subject) => serveStatic({ dir: subject.dist })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const visits: Visit[][] = subjects.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (const [index, subject] of subjects.entries()) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        if (subject.skipIntro) await skipIntro(context);
        const page = await context.newPage();
        visits[index]!.push(await visit(page, servers[index]!.url, subject));
        await context.close();
      }
    }
    const [appVisits, bareVisits] = visits as [Visit[], Visit[]];
    const total = (v: Visit) => Object.values(v.bytes).reduce((sum, n) => sum + n, 0);
    const describe = (v: Visit) =>
      Object.entries(v.bytes)
        .sort(([, a], [, b]) => b - a)
        .map(([type, n]) => `${type} ${kb(n)}`)
        .join(', ');
    console.log('first screen downloads (until the network is idle)');
    console.log(`  app:  ${kb(total(appVisits[0]!))} (${describe(appVisits[0]!)})`);
    console.log(`  bare: ${kb(total(bareVisits[0]!))} (${describe(bareVisits[0]!)})`);
    console.log(
      `  ratio ${ratio(total(appVisits[0]!), total(bareVisits[0]!), targets.firstScreen)}`,
    );
    const appShown = median(appVisits.map((v) => v.shownMs));
    const bareShown = median(bareVisits.map((v) => v.shownMs));
    console.log(`cold start to the first screen (median of ${rounds} interleaved runs)`);
    console.log(`  app (home screen, intro seen): ${appShown.toFixed(0)} ms`);
    console.log(`  bare: ${bareShown.toFixed(0)} ms`);
    console.log(`  ratio ${ratio(appShown, bareShown, targets.coldStart)}`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
