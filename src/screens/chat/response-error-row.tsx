import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

export interface ResponseErrorRowProps {
  onRetry: () => void;
  /** Why the exchange failed, in plain words, shown under the retry text. */
  reason?: string;
  testID?: string;
}

/** The full-width row shown after a failed exchange; a tap anywhere retries. */
export const ResponseErrorRow = memo(function ResponseErrorRow({
  onRetry,
  reason,
  testID = 'ResponseErrorRow',
}: ResponseErrorRowProps) {
  const styles = useStyles();
  const c = usePalette();
  const label = texts.lookUpText('btnResponseError');
  return (
    <Pressable
      testID={testID}
      onPress={onRetry}
      accessibilityRole="button"
      // Named by its texts, so that the name is what is seen, reason included.
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Icon name="refresh" size={20} color={c.primary} />
        <Text style={styles.text}>{label}</Text>
      </View>
      {reason ? (
        <Text style={styles.reason} testID={`${testID}.reason`}>
          {reason}
        </Text>
      ) : null}
    </Pressable>
  );
});

const useStyles = themedStyles((c, t) => ({
  row: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { backgroundColor: c.surface },
  text: { ...t.body, color: c.primary, flexShrink: 1 },
  reason: { ...t.small, textAlign: 'center' },
}));
