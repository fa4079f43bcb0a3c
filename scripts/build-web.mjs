// Exports the web app pointed at the local stand-in completion service, for the browser tests,
// the demo mode and the intro video; or at a relay in front of it, with no key in the build.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';

/** The stand-in's key (`STAND_IN_API_KEY` of e2e/stand-in). Not a secret: it opens nothing real. */
export const standInApiKey = 'sk-standin0000000000000000000000000000000000000000';

/**
 * With `builtInService` false the build has no completion settings at all, so no built-in
 * service: the user adds their own.
 */
function exportCommand({ outputDir, standInPort, builtInService = true, env = {} }) {
  return {
    args: ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
    env: {
      ...process.env,
      ...env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: builtInService ? `http://127.0.0.1:${standInPort}` : '',
      EXPO_PUBLIC_COMPLETION_API_KEY: builtInService ? standInApiKey : '',
    },
  };
}

/** The step after the export that makes the build an installable app (scripts/web-app-files.mjs). */
const webAppFilesArgs = (outputDir) => ['scripts/web-app-files.mjs', outputDir];

/** Builds into `outputDir` (`env`: settings of this build); returns the export's exit status. */
export function buildWebForStandIn(options) {
  const { args, env } = exportCommand(options);
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.status !== 0) return result.status ?? 1;
  const files = spawnSync('node', webAppFilesArgs(options.outputDir), { stdio: 'inherit', env });
  return files.status ?? 1;
}

/** The same build as a child process of its own group, so that it can be stopped whole. */
export function spawnWebBuildForStandIn(options) {
  const { args, env } = exportCommand(options);
  const quoted = (words) => words.map((word) => `'${word.replace(/'/g, "'\\''")}'`).join(' ');
  const script = `npx ${quoted(args)} && node ${quoted(webAppFilesArgs(options.outputDir))}`;
  return spawn('sh', ['-c', script], { stdio: 'inherit', env, detached: true });
}

/** Builds into `outputDir` with the relay at `relayAddress` as the built-in service, no key. */
export async function buildWebForRelay({ outputDir, relayAddress }) {
  const { args, env } = exportCommand({ outputDir, builtInService: false });
  const build = spawn('npx', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: relayAddress,
      EXPO_PUBLIC_COMPLETION_RELAY: '1',
    },
  });
  const [status] = await once(build, 'exit');
  return status ?? 1;
}
