import { useEffect } from 'react';

import { startOfflineSupport } from '@/shell/offline-support';
import { texts } from '@/texts';

import { showNotice } from './notice-bar';

/** Sets up the installed web app once the first screen is up, and tells of a new version. */
export function WebAppUpdates() {
  useEffect(
    () => startOfflineSupport({ onUpdateReady: () => showNotice(texts.lookUpText('updateReady')) }),
    [],
  );
  return null;
}
