import type { ChildProcess } from 'node:child_process';

export const standInApiKey: string;
export function buildWebForStandIn(options: { outputDir: string; standInPort: string }): number;
export function spawnWebBuildForStandIn(options: {
  outputDir: string;
  standInPort: string;
}): ChildProcess;
