// Builds the web app for the browser tests (pointed at the stand-in service) and runs e2e/*.test.ts.
// Tests that open the build without completion settings (they name E2E_BARE_DIST) get that build
// too.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { buildWebForStandIn } from '../scripts/build-web.mjs';

const standInPort = process.env.E2E_STAND_IN_PORT ?? '8787';
const outputDir = process.env.E2E_DIST ?? 'dist-e2e';
const bareOutputDir = process.env.E2E_BARE_DIST ?? `${outputDir}-bare`;

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .map((name) => `e2e/${name}`);
const needsBare = files.some((file) => readFileSync(file, 'utf8').includes('E2E_BARE_DIST'));

if (!process.argv.includes('--no-build')) {
  let status = buildWebForStandIn({ outputDir, standInPort });
  if (status === 0 && (needsBare || process.argv.includes('--build-only'))) {
    status = buildWebForStandIn({ outputDir: bareOutputDir, standInPort, builtInService: false });
  }
  if (status !== 0) process.exit(status);
}
if (process.argv.includes('--build-only')) process.exit(0);
const tests = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
process.exit(tests.status ?? 1);
