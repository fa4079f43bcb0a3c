import type { OfflineSupportEvents } from './offline-support-events';

export type { OfflineSupportEvents } from './offline-support-events';

/** The sub-path the build is served under ("" at the host's root). */
const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/$/, '');

/** Runs `work` once the page has loaded and the browser has time to spare. */
function whenIdle(work: () => void): () => void {
  let cancelled = false;
  const idle = () => {
    if (cancelled) return;
    if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 5000 });
    else setTimeout(work, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
  };
}

/**
 * Registers the service worker that the build generated (scripts/web-app-files.mjs), after the
 * first screen, so that its precache never competes with it. A new version installs in the
 * background and waits: it is taken at the next start, and the user is told so once.
 */
export function startOfflineSupport(events: OfflineSupportEvents): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  // A page not served as the exported build (the development server) has no worker to register.
  if (process.env.NODE_ENV !== 'production') return () => {};
  let live = true;
  const stop = whenIdle(() => {
    navigator.serviceWorker
      .register(`${basePath}/sw.js`, { scope: `${basePath}/` })
      .then((registration) => {
        const ready = () => live && events.onUpdateReady();
        // A version fetched while an earlier page of this app was open is waiting already.
        if (registration.waiting && navigator.serviceWorker.controller) ready();
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            // With no controller this is the first install, not an update.
            if (worker.state === 'installed' && navigator.serviceWorker.controller) ready();
          });
        });
      })
      // Without a worker the app still runs; it only needs the network to open.
      .catch(() => {});
  });
  return () => {
    live = false;
    stop();
  };
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function followOnline(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
