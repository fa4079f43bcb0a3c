import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { compareStructural, computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { reportUncaught } from '@/shell/app-startup';
import { type ChatMessage, ChatRoleType } from '@/store';
import { texts } from '@/texts';

import { type ChatItem, chatItems, newestOwnMessageKey } from './chat-items';
import { InstructionsLine, WindowCutRow } from './instructions-line';
import type { MessageAction } from './message-action';
import { messageActionIcons } from './message-action';
import { MessageBubble } from './message-bubble';
import { ReportDialog } from './report-dialog';
import { ResponseErrorRow } from './response-error-row';
import { ReversedList } from './reversed-list';
import { TypingIndicator } from './typing-indicator';

/** The conversation, newest at the bottom: a list laid out in reverse. */
export const MessageList = observer(function MessageList({
  controller,
  onRetry,
}: {
  controller: ConversationController;
  /** Called as the retry row is pressed, before the row goes away. */
  onRetry?: () => void;
}) {
  // The rows change only when a message comes or goes, or the status changes; a growing
  // answer re-renders its own row alone.
  const rows = useMemo(
    () =>
      computed(
        () =>
          chatItems(controller.messages, controller.status, {
            hasInstructions: controller.instructions !== undefined,
            firstSentFromOldest: controller.firstSentFromOldest,
          }),
        { equals: compareStructural },
      ),
    [controller],
  );
  const items = rows.get();
  // The reader's own new message brings the list back to its end.
  const ownKey = useMemo(
    () => computed(() => newestOwnMessageKey(controller.messages)),
    [controller],
  );
  const endKey = ownKey.get();

  const actions = useMemo<MessageAction[]>(
    () => [
      {
        icon: messageActionIcons.copy,
        label: texts.lookUpText('btnCopy'),
        onPress: () => void controller.copyLatestMessage().catch(reportUncaught),
      },
      {
        icon: messageActionIcons.share,
        label: texts.lookUpText('btnShare'),
        onPress: () => void controller.shareLatestMessage().catch(reportUncaught),
      },
    ],
    [controller],
  );
  const [reported, setReported] = useState<ChatMessage | undefined>(undefined);
  const closeReport = useCallback(() => setReported(undefined), []);
  const retry = useCallback(() => {
    onRetry?.();
    controller.retryLastMessage().catch(reportUncaught);
  }, [controller, onRetry]);

  const renderItem = useCallback(
    (item: ChatItem) => {
      switch (item.kind) {
        case 'typing':
          return <TypingIndicator />;
        case 'error':
          return <FailureRow controller={controller} onRetry={retry} />;
        case 'message':
          return (
            <MessageRow
              controller={controller}
              index={item.index}
              actions={item.withActions ? actions : undefined}
              // Every answer but the one still streaming in.
              onReport={item.withActions || item.index > 0 ? setReported : undefined}
            />
          );
        case 'cut':
          return <WindowCutRow />;
        case 'instructions':
          return <InstructionsLine controller={controller} />;
      }
    },
    [actions, controller, retry],
  );

  return (
    <>
      <ReversedList
        data={items}
        keyOf={itemKey}
        renderItem={renderItem}
        endKey={endKey}
        gap={8}
        contentContainerStyle={styles.content}
        label={texts.lookUpText('messageListLabel')}
        testID="MessageList"
      />
      <ReportDialog controller={controller} answer={reported} onClose={closeReport} />
    </>
  );
});

const MessageRow = observer(function MessageRow({
  controller,
  index,
  actions,
  onReport,
}: {
  controller: ConversationController;
  index: number;
  actions?: readonly MessageAction[];
  /** Given for an answer that may be reported. */
  onReport?: (answer: ChatMessage) => void;
}) {
  const message = controller.messages[index];
  const withReport = useMemo(() => {
    if (!message || message.role !== ChatRoleType.assistant || !onReport) return actions;
    const report: MessageAction = {
      icon: messageActionIcons.report,
      label: texts.lookUpText('btnReport'),
      onPress: () => onReport(message),
    };
    return [...(actions ?? []), report];
  }, [actions, message, onReport]);
  return message ? <MessageBubble message={message} actions={withReport} /> : null;
});

/** The retry row, with the reason of the failure as the controller names it. */
const FailureRow = observer(function FailureRow({
  controller,
  onRetry,
}: {
  controller: ConversationController;
  onRetry: () => void;
}) {
  const reason = controller.failureReason;
  return (
    <ResponseErrorRow onRetry={onRetry} reason={reason ? texts.lookUpText(reason) : undefined} />
  );
});

function itemKey(item: ChatItem): string {
  return item.key;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 12 },
});
