import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

export interface ResponseErrorRowProps {
  onRetry: () => void;
  testID?: string;
}

/** The full-width row shown after a failed exchange; a tap anywhere retries. */
export const ResponseErrorRow = memo(function ResponseErrorRow({
  onRetry,
  testID = 'ResponseErrorRow',
}: ResponseErrorRowProps) {
  const label = texts.lookUpText('btnResponseError');
  return (
    <Pressable
      testID={testID}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="refresh" size={20} color={colors.primary} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: colors.surface },
  text: { ...typography.body, color: colors.primary, flexShrink: 1 },
});
