import { memo, useCallback, useState } from 'react';
import { type AccessibilityActionEvent, Pressable, Text, View } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { SpokenOnly } from '@/screens/common/spoken-only';
import { haptics } from '@/shell/device-services';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { ChatRoleType } from '@/store/chat-role-type';
import { texts } from '@/texts';

import { actionsReveal } from './actions-reveal';
import { AnswerMarkdown } from './markdown';
import type { MessageAction } from './message-action';

/** The parts of a `ChatMessage` that a bubble shows. */
export interface BubbleMessage {
  readonly id: number;
  readonly content: string;
  readonly role: ChatRoleType;
}

/** The versions of the exchange a bubble ends, with the way to show another. */
export interface BubbleVersions {
  position: number;
  count: number;
  /** Undefined while no other version may be shown (an exchange runs). */
  onShow: ((position: number) => void) | undefined;
}

export interface MessageBubbleProps {
  message: BubbleMessage;
  /** Buttons under the card; none when absent or empty. */
  actions?: readonly MessageAction[];
  /**
   * Whether the buttons always show; otherwise they come into view on hover and focus
   * (browsers) or on a long press (phones), and screen readers reach them as custom actions.
   */
  actionsShown?: boolean;
  /** A short line under the card (a stopped or cut-off answer, an unanswered question). */
  mark?: string;
  /** A button at the end of the mark (asking an unanswered question again). */
  markAction?: MessageAction;
  versions?: BubbleVersions;
  testID?: string;
}

