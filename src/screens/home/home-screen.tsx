import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { preloadChatScreen } from '@/screens/chat/chat-screen-loader';
import { AppBar } from '@/screens/common/app-bar';
import { BottomMessageBar } from '@/screens/common/bottom-message-bar';
import { DismissKeyboardArea } from '@/screens/common/dismiss-keyboard-area';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { Icon } from '@/screens/common/icon';
import { pressIntentProps } from '@/screens/common/press-intent';
import { SectionHeader } from '@/screens/common/section-header';
import { preloadSessionsScreen } from '@/screens/sessions/sessions-screen-loader';
import { preloadSettingsScreen } from '@/screens/settings/settings-screen-loader';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import type { ChatSession } from '@/store';
import { texts } from '@/texts';

import { ChatCard } from './chat-card';
import { homeBinding } from './home-binding';
import type { HomeController } from './home-controller';
import { SessionTile } from './session-tile';

/** The screen the app returns to: a new chat, the recent conversations, and the input bar. */
export function HomeScreen() {
  const { holder: controller, onLayout } = useRouteHolder(homeBinding);
  useDocumentTitle(texts.lookUpText('appName'));
  // The route's own updates (its key and state settling after the first frame) stop here.
  return <HomeView controller={controller} onLayout={onLayout} />;
}

interface HomeViewProps {
  controller: HomeController;
  onLayout: () => void;
}

const HomeView = observer(function HomeView({ controller, onLayout }: HomeViewProps) {
  const styles = useStyles();
  const c = usePalette();
  const hasRecent = controller.recent.length > 0;

  const openSession = useCallback(
    (session: ChatSession) => controller.openConversation(session),
    [controller],
  );
  // Each way into a chat needs its screen's code and the database: both start on the intent.
  const aboutToChat = useCallback(() => {
    preloadChatScreen();
    controller.prepareStore();
  }, [controller]);

  return (
    <DismissKeyboardArea style={styles.page} onLayout={onLayout} testID="HomeScreen">
      <AppBar
        title={
          <ScreenHeading>
            <Text style={styles.screenTitle}>{texts.lookUpText('appName')}</Text>
          </ScreenHeading>
        }
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.lookUpText('tileSetting')}
            hitSlop={8}
            onPress={() => controller.openSettings()}
            {...pressIntentProps(preloadSettingsScreen)}
            style={styles.iconButton}
            testID="SettingsButton"
          >
            <Icon name="settings" size={24} color={c.onBackground} />
          </Pressable>
        }
      />
      {/* At most `recentSessionLimit` tiles: a plain scroll view, drawn whole in the first frame. */}
      <ScrollView
        role="main"
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="RecentList"
      >
        <HeadBlock controller={controller} hasRecent={hasRecent} aboutToChat={aboutToChat} />
        {controller.recent.map((session, index) => (
          <Fragment key={session.id}>
            {index > 0 ? <View style={styles.gap} /> : null}
            <SessionTile session={session} onPress={openSession} onPressIntent={aboutToChat} />
          </Fragment>
        ))}
      </ScrollView>
      <BottomMessageBar
        holder={controller.inputController}
        focus={controller.inputFocus}
        onSend={(text) => void controller.startChatWith(text)}
        onFieldFocus={aboutToChat}
      />
    </DismissKeyboardArea>
  );
});

interface HeadBlockProps {
  controller: HomeController;
  hasRecent: boolean;
  aboutToChat: () => void;
}

function HeadBlock({ controller, hasRecent, aboutToChat }: HeadBlockProps) {
  const styles = useStyles();
  const aboutToBrowse = () => {
    preloadSessionsScreen();
    controller.prepareStore();
  };
  return (
    <View>
      <View style={styles.headSpace} />
      <ChatCard
        onPress={() => controller.openConversation(undefined)}
        onPressIntent={aboutToChat}
      />
      {hasRecent ? (
        <View style={styles.recentHeader}>
          <View style={styles.recentTitle}>
            <SectionHeader title={texts.lookUpText('recent')} testID="RecentHeader" />
          </View>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => controller.openSessions()}
            {...pressIntentProps(aboutToBrowse)}
            style={({ pressed }) => [styles.seeAll, pressed && styles.seeAllPressed]}
            testID="SeeAllButton"
          >
            <Text style={styles.seeAllText}>{texts.lookUpText('seeAll')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headSpace: { height: 28 },
  recentHeader: { paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  recentTitle: { flex: 1, minWidth: 0 },
  seeAll: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 24 },
  seeAllPressed: { backgroundColor: c.surface },
  seeAllText: { ...t.body, color: c.primary, fontWeight: '600' },
  // No gap under the head block; 15 between tiles.
  gap: { height: 15 },
}));
