/** @jest-environment jsdom */
import { fetchSharedChunkWhenNeeded, sharedChunkMeta } from './shared-chunk.web';

const sharedPath = '/_expo/static/js/web/__common-0a1b.js';

/** A page naming the shared chunk (or not), and a bundle loader that records what it loads. */
function setUp({ named = true, failFirst = false } = {}) {
  document.head.innerHTML = named ? `<meta name="${sharedChunkMeta}" content="${sharedPath}">` : '';
  const loaded: string[] = [];
  let failures = failFirst ? 1 : 0;
  const original = jest.fn(async (path: string) => {
    loaded.push(path);
    if (path === sharedPath && failures-- > 0) throw new Error('offline');
  });
  const scope: Record<string, unknown> = { __loadBundleAsync: original };
  fetchSharedChunkWhenNeeded(document, scope);
  const load = (path: string) => (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);
  return { loaded, load, original, scope };
}

describe('fetchSharedChunkWhenNeeded', () => {
  it('fetches the shared chunk once, beside the first chunk fetched', async () => {
    const { loaded, load } = setUp();
    expect(loaded).toEqual([]);

    await load('/chat-screens-1.js');
    await load('/settings-screen-2.js');

    expect(loaded).toEqual([sharedPath, '/chat-screens-1.js', '/settings-screen-2.js']);
  });

  it('fails the chunk whose shared code could not be fetched, and fetches it again next time', async () => {
    const { loaded, load } = setUp({ failFirst: true });

    await expect(load('/chat-screens-1.js')).rejects.toThrow('offline');
    await load('/chat-screens-1.js');

    expect(loaded.filter((path) => path === sharedPath)).toHaveLength(2);
  });

  it('leaves the loader as it is on a page that names no shared chunk', () => {
    const { scope, original } = setUp({ named: false });
    expect(scope.__loadBundleAsync).toBe(original);
  });

  it('fetches the shared chunk at once where there is no loader to go through', () => {
    document.head.innerHTML = `<meta name="${sharedChunkMeta}" content="${sharedPath}">`;
    fetchSharedChunkWhenNeeded(document, {});
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe(sharedPath);
  });
});
