// The web build against a bare expo-router app exported in the same run from the same
// node_modules: entry JavaScript (raw and brotli), the bytes the first screen downloads (on a
// first visit, and for a returning user's home screen), and the cold start to the first screen in
// Chromium, the two apps' runs interleaved.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';

import { chat, home, introShownKey, skipIntro, typeAndSend } from '../e2e/chat-helpers';
import { chromiumPath } from '../e2e/harness';
import { buildWebForStandIn } from '../scripts/build-web.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildBareApp } from './bare-app.mjs';

/** Interleaved rounds counted, after one warm-up round of each app that is not. */
const rounds = 15;
const targets = {
  entryRaw: 1.15,
  allScripts: 1.5,
  firstVisit: 1.3,
  firstScreen: 1.5,
  coldStart: 1.25,
};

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

/**
 * Every script of the build, loaded up front or on demand, and the part of it that only some
 * answers fetch (a code language's grammar, the formula typesetter).
 */
function scriptSizes(dist: string): { all: number; onDemand: number; files: number } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const size = (file: string) => statSync(join(folder, file)).size;
  const answerParts = /^(?:katex-typesetter|[a-z0-9+-]+)-[0-9a-f]{32}\.js$/;
  const shared =
    /^(?:entry|index|worker|markdown-view|firebase-services|unset-service)-|-(?:screen|screens|views)-/;
  return {
    all: files.reduce((sum, file) => sum + size(file), 0),
    onDemand: files
      .filter((file) => answerParts.test(file) && !shared.test(file))
      .reduce((sum, file) => sum + size(file), 0),
    files: files.length,
  };
}

/** How long a visit waits for its screen to be drawn before it fails. */
const drawnWithinMs = 30_000;
/** What the page logs once the first screen has been drawn. */
const drawnSignal = 'web-start-bench:drawn';

/**
 * Records, from before any page script runs, when an element with the test id first appears in
 * the document and when the frame that shows it has been drawn, then logs the signal. The frame
 * callback runs before the frame's style, layout and paint; a task queued there runs after them.
 * A user-blocking task (`scheduler.postTask`) runs first after the frame; a timer runs only after
 * the tasks the page queued before it (React's effects that wait for the paint, a timer of the
 * page's own), which the user does not wait for to see the screen. Both are recorded. Nothing is
 * evaluated in the page until then: Playwright's polling would put its own scripts into the
 * page's start-up.
 */
function watchFor({ testId, signal }: { testId: string; signal: string }) {
  // No named inner functions: the bundler's name helpers do not exist in the page.
  const marks = window as unknown as { inDomAt: number; drawnAt: number; timerAt: number };
  const { scheduler } = window as unknown as {
    scheduler?: { postTask(task: () => void, options: { priority: 'user-blocking' }): unknown };
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector(`[data-testid="${testId}"]`)) return;
    marks.inDomAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      scheduler?.postTask(() => (marks.drawnAt = performance.now()), {
        priority: 'user-blocking',
      });
      setTimeout(() => {
        marks.timerAt = performance.now();
        marks.drawnAt ??= marks.timerAt;
        console.debug(signal);
      }, 0);
    });
  }).observe(document, { childList: true, subtree: true });
}

interface Visit {
  /** The first frame showing the screen has been drawn: the first task after it. */
  drawnMs: number;
  /** The first timer after that frame, behind the tasks the page had queued before it. */
  timerMs: number;
  /** The screen's element was put into the document. */
  inDomMs: number;
  bytes: Record<string, number>;
}

/**
 * The app's offline copy: its service worker, registered once the first screen is up and the
 * browser is idle, and what it fetches for its precache. It is no part of the first screen.
 */
function isOfflineCopy(request: Request): boolean {
  return request.serviceWorker() !== null || new URL(request.url()).pathname.endsWith('/sw.js');
}

/** How long the network must stay quiet, after the screen is drawn, for the first screen to be done. */
const quietMillis = 1500;

/**
 * Counts the bytes of every response of the context (the page's workers included: the database
 * engine). Playwright's "networkidle" can come while the entry script is still being evaluated,
 * before the screen has asked for anything, so the visit waits for a quiet network itself. The
 * bodies are fetched once the network is quiet: the browser hands a body over on the page's main
 * thread, so fetching each as it arrives put the harness's work into the start-up it measures.
 */
