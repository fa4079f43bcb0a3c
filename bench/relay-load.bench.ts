// The relay's load benchmark lives with the relay (relay/bench/); this runs it from here, so
// that `npm run bench -- relay` finds it beside the app's.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const run = spawnSync('npm', ['--prefix', join(__dirname, '..', 'relay'), 'run', 'bench'], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
