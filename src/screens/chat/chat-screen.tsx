import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { AppBar } from '@/screens/common/app-bar';
import { BottomMessageBar } from '@/screens/common/bottom-message-bar';
import { CrossFade } from '@/screens/common/cross-fade';
import { DismissKeyboardArea } from '@/screens/common/dismiss-keyboard-area';
import { useDocumentTitle } from '@/screens/common/document-title';
import { FocusHandle } from '@/screens/common/focus-handle';
import { ScreenHeading } from '@/screens/common/heading';
import { Icon } from '@/screens/common/icon';
import { Picture } from '@/screens/common/picture';
import { appNavigation } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { haptics } from '@/shell/device-services';
import { useRouteHolder } from '@/shell/route-holder';
import { registry } from '@/shell/service-registry';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import type { Prompt } from '@/store/prompt-library';
import { AnalyticsKey } from '@/telemetry/analytics';
import { texts } from '@/texts';

import { ChatAnnouncer } from './chat-announcer';
import { chatBinding } from './chat-binding';
import { showsWelcome } from './chat-items';
import { ChatMenu } from './chat-menu';
import { useConversationAddress } from './conversation-address';
import { EditingBanner } from './editing-banner';
import { useEscapeStops } from './escape-stops';
import { prepareAnswerMarkdown } from './markdown';
import { MessageList } from './message-list';
import { ServiceNoticeDialog } from './service-notice-dialog';
import { ServiceSwitch } from './service-switch';
import { WelcomeView } from './welcome-view';

const logo = require('../../../assets/images/logo.svg');

/** The screen of one conversation. */
export const ChatScreen = observer(function ChatScreen() {
  const styles = useStyles();
  const { holder: controller, onLayout } = useRouteHolder(chatBinding);
  useConversationAddress(controller);

  // The chat's field keeps its own focus; this handle gives it back after a retry, whose row
  // (holding the focus in a browser) goes away, and after a prompt has filled it.
  const [fieldFocus] = useState(() => new FocusHandle());
  // What a question needs is readied on the first sign of one, and what its answer needs with it.
  const aboutToWrite = useCallback(() => {
    controller.aboutToWrite();
    void prepareAnswerMarkdown();
  }, [controller]);
  // An exchange started without the field (a question sent from home, a regenerated answer).
  useEffect(() => {
    if (controller.isBusy) void prepareAnswerMarkdown();
  }, [controller.isBusy]);
  const onPromptPress = useCallback(
    (prompt: Prompt) => {
      aboutToWrite();
      controller.inputController.setText(prompt.prompt);
      // The field, now holding the prompt, says so as it takes the focus.
      fieldFocus.takeReaderFocus();
      haptics.selection().catch(() => {});
      registry
        .find(AnalyticsKey)
        .logEvent('prompt_click', { content: prompt.prompt })
        .catch(reportUncaught);
    },
    [controller, aboutToWrite, fieldFocus],
  );
  const focusFieldAfterRetry = useCallback(() => fieldFocus.takeReaderFocus(), [fieldFocus]);
  const send = useCallback(
    (text: string) => void controller.sendMessage(text).catch(reportUncaught),
    [controller],
  );
  const stop = useCallback(() => controller.stopResponse(), [controller]);
  useEscapeStops(controller.isBusy ? stop : undefined);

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
      <AppBar
        onBack={appNavigation.back}
        title={<ChatTitle controller={controller} />}
        actions={
          <>
            <NewChatButton controller={controller} />
            <ServiceSwitch choice={controller.service} services={controller.availableServices} />
            <ChatMenu controller={controller} />
          </>
        }
      />
      <DismissKeyboardArea style={styles.body}>
        <View role="main" style={styles.body}>
          <CrossFade
            contentKey={welcome ? 'welcome' : 'list'}
            render={(key) =>
              key === 'welcome' ? (
                <WelcomeView controller={controller} onPromptPress={onPromptPress} />
              ) : (
                <MessageList controller={controller} onRetry={focusFieldAfterRetry} />
              )
            }
          />
        </View>
      </DismissKeyboardArea>
      <EditingBanner controller={controller} />
      <BottomMessageBar
        holder={controller.inputController}
        focus={fieldFocus}
        onFieldFocus={aboutToWrite}
        onSend={controller.canSend ? send : undefined}
        onStop={controller.isBusy ? stop : undefined}
      />
      <ChatAnnouncer controller={controller} />
      <ServiceNoticeDialog controller={controller} />
    </KeyboardAvoidingView>
  );
});

/** Leaves the conversation for a new, empty chat; off while an exchange is under way. */
const NewChatButton = observer(function NewChatButton({
  controller,
}: {
  controller: ConversationController;
}) {
  const styles = useStyles();
  const c = usePalette();
  const disabled = !controller.canSend;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.lookUpText('btnNewChat')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={() => controller.startNewChat()}
      style={[styles.appBarButton, disabled && styles.disabled]}
      testID="NewChatButton"
    >
      <Icon name="add-comment" size={24} color={c.onBackground} />
    </Pressable>
  );
});

const ChatTitle = observer(function ChatTitle({
  controller,
}: {
  controller: ConversationController;
}) {
  const styles = useStyles();
  const title = controller.currentSession?.title;
  useDocumentTitle(title ?? texts.lookUpText('appName'));
  return (
    <ScreenHeading style={styles.heading}>
      {title === undefined ? (
        <Picture
          source={logo}
          style={styles.logo}
          accessibilityLabel={texts.lookUpText('appName')}
          testID="ChatLogo"
        />
      ) : (
        <Text numberOfLines={1} style={styles.title} testID="ChatTitle">
          {title}
        </Text>
      )}
    </ScreenHeading>
  );
});

const useStyles = themedStyles((c, t) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  heading: { flex: 1 },
  title: { ...t.title, flexShrink: 1 },
  logo: { width: 48, height: 48 },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
}));
