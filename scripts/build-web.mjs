// Exports the web app pointed at the local stand-in completion service, for the browser tests,
// the demo mode and the intro video; or at a relay, with no key in the build.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';

/** The stand-in's key (`STAND_IN_API_KEY` of e2e/stand-in). Not a secret: it opens nothing real. */
export const standInApiKey = 'sk-standin0000000000000000000000000000000000000000';

function exportCommand({ outputDir, standInPort }) {
  return webExport(outputDir, {
    EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: `http://127.0.0.1:${standInPort}`,
    EXPO_PUBLIC_COMPLETION_API_KEY: standInApiKey,
  });
}

function webExport(outputDir, settings) {
  return {
    args: ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings },
  };
}

/** Builds into `outputDir` with the relay at `relayAddress` as the built-in service. */
export async function buildWebForRelay({ outputDir, relayAddress }) {
  const { args, env } = webExport(outputDir, {
    EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: relayAddress,
    EXPO_PUBLIC_COMPLETION_RELAY: '1',
    EXPO_PUBLIC_COMPLETION_API_KEY: '',
  });
  const build = spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  const [status] = await once(build, 'exit');
  return status ?? 1;
}

/** Builds into `outputDir`; returns the export's exit status. */
export function buildWebForStandIn(options) {
  const { args, env } = exportCommand(options);
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

/** The same build as a child process of its own group, so that it can be stopped whole. */
export function spawnWebBuildForStandIn(options) {
  const { args, env } = exportCommand(options);
  return spawn('npx', args, { stdio: 'inherit', env, detached: true });
}
