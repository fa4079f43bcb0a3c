// Builds the web app for the browser tests (pointed at the stand-in service) and runs e2e/*.test.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const port = process.env.E2E_STAND_IN_PORT ?? '8787';
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_COMPLETION_API_KEY: 'sk-standin0000000000000000000000000000000000000000',
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear']);
}
if (process.argv.includes('--build-only')) process.exit(0);
const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .map((name) => `e2e/${name}`);
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
