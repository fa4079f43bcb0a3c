import type { TabLock } from './tab-access';

/** On a phone there is one instance of the app, which always holds the conversations. */
export const tabLock: TabLock = {
  access: 'held',
  takingOver: false,
  start() {},
  useHere() {},
};
