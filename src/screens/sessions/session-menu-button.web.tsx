import { Pressable } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import type { SessionMenuButtonProps } from './session-menu-button-props';

/** In the browser, where a long press is no habit, a visible button opens a conversation's actions. */
export function SessionMenuButton({ session, onPress }: SessionMenuButtonProps) {
  const styles = useStyles();
  const c = usePalette();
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
      <Icon name="more-vert" size={22} color={c.onSurfaceVariant} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    width: 40,
    height: 40,
    marginRight: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: c.outline },
}));
