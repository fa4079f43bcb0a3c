import type { ChildProcess } from 'node:child_process';

interface WebBuildOptions {
  outputDir: string;
  standInPort: string;
  /** False: a build without completion settings, so without a built-in service. */
  builtInService?: boolean;
  /** Settings of this build besides the stand-in's. */
  env?: Record<string, string>;
}

export const standInApiKey: string;
export function buildWebForStandIn(options: WebBuildOptions): number;
export function spawnWebBuildForStandIn(options: WebBuildOptions): ChildProcess;
export function buildWebForRelay(options: {
  outputDir: string;
  relayAddress: string;
}): Promise<number>;
