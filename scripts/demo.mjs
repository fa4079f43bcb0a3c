// `npm run demo`: the web build served together with the local stand-in completion service, so
// the app can chat end to end without an account. The stand-in's answers are canned.
import { spawn } from 'node:child_process';

import { buildWebForStandIn, standInApiKey } from './build-web.mjs';
import { serveStatic } from './static-server.mjs';

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const webPort = Number(process.env.PORT ?? 8080);
const status = buildWebForStandIn({ outputDir: 'dist-demo', standInPort });
if (status !== 0) process.exit(status);

const standIn = spawn('npx', ['tsx', 'e2e/stand-in/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STAND_IN_PORT: standInPort, STAND_IN_API_KEY: standInApiKey },
});
const { url } = await serveStatic({ dir: 'dist-demo', port: webPort });
console.log(`\nLumenfold demo: open ${url} (answers come from the canned stand-in service)`);

const stop = () => {
  standIn.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
