import type { OfflineSupportEvents } from './offline-support-events';

export type { OfflineSupportEvents } from './offline-support-events';

/** Phones and tablets install the app from their store: there is nothing to set up. */
export function startOfflineSupport(_events: OfflineSupportEvents): () => void {
  return () => {};
}

/** The device's own network state is not followed here: a failed request says it. */
export function isOnline(): boolean {
  return true;
}

export function followOnline(_changed: () => void): () => void {
  return () => {};
}