/**
 * One message: the user's on the right in the primary colour as plain text,
 * every other role on the left on a card, drawn as Markdown. Re-renders only
 * when the message's id, text or role, its actions, mark or versions change,
 * so a growing answer redraws its own bubble alone.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  actions,
  actionsShown = true,
  mark,
  markAction,
  versions,
  testID = 'MessageBubble',
}: MessageBubbleProps) {
  const styles = useStyles();
  const c = usePalette();
  const isUser = message.role === ChatRoleType.user;
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(0);
  const [pressedLong, setPressedLong] = useState(false);
  const hasActions = actions !== undefined && actions.length > 0;
  const revealed = actionsShown || hovered || focused > 0 || pressedLong;
  // Phones draw hidden buttons not at all; browsers draw them unseen, so Tab still reaches them.
  const drawActions = hasActions && (revealed || actionsReveal === 'hover');

  const onLongPress = useCallback(() => {
    haptics.selection().catch(() => {});
    setPressedLong((shown) => !shown);
  }, []);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      actions?.find((action) => action.icon === event.nativeEvent.actionName)?.onPress();
    },
    [actions],
  );

  return (
    <Pressable
      style={[styles.column, isUser ? styles.end : styles.start]}
      testID={testID}
      // The bubble is no button: only a long press (phones) and the pointer (browsers) count.
      accessible={false}
      focusable={false}
      // react-native-web makes a pressable a Tab stop whatever `focusable` says; the bubble's
      // actions are the stops.
      tabIndex={-1}
      onLongPress={hasActions && actionsReveal === 'longPress' ? onLongPress : undefined}
      onHoverIn={hasActions ? () => setHovered(true) : undefined}
      onHoverOut={hasActions ? () => setHovered(false) : undefined}
    >
      <View
        style={[styles.card, isUser ? styles.userCard : styles.otherCard]}
        testID={`${testID}.card`}
        accessibilityActions={
          hasActions && actionsReveal === 'longPress'
            ? actions.map((action) => ({ name: action.icon, label: action.label }))
            : undefined
        }
        onAccessibilityAction={hasActions ? onAccessibilityAction : undefined}
      >
        {/* Side and colour tell who speaks; a screen reader says it. */}
        <SpokenOnly
          text={texts.lookUpText(isUser ? 'speakerYou' : 'appName')}
          testID={`${testID}.speaker`}
        />
        {isUser ? (
          <Text selectable testID={`${testID}.text`} style={[styles.text, styles.userText]}>
            {message.content.trim()}
          </Text>
        ) : (
          <AnswerMarkdown text={message.content} testID={`${testID}.text`} />
        )}
      </View>
      {mark !== undefined && (
        <View style={[styles.markRow, isUser && styles.markEnd]}>
          <Text style={styles.mark} testID={`${testID}.mark`}>
            {mark}
          </Text>
          {markAction && (
            <Pressable
              testID={`${testID}.mark.action`}
              onPress={markAction.onPress}
              accessibilityRole="button"
              accessibilityLabel={markAction.label}
              hitSlop={4}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Icon name={markAction.icon} size={20} color={c.onSurfaceVariant} />
            </Pressable>
          )}
        </View>
      )}
      {(drawActions || versions) && (
        <View style={styles.actions}>
          {versions && <VersionSwitch versions={versions} testID={`${testID}.versions`} />}
          {drawActions && (
            <View style={[styles.buttons, !revealed && styles.unseen]} testID={`${testID}.actions`}>
              {actions.map((action, index) => (
                <Pressable
                  key={`${action.icon}.${index}`}
                  // Buttons shown all the time, and those that come into view on demand.
                  testID={`${testID}.${actionsShown ? 'action' : 'moreAction'}.${action.icon}`}
                  onPress={action.onPress}
                  onFocus={() => setFocused((count) => count + 1)}
                  onBlur={() => setFocused((count) => Math.max(0, count - 1))}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  hitSlop={4}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Icon name={action.icon} size={24} color={c.onSurfaceVariant} />
                </Pressable>
              ))}
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}, sameBubble);

/** "‹ 2 / 3 ›": which version of the exchange is shown, and the way to the others. */
function VersionSwitch({ versions, testID }: { versions: BubbleVersions; testID: string }) {
  const styles = useStyles();
  const c = usePalette();
  const { position, count, onShow } = versions;
  const step = (to: number) => (onShow && to >= 1 && to <= count ? () => onShow(to) : undefined);
  const previous = step(position - 1);
  const next = step(position + 1);
  const values = [
    ['position', String(position)],
    ['count', String(count)],
  ] as const;
  return (
    <View style={styles.versions} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.lookUpText('btnPreviousVersion')}
        accessibilityState={{ disabled: !previous }}
        disabled={!previous}
        onPress={previous}
        style={[styles.action, !previous && styles.disabled]}
        testID={`${testID}.previous`}
      >
        <Icon name="chevron-left" size={24} color={c.onSurfaceVariant} />
      </Pressable>
      <Text
        style={styles.versionText}
        accessibilityLabel={texts.fillText('versionOfSpoken', values)}
        testID={`${testID}.text`}
      >
        {texts.fillText('versionOf', values)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.lookUpText('btnNextVersion')}
        accessibilityState={{ disabled: !next }}
        disabled={!next}
        onPress={next}
        style={[styles.action, !next && styles.disabled]}
        testID={`${testID}.next`}
      >
        <Icon name="chevron-right" size={24} color={c.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  return (
    before.testID === after.testID &&
    before.message.id === after.message.id &&
    before.message.content === after.message.content &&
    before.message.role === after.message.role &&
    before.actionsShown === after.actionsShown &&
    before.mark === after.mark &&
    sameActions(before.markAction && [before.markAction], after.markAction && [after.markAction]) &&
    sameVersions(before.versions, after.versions) &&
    sameActions(before.actions, after.actions)
  );
}

function sameVersions(before: BubbleVersions | undefined, after: BubbleVersions | undefined) {
  if (!before || !after) return before === after;
  return (
    before.position === after.position &&
    before.count === after.count &&
    before.onShow === after.onShow
  );
}

function sameActions(
  before: readonly MessageAction[] | undefined,
  after: readonly MessageAction[] | undefined,
): boolean {
  if (before === after) return true;
  const a = before ?? [];
  const b = after ?? [];
  return (
    a.length === b.length &&
    a.every(
      (action, i) =>
        action.icon === b[i].icon && action.label === b[i].label && action.onPress === b[i].onPress,
    )
  );
}

const useStyles = themedStyles((c, t) => ({
  column: { maxWidth: '100%' },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  card: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userCard: { backgroundColor: c.primary },
  otherCard: { backgroundColor: c.card },
  text: { ...t.body },
  userText: { color: c.onPrimary },
  actions: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 4 },
  buttons: { flexDirection: 'row' },
  unseen: { opacity: 0 },
  versions: { flexDirection: 'row', alignItems: 'center' },
  versionText: {
    ...t.body,
    color: c.onSurfaceVariant,
    minWidth: 40,
    textAlign: 'center',
  },
  disabled: { opacity: 0.38 },
  markRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  mark: { ...t.body, color: c.onSurfaceVariant, fontSize: 13 },
  markEnd: { alignSelf: 'flex-end' },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: c.outline },
}));
