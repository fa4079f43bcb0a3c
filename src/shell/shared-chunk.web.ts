/** The page's meta tag naming the shared chunk (written by scripts/web-app-files.mjs). */
export const sharedChunkMeta = 'lumenfold-shared-chunk';

type LoadBundle = (bundlePath: string) => Promise<void>;
type LoaderScope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/**
 * The bundler gathers the modules that several chunks fetched on demand share into one common
 * chunk, which the page would load up front, though the first screen needs none of it. The
 * build's last step takes that chunk out of the page and names it in a meta tag; this has it
 * fetched with the first chunk that is fetched, side by side with it, through the bundler's own
 * chunk loader (so both are defined before the chunk's code runs). Without the loader, it is
 * fetched at once, as the page would have.
 */
export function fetchSharedChunkWhenNeeded(
  page: Document = document,
  scope: LoaderScope = globalThis as unknown as LoaderScope,
): void {
  const shared = page.querySelector<HTMLMetaElement>(`meta[name="${sharedChunkMeta}"]`)?.content;
  if (!shared) return;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = scope[key] as LoadBundle | undefined;
  if (typeof loadBundle !== 'function') {
    const script = page.createElement('script');
    script.src = shared;
    page.head.append(script);
    return;
  }
  let sharedLoaded: Promise<void> | undefined;
  const withShared: LoadBundle = (bundlePath) => {
    sharedLoaded ??= loadBundle(shared).catch((error: unknown) => {
      sharedLoaded = undefined;
      throw error;
    });
    return Promise.all([sharedLoaded, loadBundle(bundlePath)]).then(() => undefined);
  };
  scope[key] = withShared;
}
