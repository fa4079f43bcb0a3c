import type {
  CompletionClient,
  CompletionClientOptions,
  CompletionStream,
} from './completion-client';

/** The calls of a completion client; `prepare`, where there is one, fetches its code ahead. */
export type CompletionCalls = Pick<CompletionClient, 'createCompletion' | 'streamCompletion'> & {
  prepare?(): void;
};

/**
 * A completion client whose code (the request guard, the event-stream reader) is fetched on its
 * first call or on `prepare`, so that a chat that only shows its conversation never downloads it.
 * A stream asks for nothing before its iteration starts, as the client's own does; a fetch of
 * the code that fails fails the call, and the next call fetches again.
 */
export function lazyCompletionClient(options: CompletionClientOptions): CompletionCalls {
  let loading: Promise<CompletionClient> | undefined;
  const client = (): Promise<CompletionClient> =>
    (loading ??= import('./completion-client').then(
      ({ CompletionClient }) => new CompletionClient(options),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return {
    prepare: () => void client().catch(() => {}),
    createCompletion: async (request, target) => (await client()).createCompletion(request, target),
    streamCompletion(request, streamOptions): CompletionStream {
      const stream = async () => (await client()).streamCompletion(request, streamOptions);
      return {
        async *[Symbol.asyncIterator]() {
          yield* await stream();
        },
        async *batches() {
          yield* (await stream()).batches();
        },
      };
    },
  };
}
