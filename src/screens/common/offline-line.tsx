import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { followOnline, isOnline } from '@/shell/offline-support';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

/** While the device is offline: a line saying that sending needs a connection. */
export function OfflineLine() {
  const styles = useStyles();
  const online = useSyncExternalStore(followOnline, isOnline);
  if (online) return null;
  return (
    <Text style={styles.line} role="status" testID="OfflineLine">
      {texts.lookUpText('offlineSending')}
    </Text>
  );
}

const useStyles = themedStyles((c, t) => ({
  line: {
    ...t.small,
    color: c.mutedOnBackground,
    textAlign: 'center',
    paddingBottom: 6,
  },
}));
