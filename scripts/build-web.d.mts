export const standInApiKey: string;
export function buildWebForStandIn(options: { outputDir: string; standInPort: string }): number;
