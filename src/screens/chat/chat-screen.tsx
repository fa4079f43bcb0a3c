import { useCallback } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';

import { router } from 'expo-router';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { AppBar } from '@/screens/common/app-bar';
import { BottomMessageBar } from '@/screens/common/bottom-message-bar';
import { CrossFade } from '@/screens/common/cross-fade';
import { appNavigation } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { haptics } from '@/shell/device-services';
import { useRouteHolder } from '@/shell/route-holder';
import { registry } from '@/shell/service-registry';
import { colors, typography } from '@/shell/theme';
import type { Prompt } from '@/store/prompt-library';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { chatBinding } from './chat-binding';
import { showsWelcome } from './chat-items';
import { useConversationAddress } from './conversation-address';
import { MessageList } from './message-list';
import { WelcomeView } from './welcome-view';

const logo = require('../../../assets/images/logo.png');

function goBack() {
  if (router.canGoBack()) router.back();
  else appNavigation.goHome();
}

/** The screen of one conversation. */
export const ChatScreen = observer(function ChatScreen() {
  const { holder: controller, onLayout } = useRouteHolder(chatBinding);
  useConversationAddress(controller);

  const onPromptPress = useCallback(
    (prompt: Prompt) => {
      controller.inputController.setText(prompt.prompt);
      haptics.selection().catch(() => {});
      registry
        .find(AnalyticsKey)
        .logEvent('prompt_click', { content: prompt.prompt })
        .catch(reportUncaught);
    },
    [controller],
  );
  const send = useCallback(
    (text: string) => void controller.sendMessage(text).catch(reportUncaught),
    [controller],
  );
  const stop = useCallback(() => controller.stopResponse(), [controller]);

  const welcome = showsWelcome(
    controller.isReady,
    controller.status,
    controller.currentSession !== undefined,
    controller.messages.length,
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      onLayout={onLayout}
      testID="ChatScreen"
    >
      <AppBar onBack={goBack} title={<ChatTitle controller={controller} />} />
      <Pressable
        style={styles.body}
        onPress={Keyboard.dismiss}
        accessible={false}
        focusable={false}
      >
        <CrossFade
          contentKey={welcome ? 'welcome' : 'list'}
          render={(key) =>
            key === 'welcome' ? (
              <WelcomeView controller={controller} onPromptPress={onPromptPress} />
            ) : (
              <MessageList controller={controller} />
            )
          }
        />
      </Pressable>
      <BottomMessageBar
        holder={controller.inputController}
        onSend={controller.canSend ? send : undefined}
        onStop={controller.isBusy ? stop : undefined}
      />
    </KeyboardAvoidingView>
  );
});

const ChatTitle = observer(function ChatTitle({
  controller,
}: {
  controller: ConversationController;
}) {
  const title = controller.currentSession?.title;
  if (title === undefined) {
    return (
      <Image
        source={logo}
        style={styles.logo}
        accessibilityLabel={texts.lookUpText('appName')}
        testID="ChatLogo"
      />
    );
  }
  return (
    <Text numberOfLines={1} style={styles.title} testID="ChatTitle">
      {title}
    </Text>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  title: { ...typography.title, flexShrink: 1 },
  logo: { width: 48, height: 48 },
});
