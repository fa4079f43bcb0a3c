import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobalSearchParams, usePathname } from 'expo-router';

import { Icon } from '@/screens/common/icon';
import { appNavigation } from '@/shell/app-services';
import { sessionIdOf } from '@/shell/navigation';
import { usePaneHolder } from '@/shell/route-holder';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { sessionsPaneBinding } from './sessions-binding';
import { SessionsList } from './sessions-list';

/** The conversations beside the chat on a wide screen, with a button for a new chat. */
export function ConversationsPane() {
  const styles = useStyles();
  const c = usePalette();
  const { holder: controller, onLayout } = usePaneHolder(sessionsPaneBinding);
  const pathname = usePathname();
  const { session } = useGlobalSearchParams<{ session?: string }>();
  const openId =
    pathname === '/chat' && typeof session === 'string' ? sessionIdOf(session) : undefined;
  const insets = useSafeAreaInsets();
  const title = texts.lookUpText('sessionsTitle');
  return (
    <View
      role="navigation"
      aria-label={title}
      style={[styles.pane, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      onLayout={onLayout}
      testID="ConversationsPane"
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => appNavigation.showChat('new_chat')}
          style={({ pressed }) => [styles.newChat, pressed && styles.pressed]}
          testID="PaneNewChatButton"
        >
          <Icon name="add" size={22} color={c.onPrimary} />
          <Text style={styles.newChatText}>{texts.lookUpText('btnNewChat')}</Text>
        </Pressable>
      </View>
      <SessionsList controller={controller} openId={openId} />
    </View>
  );
}

const useStyles = themedStyles((c, t) => ({
  pane: {
    flex: 1,
    backgroundColor: c.background,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: c.outline,
  },
  header: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 12,
  },
  title: { ...t.title, flex: 1, minWidth: 0 },
  newChat: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 10,
    paddingRight: 14,
    borderRadius: 20,
    backgroundColor: c.primary,
  },
  pressed: { opacity: 0.85 },
  newChatText: { ...t.body, color: c.onPrimary, fontWeight: '600' },
}));
