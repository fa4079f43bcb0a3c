/**
 * Node's own fetch, for tests that talk to the stand-in over real HTTP.
 *
 * Under jest-expo the global `fetch` is replaced by `expo/fetch`, whose native module is only a
 * stub there; Expo's global installer keeps the replaced function as `originalfetch`.
 */
const expoBuiltin = Symbol.for('expo.builtin');

function findNodeFetch(): typeof fetch {
  const globals = globalThis as { originalfetch?: typeof fetch };
  const candidate = globals.originalfetch ?? fetch;
  if ((candidate as unknown as Record<symbol, unknown>)[expoBuiltin]) {
    throw new Error("Node's fetch is not reachable: the global fetch is Expo's");
  }
  return candidate;
}

export const nodeFetch: typeof fetch = findNodeFetch();
