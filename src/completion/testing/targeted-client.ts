import type { CompletionClient, CompletionStream, StreamOptions } from '../completion-client';
import type {
  CompletionRequest,
  CompletionResponse,
  CompletionTarget,
} from '../completion-records';

/** A client's two calls, both aimed at one service. */
export interface TargetedClient {
  createCompletion(request: CompletionRequest): Promise<CompletionResponse>;
  streamCompletion(
    request: CompletionRequest,
    options?: Omit<StreamOptions, 'target'>,
  ): CompletionStream;
}

/** The calls of `client`, each sent to `target`. */
export function aimedAt(client: CompletionClient, target: CompletionTarget): TargetedClient {
  return {
    createCompletion: (request) => client.createCompletion(request, target),
    streamCompletion: (request, options = {}) =>
      client.streamCompletion(request, { ...options, target }),
  };
}