function watchTraffic(context: BrowserContext) {
  const responses: Response[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  const settled = (request: Request) => {
    if (isOfflineCopy(request)) return;
    inFlight--;
    lastActivity = Date.now();
  };
  context.on('request', (request) => {
    if (isOfflineCopy(request)) return;
    inFlight++;
    lastActivity = Date.now();
  });
  context.on('requestfinished', settled);
  context.on('requestfailed', settled);
  context.on('response', (response) => {
    if (!isOfflineCopy(response.request())) responses.push(response);
  });
  return {
    async quiet(): Promise<void> {
      while (inFlight > 0 || Date.now() - lastActivity < quietMillis) {
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    async bytes(): Promise<Record<string, number>> {
      const bytes: Record<string, number> = {};
      for (const response of responses) {
        const type = response.request().resourceType();
        const body = await response.body().catch(() => Buffer.alloc(0));
        bytes[type] = (bytes[type] ?? 0) + body.length;
      }
      return bytes;
    },
  };
}

/** Opens the app; `drawn` waits for what the screen must show before the network counts as done. */
async function visit(
  page: Page,
  url: string,
  subject: Subject,
  drawn?: (page: Page) => Promise<void>,
): Promise<Visit> {
  const traffic = watchTraffic(page.context());
  await page.addInitScript(watchFor, { testId: subject.screen, signal: drawnSignal });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<void>((done, fail) => {
    page.on('console', (message) => message.text() === drawnSignal && done());
    timer = setTimeout(
      () =>
        fail(new Error(`${subject.name}: ${subject.screen} not drawn within ${drawnWithinMs} ms`)),
      drawnWithinMs,
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await shown.finally(() => clearTimeout(timer));
  await drawn?.(page);
  await traffic.quiet();
  const marks = await page.evaluate(() => {
    const { inDomAt, drawnAt, timerAt } = window as unknown as {
      inDomAt: number;
      drawnAt: number;
      timerAt: number;
    };
    return { inDomAt, drawnAt, timerAt };
  });
  return {
    drawnMs: marks.drawnAt,
    timerMs: marks.timerAt,
    inDomMs: marks.inDomAt,
    bytes: await traffic.bytes(),
  };
}

/** The database engine: its worker and its WebAssembly. */
const isEngineRequest = (url: string) => /\/worker-[^/]*\.js|\.wasm(\?|$)/.test(url);

/** The questions a returning user asked on earlier visits, one conversation each. */
const earlierQuestions = ['How do volcanoes erupt?', 'Plan a trip to Kraków', 'What is a monad?'];

/**
 * A returning user: earlier visits in this browser stored conversations; this visit opens the
 * home screen. The earlier visits ask through the app itself (the answers fail, as there is no
 * completion service here, but the questions are stored). The measured visit runs with the
 * browser's HTTP cache off, so it downloads what a visit after the cache expired does.
 */
async function returningVisit(
  browser: Browser,
  url: string,
  subject: Subject,
): Promise<Visit & { tiles: number; engine: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await skipIntro(context);
    const earlier = await context.newPage();
    await earlier.goto(url);
    for (const [index, question] of earlierQuestions.entries()) {
      // A first visit lands on a new chat; later ones start from the home screen's card.
      if (index > 0) await home(earlier).getByTestId('ChatCard').click();
      await chat(earlier).getByTestId('WelcomeView').waitFor();
      await typeAndSend(chat(earlier), question);
      await chat(earlier).getByTestId('ResponseErrorRow').waitFor();
      await chat(earlier).getByTestId('BackButton').click();
      await home(earlier).getByTestId('SessionTile').nth(index).waitFor();
    }
    await earlier.close();

    // Routing turns the HTTP cache off.
    await context.route('**/*', (route) => route.continue());
    const engine: string[] = [];
    context.on('request', (request) => {
      if (isEngineRequest(request.url())) engine.push(request.url());
    });
    const page = await context.newPage();
    const shown = await visit(page, url, subject, (drawn) =>
      home(drawn)
        .getByTestId('SessionTile')
        .nth(earlierQuestions.length - 1)
        .waitFor(),
    );
    const tiles = await home(page).getByTestId('SessionTile').count();
    return { ...shown, tiles, engine };
  } finally {
    await context.close();
  }
}

/** The value a fraction `at` of the way through the sorted values (0.5: the median). */
const quantile = (values: number[], at: number) =>
  [...values].sort((a, b) => a - b)[Math.round((values.length - 1) * at)]!;
const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[], digits = 0) =>
  `median ${median(values).toFixed(digits)}, quartiles ${quantile(values, 0.25).toFixed(digits)} ` +
  `to ${quantile(values, 0.75).toFixed(digits)}, range ${quantile(values, 0).toFixed(digits)} ` +
  `to ${quantile(values, 1).toFixed(digits)}`;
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
  const [appScripts, bareScripts] = subjects.map((subject) => scriptSizes(subject.dist));
  console.log('all JavaScript the build ships (every chunk, loaded up front or on demand)');
  console.log(
    `  app: ${kb(appScripts.all)} in ${appScripts.files} files, of which ${kb(appScripts.onDemand)} ` +
      `only for answers that need them (code grammars, the formula typesetter)`,
  );
  console.log(`  bare: ${kb(bareScripts.all)}`);
  console.log(`  ratio ${ratio(appScripts.all, bareScripts.all, targets.allScripts)}`);
  console.log(
    `  ratio without the answers' on-demand parts ` +
      `${((appScripts.all - appScripts.onDemand) / bareScripts.all).toFixed(2)}x`,
  );

  const servers = await Promise.all(subjects.map((subject) => serveStatic({ dir: subject.dist })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const visits: Visit[][] = subjects.map(() => []);
    /** The database engine's requests in the app's first visits (a first visit has no use for it). */
    const firstEngine: string[] = [];
    // Round 0 warms up the browser and the servers and is not counted. Each round starts with the
    // other app than the one before, so neither always runs right after the other's visit.
    for (let round = 0; round <= rounds; round++) {
      const order = [...subjects.keys()];
      if (round % 2 === 1) order.reverse();
      for (const index of order) {
        const subject = subjects[index]!;
        // A new context per visit: an empty HTTP cache, and storage holding only what an earlier
        // visit left (the intro seen). The storage is filled before the visit, as an earlier one
        // would have, not by a script in the page, which would have the page's first read of it
        // served warm.
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          storageState: subject.skipIntro
            ? {
                cookies: [],
                origins: [
                  {
                    origin: new URL(servers[index]!.url).origin,
                    localStorage: [{ name: introShownKey, value: 'true' }],
                  },
                ],
              }
            : undefined,
        });
        const engine: string[] = [];
        context.on('request', (request) => {
          if (isEngineRequest(request.url()) && !isOfflineCopy(request)) engine.push(request.url());
        });
        const page = await context.newPage();
        const shown = await visit(page, servers[index]!.url, subject);
        if (round > 0) visits[index]!.push(shown);
        if (round > 0 && index === 0) firstEngine.push(...engine);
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
    const returning = await returningVisit(browser, servers[0]!.url, subjects[0]!);
    const bareBytes = total(bareVisits[0]!);
    console.log(`first screen downloads (until the network is quiet for ${quietMillis} ms)`);
    console.log(
      `  app, first visit (no conversations yet: the home screen hands over to a new chat): ` +
        `${kb(total(appVisits[0]!))} (${describe(appVisits[0]!)}), ` +
        `${ratio(total(appVisits[0]!), bareBytes, targets.firstVisit)}, ` +
        `${firstEngine.length} database engine requests`,
    );
    console.log(
      `  app, returning user's home screen (${returning.tiles} of ${earlierQuestions.length} ` +
        `conversations listed, ${returning.engine.length} database engine requests): ` +
        `${kb(total(returning))} (${describe(returning)})`,
    );
    console.log(`  bare: ${kb(bareBytes)} (${describe(bareVisits[0]!)})`);
    console.log(
      `  ratio, returning user's home screen ${ratio(total(returning), bareBytes, targets.firstScreen)}`,
    );
    const appDrawn = appVisits.map((v) => v.drawnMs);
    const bareDrawn = bareVisits.map((v) => v.drawnMs);
    console.log(
      `cold start to the first frame that shows the first screen (${rounds} interleaved rounds ` +
        `after a warm-up round, HTTP cache empty, storage holding only the intro flag)`,
    );
    console.log(`  app (home screen, intro seen): ${spread(appDrawn)} ms`);
    console.log(`  bare: ${spread(bareDrawn)} ms`);
    console.log(
      `  screen in the document (before that frame's layout and paint): app ` +
        `${median(appVisits.map((v) => v.inDomMs)).toFixed(0)} ms, bare ` +
        `${median(bareVisits.map((v) => v.inDomMs)).toFixed(0)} ms`,
    );
    console.log(
      `  ratio of each round's two visits: ` +
        `${spread(
          appDrawn.map((ms, round) => ms / bareDrawn[round]!),
          2,
        )}`,
    );
    const appTimer = appVisits.map((v) => v.timerMs);
    const bareTimer = bareVisits.map((v) => v.timerMs);
    console.log(
      `  first timer after that frame (behind the work the page queued before it): app ` +
        `${median(appTimer).toFixed(0)} ms, bare ${median(bareTimer).toFixed(0)} ms, ratio of ` +
        `the medians ${(median(appTimer) / median(bareTimer)).toFixed(2)}x, of each round ` +
        `${median(appTimer.map((ms, round) => ms / bareTimer[round]!)).toFixed(2)}x`,
    );
    console.log(
      `  ratio of the medians ${ratio(median(appDrawn), median(bareDrawn), targets.coldStart)}`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
