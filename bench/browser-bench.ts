// What the browser benchmarks share: the web export they run against, and the long-task record.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { E2E_DIST } from '../e2e/config';

/** Exports the web app for the stand-in (as the browser tests do) when no export is there yet. */
export function ensureWebBuild(): void {
  if (existsSync(E2E_DIST)) return;
  const build = spawnSync('node', ['e2e/run.mjs', '--build-only'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

/** Run in the page: collects the durations of its long tasks (over 50 ms) in `longTasks`. */
export const observeLongTasks = () => {
  const tasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  (window as unknown as { longTasks: number[] }).longTasks = tasks;
};
