import AsyncStorage from '@react-native-async-storage/async-storage';

import { EmptyUntilStored, StoredRecentSessionsCopy } from './recent-sessions-copy';
import { recentSessionLimit } from './store-limits';

/** The folder of the origin's private file system where expo-sqlite keeps its databases. */
const engineFolder = 'expo-sqlite';

/**
 * Whether the engine ever made its folder here, which it does the first time it opens a database.
 * Looking needs no engine.
 */
async function databaseMayExist(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return true;
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(engineFolder);
    return true;
  } catch (error) {
    return (error as { name?: string }).name !== 'NotFoundError';
  }
}

// In a browser the database engine is a download of its own: the home screen draws its list from
// a copy in the preferences' storage while the engine is not needed yet, and on a first visit
// knows the list is empty without it.
export const platformRecentSessionsCopy = new EmptyUntilStored(
  new StoredRecentSessionsCopy(AsyncStorage, recentSessionLimit),
  databaseMayExist,
);
