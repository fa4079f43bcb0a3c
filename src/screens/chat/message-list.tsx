/*
 * Draws the conversation as a reversed list and wires each row to the controller. The controller's
 * messages and status are turned into plain row descriptions, `renderItem` picks a component for
 * each description, and `MessageRow` fetches its message by index and builds the buttons of the
 * bubble. Most button presses go back to the controller through `runAction`; a report instead puts
 * the message in the list's own state, which opens the dialog beside the list. Failed promises
 * from the controller end in `reportUncaught`.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { compareStructural, computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { reportUncaught } from '@/shell/app-startup';
import type { ChatMessage } from '@/store';
import { type TextKey, texts } from '@/texts';

import { type ChatItem, chatItems, type MessageMark, newestOwnMessageKey } from './chat-items';
import { InstructionsLine, WindowCutRow } from './instructions-line';
import { type MessageAction, messageActionIcons, type MessageActionKind } from './message-action';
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
            versionCount: controller.answerVersions.count,
          }),
        { equals: compareStructural },
      ),
    [controller],
  );
  // Reading the computed here subscribes the list. When a recomputed array is structurally equal
  // to the last one, MobX keeps the old array, so neither this component nor the list below it
  // renders again.
  const items = rows.get();
  // The reader's own new message brings the list back to its end.
  const ownKey = useMemo(
    () => computed(() => newestOwnMessageKey(controller.messages)),
    [controller],
  );
  // A string or undefined, compared by value: changes to the messages that leave the newest own
  // key as it was do not move the list.
  const endKey = ownKey.get();

  // The answer whose report dialog is open.
  const [reported, setReported] = useState<ChatMessage | undefined>(undefined);
  // Clearing the message is what closes the dialog, as `ReportDialog` is visible only while it has
  // an answer.
  const closeReport = useCallback(() => setReported(undefined), []);
  // `onRetry` runs first and synchronously, so the caller acts while the failure row is still on
  // screen; the retry itself may change the status and with it the rows.
  const retry = useCallback(() => {
    onRetry?.();
    controller.retryLastMessage().catch(reportUncaught);
  }, [controller, onRetry]);

  // Must keep its identity between renders: the list memoizes its own row renderer on this
  // function, so a new one would make the rows render again. That is why `retry` and
  // `setReported`, both stable, are passed instead of inline closures.
  const renderItem = useCallback(
    (item: ChatItem) => {
      // There is no default branch, so a new kind of `ChatItem` needs a case here, or the callback
      // would return undefined for it.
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
              kinds={item.actions}
              actionsShown={item.withActions}
              mark={item.mark}
              versions={item.versions}
              onReport={setReported}
            />
          );
        case 'cut':
          return <WindowCutRow />;
        case 'instructions':
          return <InstructionsLine controller={controller} />;
      }
    },
    [controller, retry],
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

/**
 * Text keys, not finished texts: they are looked up when a row builds its actions. The `Record`
 * type makes the compiler ask for a label as soon as a kind is added.
 */
const actionLabels: Record<MessageActionKind, TextKey> = {
  copy: 'btnCopy',
  share: 'btnShare',
  regenerate: 'btnRegenerate',
  edit: 'btnEdit',
  report: 'btnReport',
};

const markTexts: Record<MessageMark, TextKey> = {
  stopped: 'answerStopped',
  cutOff: 'answerCutOff',
  unanswered: 'questionUnanswered',
};

/** What each action does with its message. */
function runAction(
  controller: ConversationController,
  kind: MessageActionKind,
  message: ChatMessage,
  onReport: (answer: ChatMessage) => void,
): Promise<void> {
  // Each branch returns a promise, already resolved where the work is synchronous, so the caller
  // can attach one `catch` whatever the kind.
  switch (kind) {
    case 'report':
      // Asks why first: the dialog reports it.
      onReport(message);
      return Promise.resolve();
    case 'copy':
      return controller.copyMessage(message);
    case 'share':
      return controller.shareMessage(message);
    case 'regenerate':
      return controller.regenerateAnswer();
    case 'edit':
      controller.editLastQuestion();
      return Promise.resolve();
  }
}

/**
 * Takes the index and not the message, so that the message is read inside this observer and its
 * changes are tracked by this row instead of by the list.
 */
const MessageRow = observer(function MessageRow({
  controller,
  index,
  kinds,
  actionsShown,
  mark,
  versions,
  onReport,
}: {
  controller: ConversationController;
  index: number;
  kinds: readonly MessageActionKind[];
  actionsShown: boolean;
  mark: MessageMark | undefined;
  versions: boolean;
  /** Opens the report dialog for an answer. */
  onReport: (answer: ChatMessage) => void;
}) {
  const message = controller.messages[index];
  // A string compares by value, so a new `kinds` array with the same content leaves the memo below
  // intact. For example, copy and share become 'copy,share' and are split again there; no kinds
  // become '', which splits into one empty part that `filter(Boolean)` drops, leaving an empty
  // list.
  const kindsKey = kinds.join();
  const actions = useMemo<MessageAction[] | undefined>(
    () =>
      message &&
      kindsKey
        .split(',')
        .filter(Boolean)
        .map((kind) => ({
          icon: messageActionIcons[kind as MessageActionKind],
          label: texts.lookUpText(actionLabels[kind as MessageActionKind]),
          onPress: () =>
            void runAction(controller, kind as MessageActionKind, message, onReport).catch(
              reportUncaught,
            ),
        })),
    [controller, message, kindsKey, onReport],
  );
  // These belong to the controller and not to one message, so they reach the bubble only in the
  // row whose item has `versions` set.
  const { position, count } = controller.answerVersions;
  // While sending is not possible the bubble still gets position and count, but no `onShow`; the
  // retry of an unanswered question is withheld on the same condition.
  const canBrowse = controller.canSend;
  const onShow = useCallback(
    (to: number) => void controller.showVersion(to).catch(reportUncaught),
    [controller],
  );
  // Only the 'unanswered' mark gets an action; 'stopped' and 'cutOff' show their text alone.
  const retry = useMemo<MessageAction | undefined>(
    () =>
      message && mark === 'unanswered'
        ? {
            icon: 'refresh',
            label: texts.lookUpText('btnRetry'),
            onPress: () => void controller.retryQuestion(message).catch(reportUncaught),
          }
        : undefined,
    [controller, message, mark],
  );
  // An index past the end of the messages gives undefined and draws nothing. The check stands
  // below the hooks because React needs them called in the same order on each render.
  if (!message) return null;
  return (
    <MessageBubble
      message={message}
      actions={actions}
      actionsShown={actionsShown}
      mark={mark && texts.lookUpText(markTexts[mark])}
      markAction={controller.canSend ? retry : undefined}
      versions={versions ? { position, count, onShow: canBrowse ? onShow : undefined } : undefined}
    />
  );
});

/** The retry row, with the reason of the failure as the controller names it. */
const FailureRow = observer(function FailureRow({
  controller,
  onRetry,
}: {
  controller: ConversationController;
  onRetry: () => void;
}) {
  // Read inside this observer, so a changed reason renders this row again without the list. It is
  // a text key; without one the row shows its retry text alone.
  const reason = controller.failureReason;
  return (
    <ResponseErrorRow onRetry={onRetry} reason={reason ? texts.lookUpText(reason) : undefined} />
  );
});

/**
 * Kept at module level so that the list gets the same function on each render.
 */
function itemKey(item: ChatItem): string {
  return item.key;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 12 },
});
