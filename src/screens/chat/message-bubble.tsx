import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/screens/common/icon';
import { colors, typography } from '@/shell/theme';
import { ChatRoleType } from '@/store/chat-role-type';

import { AnswerMarkdown } from './markdown';
import type { MessageAction } from './message-action';

/** The parts of a `ChatMessage` that a bubble shows. */
export interface BubbleMessage {
  readonly id: number;
  readonly content: string;
  readonly role: ChatRoleType;
}

export interface MessageBubbleProps {
  message: BubbleMessage;
  /** Buttons under the card; none when absent or empty. */
  actions?: readonly MessageAction[];
  testID?: string;
}

/**
 * One message: the user's on the right in the primary colour as plain text,
 * every other role on the left on a card, drawn as Markdown. Re-renders only
 * when the message's id, text or role or the actions change, so a growing
 * answer redraws its own bubble alone.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  actions,
  testID = 'MessageBubble',
}: MessageBubbleProps) {
  const isUser = message.role === ChatRoleType.user;
  return (
    <View style={[styles.column, isUser ? styles.end : styles.start]} testID={testID}>
      <View
        style={[styles.card, isUser ? styles.userCard : styles.otherCard]}
        testID={`${testID}.card`}
      >
        {isUser ? (
          <Text selectable testID={`${testID}.text`} style={[styles.text, styles.userText]}>
            {message.content.trim()}
          </Text>
        ) : (
          <AnswerMarkdown text={message.content} testID={`${testID}.text`} />
        )}
      </View>
      {actions !== undefined && actions.length > 0 && (
        <View style={styles.actions} testID={`${testID}.actions`}>
          {actions.map((action, index) => (
            <Pressable
              key={`${action.icon}.${index}`}
              testID={`${testID}.action.${action.icon}`}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              hitSlop={4}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Icon name={action.icon} size={24} color={colors.onSurfaceVariant} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}, sameBubble);

function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  return (
    before.testID === after.testID &&
    before.message.id === after.message.id &&
    before.message.content === after.message.content &&
    before.message.role === after.message.role &&
    sameActions(before.actions, after.actions)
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

const styles = StyleSheet.create({
  column: { maxWidth: '100%' },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  card: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userCard: { backgroundColor: colors.primary },
  otherCard: { backgroundColor: colors.card },
  text: { ...typography.body },
  userText: { color: colors.onPrimary },
  actions: { flexDirection: 'row', alignSelf: 'flex-end', marginTop: 4 },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.outline },
});
