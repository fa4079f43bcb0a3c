// `npm run demo`: the web build served together with the local stand-in completion service, so
// the app can chat end to end without an account. The stand-in's answers are canned.
import { spawn, spawnSync } from 'node:child_process';

import { serveStatic } from './static-server.mjs';

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const webPort = Number(process.env.PORT ?? 8080);
const apiKey = 'sk-standin0000000000000000000000000000000000000000';

const build = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist-demo', '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: `http://127.0.0.1:${standInPort}`,
      EXPO_PUBLIC_COMPLETION_API_KEY: apiKey,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const standIn = spawn('npx', ['tsx', 'e2e/stand-in/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STAND_IN_PORT: standInPort, STAND_IN_API_KEY: apiKey },
});
const { url } = await serveStatic({ dir: 'dist-demo', port: webPort });
console.log(`\nLumenfold demo: open ${url} (answers come from the canned stand-in service)`);

const stop = () => {
  standIn.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
