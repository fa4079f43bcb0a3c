import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { followOnline, isOnline } from '@/shell/offline-support';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

/** While the device is offline: a line saying that sending needs a connection. */
export function OfflineLine() {
  const online = useSyncExternalStore(followOnline, isOnline);
  if (online) return null;
  return (
    <Text style={styles.line} role="status" testID="OfflineLine">
      {texts.lookUpText('offlineSending')}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    ...typography.small,
    color: colors.mutedOnBackground,
    textAlign: 'center',
    paddingBottom: 6,
  },
});
