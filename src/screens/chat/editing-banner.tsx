/*
 * Shows a row with a notice and a cancel button for as long as the controller says that a question
 * is being edited. It keeps no state of its own: cancelling calls the controller, and the observer
 * removes the row once `editing` is no longer set.
 */
import { Pressable, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { Icon } from '@/screens/common/icon';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

/** Above the input bar while the newest question is edited: says so, and offers to stop editing. */
export const EditingBanner = observer(function EditingBanner({
  controller,
}: {
  controller: ConversationController;
}) {
  const styles = useStyles();
  const c = usePalette();
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!controller.editing) return null;
  return (
    <View style={styles.banner} testID="EditingBanner">
      <Icon name="edit" size={18} color={c.onSurfaceVariant} />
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
        <Icon name="close" size={20} color={c.onSurfaceVariant} />
      </Pressable>
    </View>
  );
});

/**
 * The cancel button measures 32, and its hitSlop of 8 on each side makes that 48 to the touch. In
 * `text`, the colour and size come after the spread so that they override the body style.
 */
const useStyles = themedStyles((c, t) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { ...t.body, color: c.onSurfaceVariant, flex: 1, fontSize: 13 },
  cancel: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
