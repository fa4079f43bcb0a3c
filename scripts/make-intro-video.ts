/**
 * Makes the intro video, assets/videos/intro.mp4: the web build in Chromium at a portrait phone
 * viewport, answering a question from the local stand-in service, filmed as a sequence of
 * screenshots and encoded with ffmpeg as a small, silent H.264 clip that fades back into its
 * first frame, so that it loops without a jump.
 *
 *   npx tsx scripts/make-intro-video.ts [--no-build]
 *
 * The build goes to $E2E_DIST (default dist-intro-video) and talks to the stand-in on
 * $E2E_STAND_IN_PORT (default 8798). Needs Chromium and /usr/bin/ffmpeg.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildWebForStandIn } from './build-web.mjs';

const output = 'assets/videos/intro.mp4';
// Slightly narrower than 3:4: the frame's border and padding leave the picture about 0.71 as
// wide as it is high, so a 3:4 clip would lose its side edges to the cover fit.
const width = 340;
const height = 480;
const fps = 12;
const fadeSeconds = 0.5;
const question = 'How do rainbows form?';
const answer =
  'Rainbows form when sunlight meets raindrops. Each drop bends the light, splits it into its ' +
  'colours and reflects it back, so you see red on the outside of the bow and violet inside.';

process.env.E2E_DIST ??= 'dist-intro-video';
process.env.E2E_STAND_IN_PORT ??= '8798';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    throw new Error(`${command} ${args[0]} failed with status ${result.status ?? 'none'}`);
  }
}

/** The bundle needs the file to exist; a first run starts from one black frame. */
function ensurePlaceholder(): void {
  if (existsSync(output)) return;
  mkdirSync(dirname(output), { recursive: true });
  // prettier-ignore
  run('ffmpeg', [
    '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=black:s=${width}x${height}:d=1`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', output,
  ]);
}

interface Frame {
  image: Buffer;
  at: number;
}

async function film(): Promise<Frame[]> {
  const { startApp } = await import('../e2e/harness');
  const app = await startApp();
  try {
    const context = await app.browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1.5,
    });
    await context.addInitScript(() => localStorage.setItem('isIntroShown.1.0', 'true'));
    const page = await context.newPage();
    await page.goto(app.url);
    const chat = page.getByTestId('ChatScreen');
    await chat.getByTestId('WelcomeView').waitFor();
    await page.waitForTimeout(600);
    app.standIn.enqueue({ answer, firstByteDelayMs: 500, piecesPerSecond: 30 });

    const frames: Frame[] = [];
    let filming = true;
    const camera = (async () => {
      while (filming) frames.push({ at: Date.now(), image: await page.screenshot() });
    })();
    const pause = (millis: number) => page.waitForTimeout(millis);

    await pause(200);
    const input = chat.getByTestId('BottomMessageBar.input');
    await input.click();
    await input.pressSequentially(question, { delay: 25 });
    await pause(300);
    await chat.getByTestId('BottomMessageBar.send').click();
    await chat.getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
    await pause(500);
    filming = false;
    await camera;
    await context.close();
    return frames;
  } finally {
    await app.close();
  }
}

/**
 * Each screenshot is held until the next one was taken, so the clip runs in real time however
 * fast the screenshots came; the last frame then fades into the first.
 */
function encode(frames: Frame[]): void {
  const work = mkdtempSync(join(tmpdir(), 'intro-video-'));
  try {
    const lines: string[] = [];
    frames.forEach((frame, index) => {
      const name = join(work, `f${String(index).padStart(4, '0')}.png`);
      writeFileSync(name, frame.image);
      const next = frames[index + 1]?.at ?? frame.at + 1000 / fps;
      lines.push(`file '${name}'`, `duration ${((next - frame.at) / 1000).toFixed(3)}`);
    });
    // The concat demuxer takes the last duration only when the file is named once more.
    lines.push(`file '${join(work, `f${String(frames.length - 1).padStart(4, '0')}.png`)}'`);
    writeFileSync(join(work, 'frames.txt'), lines.join('\n'));
    const seconds = (frames[frames.length - 1]!.at - frames[0]!.at) / 1000 + 1 / fps;
    const shape = `fps=${fps},scale=${width}:${height}:flags=lanczos,format=yuv420p,settb=AVTB`;
    // prettier-ignore
    run('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-f', 'concat', '-safe', '0', '-i', join(work, 'frames.txt'),
      '-loop', '1', '-t', String(fadeSeconds + 2 / fps), '-i', join(work, 'f0000.png'),
      '-filter_complex',
      `[0:v]${shape}[clip];[1:v]${shape}[first];` +
        `[clip][first]xfade=transition=fade:duration=${fadeSeconds}:` +
        `offset=${(seconds - fadeSeconds).toFixed(3)},format=yuv420p[out]`,
      '-map', '[out]', '-an',
      '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-profile:v', 'main',
      '-movflags', '+faststart',
      output,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  ensurePlaceholder();
  if (!process.argv.includes('--no-build')) {
    const status = buildWebForStandIn({
      outputDir: process.env.E2E_DIST!,
      standInPort: process.env.E2E_STAND_IN_PORT!,
    });
    if (status !== 0) throw new Error(`the web export failed with status ${status}`);
  }
  const frames = await film();
  if (frames.length < 2) throw new Error('No frames were filmed');
  encode(frames);
  const seconds = ((frames[frames.length - 1]!.at - frames[0]!.at) / 1000).toFixed(1);
  const kilobytes = Math.round(statSync(output).size / 1024);
  console.log(`${output}: ${frames.length} screenshots over ${seconds} s, ${kilobytes} KB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
