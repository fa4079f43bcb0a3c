import type { TabLock } from './tab-access';

export type { TabAccess, TabLock } from './tab-access';

/** On a phone there is one instance, which always holds the conversations. */
export const tabLock: TabLock = {
  access: 'held',
  takingOver: false,
  start() {},
  useHere() {},
};
