import { errorResponse } from './openai-error';
import { RelayConfigError } from './relay-config';

/** The answer while the relay's settings are wrong: the owner reads why in the log. */
export function openAiErrorFor(error: unknown, log: (line: string) => void): Response {
  log(
    error instanceof RelayConfigError ? `relay not configured: ${error.message}` : 'relay failure',
  );
  return errorResponse(500, 'The relay is not configured.', { type: 'server_error' });
}
