import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, typography } from '@/shell/theme';
import type { ChatSession } from '@/store';
import { texts } from '@/texts';
import { formatSessionTime } from '@/texts/session-time';

/** The second line of a conversation tile: "2023/04/08 09:05 · 3 Replies". */
export function sessionInfo(session: ChatSession): string {
  return texts.fillText('sessionInfo', [
    ['time', formatSessionTime(session.updatedAt)],
    ['msgCount', String(session.replyCount)],
  ]);
}

export interface SessionTileProps {
  session: ChatSession;
  onPress: (session: ChatSession) => void;
}

/** One recent conversation; a tap reopens it. */
export const SessionTile = memo(function SessionTile({ session, onPress }: SessionTileProps) {
  const title = session.title ?? texts.lookUpText('defaultSessionTitle');
  const info = sessionInfo(session);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(session)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="SessionTile"
    >
      <Text numberOfLines={4} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.info}>{info}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.8 },
  title: { ...typography.body, fontWeight: '500' },
  info: { ...typography.small, marginTop: 6 },
});
