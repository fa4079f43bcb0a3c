export function buildBareApp(): string;
