import type { ChildProcess } from 'node:child_process';

export interface StandInBuildOptions {
  outputDir: string;
  standInPort: string;
  /** False: a build without completion settings, so without a built-in service. */
  builtInService?: boolean;
}

export const standInApiKey: string;
export function buildWebForStandIn(options: StandInBuildOptions): number;
export function spawnWebBuildForStandIn(options: StandInBuildOptions): ChildProcess;
