/**
 * Runs the stand-in completion service for the demo mode:
 *   npx tsx e2e/stand-in/main.ts
 * STAND_IN_PORT picks the port (8787 by default), STAND_IN_API_KEY the key it accepts.
 */
import { STAND_IN_API_KEY, startStandIn } from './stand-in-server';

const port = Number(process.env.STAND_IN_PORT ?? 8787);
const apiKey = process.env.STAND_IN_API_KEY || STAND_IN_API_KEY;

async function main(): Promise<void> {
  const standIn = await startStandIn({ port, apiKey });
  console.log(`Stand-in completion service at ${standIn.url}`);
  console.log(
    process.env.STAND_IN_API_KEY
      ? 'It accepts the key from STAND_IN_API_KEY.'
      : 'It accepts the built-in stand-in key (STAND_IN_API_KEY in stand-in-server.ts).',
  );
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
