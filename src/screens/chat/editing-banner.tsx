import { Pressable, StyleSheet, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { Icon } from '@/screens/common/icon';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

/** Above the input bar while the newest question is edited: says so, and offers to stop editing. */
export const EditingBanner = observer(function EditingBanner({
  controller,
}: {
  controller: ConversationController;
}) {
  if (!controller.editing) return null;
  return (
    <View style={styles.banner} testID="EditingBanner">
      <Icon name="edit" size={18} color={colors.onSurfaceVariant} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {texts.lookUpText('editingQuestion')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.lookUpText('btnCancelEdit')}
        onPress={() => controller.cancelEdit()}
        hitSlop={8}
        style={styles.cancel}
        testID="EditingBanner.cancel"
      >
        <Icon name="close" size={20} color={colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { ...typography.body, color: colors.onSurfaceVariant, flex: 1, fontSize: 13 },
  cancel: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
