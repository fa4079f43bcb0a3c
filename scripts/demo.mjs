// `npm run demo`: the web build served together with the local stand-in completion service, so
// the app can chat end to end without an account. The stand-in's answers are canned.
// The stand-in and the web server run in this process and the build in a process group of its
// own, which a stop (Ctrl-C, or a signal to npm) ends with the rest.
import { once } from 'node:events';

import { startStandIn } from '../e2e/stand-in/stand-in-server.ts';
import { spawnWebBuildForStandIn, standInApiKey } from './build-web.mjs';
import { serveStatic } from './static-server.mjs';

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const webPort = Number(process.env.PORT ?? 8080);
const running = { build: undefined, standIn: undefined, server: undefined };

async function stop(code) {
  const { build } = running;
  if (build && build.exitCode === null && build.signalCode === null) {
    process.kill(-build.pid, 'SIGTERM');
  }
  // Open browser connections may hold a close back; the process ends regardless.
  const closing = [running.standIn?.close(), running.server?.close()];
  await Promise.race([
    Promise.allSettled(closing),
    new Promise((resolve) => setTimeout(resolve, 2000)),
  ]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm runs this under a shell, and a signal to npm ends that shell without passing it on: the
// demo then finds itself handed to another parent, and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

running.build = spawnWebBuildForStandIn({ outputDir: 'dist-demo', standInPort });
const [status] = await once(running.build, 'exit');
if (status !== 0) await stop(status ?? 1);

running.standIn = await startStandIn({ port: Number(standInPort), apiKey: standInApiKey });
running.server = await serveStatic({ dir: 'dist-demo', port: webPort });
console.log(`Stand-in completion service at ${running.standIn.url}`);
console.log(
  `\nLumenfold demo: open ${running.server.url} (answers come from the canned stand-in service)`,
);
