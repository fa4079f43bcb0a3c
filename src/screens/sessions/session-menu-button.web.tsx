import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { colors } from '@/shell/theme';
import { texts } from '@/texts';

import type { SessionMenuButtonProps } from './session-menu-button-props';

/** In the browser, where a long press is no habit, a visible button opens a conversation's actions. */
export function SessionMenuButton({ session, onPress }: SessionMenuButtonProps) {
  const title = session.title ?? texts.lookUpText('defaultSessionTitle');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.fillText('btnSessionActions', [['title', title]])}
      hitSlop={8}
      onPress={() => onPress(session)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        (pressed || hovered) && styles.active,
      ]}
      testID="SessionMenuButton"
    >
      <Icon name="more-vert" size={22} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    marginRight: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.outline },
});
