import { STAND_IN_API_KEY } from './stand-in/stand-in-server';

/** The browser tests' web build talks to the stand-in service on this fixed port. */
export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT ?? 8787);
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const E2E_API_KEY = STAND_IN_API_KEY;
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
/** The same app built without completion settings: no built-in service. */
export const E2E_BARE_DIST = process.env.E2E_BARE_DIST ?? `${E2E_DIST}-bare`;
export const OUTPUT_DIR = 'test-results/e2e';
