import { startNodeRelay } from './node-server';
import { RelayConfigError } from './relay-config';

/** `npm start`: the relay on PORT (8788 by default), on every interface when HOST is 0.0.0.0. */
try {
  const relay = await startNodeRelay(process.env, {
    port: Number(process.env.PORT ?? 8788),
    host: process.env.HOST ?? '127.0.0.1',
  });
  console.log(`relay listening on ${relay.url}`);
} catch (error) {
  if (!(error instanceof RelayConfigError)) throw error;
  console.error(`relay not configured: ${error.message}`);
  process.exit(1);
}
