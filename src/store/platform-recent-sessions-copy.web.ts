import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoredRecentSessionsCopy } from './recent-sessions-copy';
import { recentSessionLimit } from './store-service';

// In a browser the database engine is a download of its own: the home screen draws its list from
// a copy in the preferences' storage while the engine is not needed yet.
export const platformRecentSessionsCopy = new StoredRecentSessionsCopy(
  AsyncStorage,
  recentSessionLimit,
);
